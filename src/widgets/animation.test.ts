/*
 * Checks the easing functions as plain maths and the controller against a clock and frame driver
 * that the tests step by hand. runFrames moves both on by a number of milliseconds, so a run can
 * be stopped partway and its value compared with elapsed time over duration. The count of pending
 * frames shows whether a controller has really let go of the driver.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeClock } from '../testing/fake_clock';
import { runFrames, resetWithFakeFrames } from '../testing/fake_frames';
import type { FakeFrames } from '../testing/fake_frames';
import { AnimationController, Curves, interval } from './animation';

/**
 * Replaced before each test, so no time or pending frame carries over from an earlier one.
 */
let time: FakeClock;
let frames: FakeFrames;

beforeEach(async () => {
  ({ time, frames } = await resetWithFakeFrames());
});

describe('easing curves', () => {
  it.each(Object.entries(Curves))('%s runs from 0 to 1 and never back', (_, curve) => {
    expect(curve(0)).toBe(0);
    expect(curve(1)).toBe(1);
    const values = Array.from({ length: 101 }, (_, i) => curve(i / 100));
    // slice(1) shifts the index by one, so values[i] is the sample just before value. The 1e-9
    // leaves room for rounding in the curves' numeric search.
    values.slice(1).forEach((value, i) => expect(value).toBeGreaterThanOrEqual(values[i]! - 1e-9));
  });

  it('shapes the way their names say', () => {
    expect(Curves.easeIn(0.5)).toBeLessThan(0.5);
    expect(Curves.easeOut(0.5)).toBeGreaterThan(0.5);
    expect(Curves.easeOutCubic(0.5)).toBeGreaterThan(Curves.easeOut(0.5));
    // The control points of this curve mirror each other about the centre, so it passes through
    // the middle.
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5, 6);
  });

  it.each([
    { value: 0.1, expected: 0 },
    { value: 0.2, expected: 0 },
    { value: 0.35, expected: 0.5 },
    { value: 0.5, expected: 1 },
    { value: 0.9, expected: 1 },
  ])('interval(0.2, 0.5) of $value is $expected', ({ value, expected }) => {
    // For 0.35 the sum is (0.35 - 0.2) / (0.5 - 0.2) = 0.5, and the default curve is linear.
    expect(interval(value, 0.2, 0.5)).toBeCloseTo(expected, 9);
  });
});

describe('AnimationController', () => {
  it('runs forward over its duration on the clock and resolves at the end', async () => {
    const controller = new AnimationController(500);
    let finished = false;
    void controller.forward().then(() => (finished = true));
    await runFrames(time, frames, 240);
    // 240 of 500 ms is 0.48. The next 300 ms go past the end, and the value is held at 1.
    expect(controller.value).toBeCloseTo(0.48, 5);
    expect(finished).toBe(false);
    await runFrames(time, frames, 300);
    expect(controller.value).toBe(1);
    expect(finished).toBe(true);
    expect(controller.isCompleted).toBe(true);
    expect(frames.pending).toBe(0);
  });

  it('jumps to the end at once with no duration', async () => {
    const controller = new AnimationController(0);
    let heard = 0;
    controller.addListener(() => heard++);
    await controller.forward();
    // One notification and no requested frame: with a duration of 0 the value is set straight
    // away, without dividing by the duration.
    expect([controller.value, heard, frames.pending]).toEqual([1, 1, 0]);
  });

  it('repeats from 0 to 1 until stopped', async () => {
    const controller = new AnimationController(1000);
    controller.repeat();
    await runFrames(time, frames, 1248);
    // 1248 ms is one full round of 1000 and 248 ms of the next, hence 0.248.
    expect(controller.value).toBeCloseTo(0.248, 5);
    controller.stop();
    await runFrames(time, frames, 400);
    expect(controller.value).toBeCloseTo(0.248, 5);
    expect(controller.isAnimating).toBe(false);
  });

  it('stops running when its value is set, and after dispose', async () => {
    const controller = new AnimationController(500);
    // Not awaited, because the promise of a run that is stopped early never settles.
    void controller.forward();
    await runFrames(time, frames, 100);
    controller.value = 0.9;
    await runFrames(time, frames, 100);
    expect(controller.value).toBe(0.9);
    // This run would start from 0.9, but dispose cancels its first frame, so the value stays
    // there.
    void controller.forward();
    controller.dispose();
    await runFrames(time, frames, 600);
    expect(controller.value).toBe(0.9);
    expect(frames.pending).toBe(0);
  });
});
