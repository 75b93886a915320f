import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../testing/fake_clock';
import { runFrames, settle, resetWithFakeFrames } from '../testing/fake_frames';
import type { FakeFrames } from '../testing/fake_frames';
import { Motion } from '../widgets/animation';
import { IntroSequence } from './intro_sequence';

const frame = 16;
let time: FakeClock;
let frames: FakeFrames;

beforeEach(async () => {
  ({ time, frames } = await resetWithFakeFrames());
});

interface Seen {
  exitStart: number | null;
  done: number[];
  waitingFrom: number | null;
  waitingUntil: number | null;
  firstReveal: number;
}

/** Plays the intro frame by frame, turning ready at `readyAt` (never when null), noting when things happen. */
async function play(readyAt: number | null, until: number, still = false): Promise<Seen> {
  Motion.reduced = () => still;
  const seen: Seen = { exitStart: null, done: [], waitingFrom: null, waitingUntil: null, firstReveal: 0 };
  const intro = new IntroSequence(readyAt === 0, () => seen.done.push(time.now().getTime()));
  intro.start();
  seen.firstReveal = intro.reveal.value;
  await settle();
  for (let at = 0; at <= until; at += frame) {
    if (at > 0) {
      time.advance(frame);
      frames.frame();
      await settle();
    }
    if (readyAt !== null && at >= readyAt) intro.setReady(true);
    await settle();
    if (seen.exitStart === null && (intro.exit.isAnimating || intro.exit.value > 0)) seen.exitStart = at;
    if (intro.waiting.isAnimating) {
      seen.waitingFrom ??= at;
      seen.waitingUntil = null;
    } else if (seen.waitingFrom !== null) seen.waitingUntil ??= at;
  }
  intro.dispose();
  return seen;
}

describe('the intro sequence', () => {
  it('with the app ready before the reveal ends: no bar, the exit on the frame after the 2 s hold', async () => {
    const seen = await play(0, 5000);
    expect(seen.waitingFrom).toBeNull();
    // The reveal ends on the first frame at or after 1150 ms; the hold runs 2 s from there.
    expect(seen.exitStart).toBeGreaterThan(3150);
    expect(seen.exitStart).toBeLessThanOrEqual(3150 + 3 * frame);
    expect(seen.done).toHaveLength(1);
    expect(seen.done[0]! - seen.exitStart!).toBeGreaterThanOrEqual(500 - frame);
    expect(seen.done[0]! - seen.exitStart!).toBeLessThanOrEqual(500 + 2 * frame);
  });

  it('with the app ready during the hold: the bar sweeps from the reveal’s end until the exit', async () => {
    const seen = await play(2500, 5000);
    expect(seen.waitingFrom).toBeGreaterThanOrEqual(1150);
    expect(seen.waitingFrom).toBeLessThanOrEqual(1150 + 2 * frame);
    expect(seen.exitStart).toBeGreaterThan(3150);
    expect(seen.exitStart).toBeLessThanOrEqual(3150 + 3 * frame);
    expect(seen.waitingUntil).toBeGreaterThan(seen.exitStart!);
    expect(seen.done).toHaveLength(1);
  });

  it('with the app ready late: the bar sweeps until then and the exit follows at once', async () => {
    const seen = await play(5000, 7000);
    expect(seen.waitingFrom).toBeLessThanOrEqual(1150 + 2 * frame);
    expect(seen.exitStart).toBeGreaterThanOrEqual(5000);
    expect(seen.exitStart).toBeLessThanOrEqual(5000 + 2 * frame);
    expect(seen.done).toHaveLength(1);
  });

  it('never reports done while the app is not ready', async () => {
    const seen = await play(null, 12000);
    expect(seen.exitStart).toBeNull();
    expect(seen.done).toEqual([]);
    expect(seen.waitingUntil).toBeNull();
  });

  it.each([
    { readyAt: 0, doneBy: 2000 },
    { readyAt: 3000, doneBy: 3000 },
  ])(
    'with animations off: the final wordmark at once, no bar, done at $doneBy ms',
    async ({ readyAt, doneBy }) => {
      const seen = await play(readyAt, 6000, true);
      expect(seen.firstReveal).toBe(1);
      expect(seen.waitingFrom).toBeNull();
      expect(seen.done).toHaveLength(1);
      expect(seen.done[0]).toBeGreaterThanOrEqual(doneBy);
      expect(seen.done[0]).toBeLessThanOrEqual(doneBy + 2 * frame);
    },
  );

  it('starts the exit once when the hold ends and readiness arrives in the same moment', async () => {
    let done = 0;
    const intro = new IntroSequence(false, () => done++);
    intro.start();
    await runFrames(time, frames, 3140);
    time.advance(20); // the hold ends here…
    intro.setReady(true); // …and readiness arrives before the next frame
    intro.setReady(false);
    intro.setReady(true);
    await runFrames(time, frames, 1000);
    expect(done).toBe(1);
    intro.dispose();
  });

  it('says nothing once disposed, even with the exit under way', async () => {
    let done = 0;
    const intro = new IntroSequence(true, () => done++);
    intro.start();
    await runFrames(time, frames, 3300);
    expect(intro.exit.isAnimating).toBe(true);
    intro.dispose();
    await runFrames(time, frames, 1000);
    expect(done).toBe(0);
    expect(frames.pending).toBe(0);
    expect(time.pendingTimers).toBe(0);
  });
});
