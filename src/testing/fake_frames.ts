import { setClock } from '../services/clock';
import { Motion } from '../widgets/animation';
import type { FrameDriver } from '../widgets/animation';
import { FakeClock } from './fake_clock';
import { resetInstancesForTest } from './reset';

/** Frames that come only when the test says so. */
export class FakeFrames implements FrameDriver {
  private waiting = new Map<number, () => void>();
  private nextHandle = 1;

  request = (callback: () => void): unknown => {
    const handle = this.nextHandle++;
    this.waiting.set(handle, callback);
    return handle;
  };

  cancel = (handle: unknown): void => {
    this.waiting.delete(handle as number);
  };

  /** Runs the callbacks asked for before this frame; those they ask for wait for the next one. */
  frame(): void {
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback();
  }

  get pending(): number {
    return this.waiting.size;
  }
}

/**
 * Moves the clock on frame by frame (timers fall due first, then the frame runs) until ms have passed,
 * letting promise callbacks settle after each frame.
 */
export async function runFrames(
  clock: FakeClock,
  frames: FakeFrames,
  ms: number,
  frameMs = 16,
): Promise<void> {
  for (let passed = 0; passed < ms; passed += frameMs) {
    clock.advance(Math.min(frameMs, ms - passed));
    frames.frame();
    await settle();
  }
}

/** Lets every pending promise callback run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** A fresh test world whose clock and frames move only by hand, with animations switched on. */
export async function resetWithFakeFrames(): Promise<{ time: FakeClock; frames: FakeFrames }> {
  await resetInstancesForTest();
  const time = new FakeClock(0);
  setClock(time);
  const frames = new FakeFrames();
  Motion.frames = frames;
  Motion.reduced = () => false;
  return { time, frames };
}
