import { ChangeNotifier } from '../services/change_notifier';
import { clock } from '../services/clock';
import { registerDefaultRestorer } from '../services/instances';

/** Something that runs callbacks once per painted frame. */
export interface FrameDriver {
  request(callback: () => void): unknown;
  cancel(handle: unknown): void;
}

const screenFrames: FrameDriver = {
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle as number),
};

/**
 * The frame driver and the phone's motion setting that every animation uses; tests put a driver they
 * step by hand and a setting of their own in place.
 */
export const Motion = {
  frames: screenFrames,
  /** True when the phone asks for animations to be switched off. */
  reduced: (): boolean =>
    typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches,
};

const defaults = { ...Motion };
registerDefaultRestorer(() => Object.assign(Motion, defaults));

export type Curve = (t: number) => number;

// A cubic Bézier from (0,0) to (1,1) with control points (a,b) and (c,d), read as y for a given x.
function cubic(a: number, b: number, c: number, d: number): Curve {
  const at = (p1: number, p2: number, t: number) =>
    3 * p1 * (1 - t) ** 2 * t + 3 * p2 * (1 - t) * t * t + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let low = 0;
    let high = 1;
    // x grows with t on these curves, so halving the interval finds t to well below a pixel.
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(a, c, mid) < x) low = mid;
      else high = mid;
    }
    return at(b, d, (low + high) / 2);
  };
}

/** The standard easing curves. */
export const Curves = {
  linear: ((t) => t) as Curve,
  easeIn: cubic(0.42, 0, 1, 1),
  easeOut: cubic(0, 0, 0.58, 1),
  easeInOut: cubic(0.42, 0, 0.58, 1),
  easeOutCubic: cubic(0.215, 0.61, 0.355, 1),
  easeInOutCubic: cubic(0.645, 0.045, 0.355, 1),
} as const;

/** 0 up to a, 1 from b on, and the curve over the stretch between. */
export function interval(value: number, a: number, b: number, curve: Curve = Curves.linear): number {
  if (value <= a) return 0;
  if (value >= b) return 1;
  return curve((value - a) / (b - a));
}

type Run =
  { kind: 'forward'; from: number; start: number; done: () => void } | { kind: 'repeat'; start: number };

/**
 * A value running from 0 to 1 over a duration, one step per frame, timed by the app clock. Listeners hear
 * every change of the value.
 */
export class AnimationController extends ChangeNotifier {
  private current = 0;
  private run: Run | null = null;
  private frame: unknown = null;
  private disposed = false;

  constructor(public duration: number) {
    super();
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to the value and stops any run. */
  set value(value: number) {
    this.stop();
    this.setValue(Math.min(1, Math.max(0, value)));
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  get isCompleted(): boolean {
    return this.run === null && this.current === 1;
  }

  /** Runs on to 1; resolves when it gets there (never, when stopped first). */
  forward(): Promise<void> {
    this.stop();
    if (this.disposed) return new Promise(() => undefined);
    return new Promise((done) => {
      if (this.duration <= 0 || this.current >= 1) {
        this.setValue(1);
        done();
        return;
      }
      this.run = { kind: 'forward', from: this.current, start: clock.now().getTime(), done };
      this.schedule();
    });
  }

  /** Runs from 0 to 1 again and again, until stopped. */
  repeat(): void {
    this.stop();
    if (this.disposed || this.duration <= 0) return;
    this.run = { kind: 'repeat', start: clock.now().getTime() };
    this.schedule();
  }

  stop(): void {
    if (this.frame !== null) Motion.frames.cancel(this.frame);
    this.frame = null;
    this.run = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private schedule(): void {
    this.frame = Motion.frames.request(() => this.tick());
  }

  private tick(): void {
    this.frame = null;
    const run = this.run;
    if (!run) return;
    const elapsed = Math.max(0, clock.now().getTime() - run.start);
    if (run.kind === 'repeat') {
      this.setValue((elapsed % this.duration) / this.duration);
      this.schedule();
      return;
    }
    const value = Math.min(1, run.from + (elapsed / this.duration) * (1 - run.from));
    if (value < 1) {
      this.setValue(value);
      this.schedule();
      return;
    }
    this.run = null;
    this.setValue(1);
    run.done();
  }

  private setValue(value: number): void {
    if (value === this.current) return;
    this.current = value;
    this.notifyListeners();
  }
}

/** Runs the callback once after the next frame has been painted. */
export function afterNextFrame(callback: () => void): unknown {
  return Motion.frames.request(callback);
}
