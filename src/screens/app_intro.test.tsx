/*
 * Mounts the intro over a plain button in a real browser and drives it with fake time and fake
 * frames, so each check falls at a known millisecond. What is drawn is checked by reading single
 * pixels back from the canvas, and who takes touches by asking the document what lies at a point.
 * The expected positions hold for a screen 390 wide.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { FakeClock } from '../testing/fake_clock';
import { runFrames, resetWithFakeFrames } from '../testing/fake_frames';
import type { FakeFrames } from '../testing/fake_frames';
import { Motion } from '../widgets/animation';
import { AppIntro } from './app_intro';
import '../start_view.css';

/**
 * Replaced before each test, so a helper has to read them when it runs and not keep an older pair.
 */
let time: FakeClock;
let frames: FakeFrames;

beforeEach(async () => {
  ({ time, frames } = await resetWithFakeFrames());
});

/**
 * The middle of a screen 390 wide and 844 high, where both the wordmark and the hit tests are
 * centred.
 */
const centre = { x: 195, y: 422 };

/**
 * Takes a position in CSS pixels and returns red, green, blue and alpha from 0 to 255. The canvas
 * holds more pixels than its CSS size on dense screens, so the position is scaled first: at a
 * ratio of 2, (195, 422) reads the canvas pixel (390, 844).
 */
function pixel(x: number, y: number): number[] {
  const canvas = document.querySelector('canvas')!;
  const ratio = canvas.width / canvas.getBoundingClientRect().width;
  return [...canvas.getContext('2d')!.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data];
}

/**
 * The button fills the screen beneath the intro, so a touch that passes through lands on it. The
 * list returned gets the fake time of each call of onDone, which shows both whether and how often
 * it came.
 */
async function showIntro(ready: boolean) {
  const done: number[] = [];
  const app = (
    <div>
      <button type="button" style={{ position: 'fixed', inset: 0 }}>
        The app
      </button>
      <AppIntro ready={ready} onDone={() => done.push(time.now().getTime())} />
    </div>
  );
  const screen = await render(app);
  return { screen, done };
}

describe('the intro', () => {
  it('takes every touch until its exit begins, then lets them through', async () => {
    const { done } = await showIntro(true);
    const hit = () => document.elementFromPoint(centre.x, centre.y);
    expect(hit()?.closest('.kk-intro')).not.toBeNull();
    await runFrames(time, frames, 3150);
    expect(hit()?.closest('.kk-intro')).not.toBeNull();
    // The exit starts between 3150 and 3214 ms. Touches pass from then on, while onDone is still
    // to come.
    await runFrames(time, frames, 64);
    await expect.poll(() => hit()?.textContent).toBe('The app');
    expect(done).toEqual([]);
  });

  it('paints the navy cover with the wordmark, and opens the cover all the way on leaving', async () => {
    const { done } = await showIntro(true);
    await runFrames(time, frames, 1300);
    expect(pixel(5, 5)).toEqual(navy);
    // On a 390-wide screen the word is 257.4 wide: the ring of the mark crosses x 220, the first K's
    // stem x 75, both on the centre line.
    expect(pixel(220, centre.y)).toEqual([0, 245, 255, 255]);
    expect(pixel(75, centre.y)).toEqual([255, 255, 255, 255]);
    // At 3900 ms in all the intro has left: the corner and the centre are both fully transparent,
    // and onDone came exactly once.
    await runFrames(time, frames, 2600);
    expect(done).toHaveLength(1);
    expect(pixel(5, 5)[3]).toBe(0);
    expect(pixel(centre.x, centre.y)[3]).toBe(0);
  });

  // Under the tagline, where the waiting bar's track runs (a 390-wide screen: word 257.4, tagline 14.93).
  const barY = Math.round(centre.y + (226 * 257.4) / 1488 / 2 + 0.075 * 257.4 + 1.4 * 14.93 + 0.09 * 257.4);
  // Declared after the test above that uses it, which works because test bodies run only once the
  // whole describe body has been evaluated.
  const navy = [1, 11, 64, 255];

  it.each([
    { motion: 'on', still: false, barShows: true },
    { motion: 'off', still: true, barShows: false },
  ])(
    'with animations $motion and the app not ready, the bar shows: $barShows',
    async ({ still, barShows }) => {
      // Set before the intro is mounted, so that even its first frame is drawn under the chosen
      // setting.
      Motion.reduced = () => still;
      const { done } = await showIntro(false);
      // With animations off the first frame already holds the finished wordmark.
      if (still) expect(pixel(220, centre.y)).toEqual([0, 245, 255, 255]);
      await runFrames(time, frames, 4000);
      // The row read is y 505: 422 + 19.5 + 19.3 + 20.9 + 23.2, rounded.
      expect(pixel(centre.x, barY)).not.toEqual(barShows ? navy : [0, 0, 0, 0]);
      if (!barShows) expect(pixel(centre.x, barY)).toEqual(navy);
      // 4000 ms is longer than a ready intro needs to leave, so an empty list shows that it waits
      // for the app.
      expect(done).toEqual([]);
    },
  );
});
