import { clock } from '../services/clock';
import type { TimerHandle } from '../services/clock';
import { AnimationController, Motion, afterNextFrame } from '../widgets/animation';

export const introTimes = { reveal: 1150, exit: 500, waiting: 1100, waitingFade: 700, hold: 2000 } as const;

/**
 * When the intro moves on: the reveal, then a 2 s hold, the waiting bar while the app is not ready, and
 * the exit once all three are through. `onDone` is called once, after the exit.
 */
export class IntroSequence {
  readonly reveal = new AnimationController(introTimes.reveal);
  readonly exit = new AnimationController(introTimes.exit);
  readonly waiting = new AnimationController(introTimes.waiting);
  readonly waitingFade = new AnimationController(introTimes.waitingFade);

  private started = false;
  private leaving = false;
  private holdDone = false;
  /** The hold timer, null when none runs. */
  private hold: TimerHandle = null;
  private mounted = true;
  private still = false;

  constructor(
    private ready: boolean,
    private readonly onDone: () => void,
  ) {}

  get controllers(): AnimationController[] {
    return [this.reveal, this.exit, this.waiting, this.waitingFade];
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    this.still = Motion.reduced();
    if (this.still) {
      this.reveal.value = 1;
      this.exit.duration = 0;
      this.startHold();
    } else {
      void this.reveal.forward().then(() => this.startHold());
    }
  }

  /** The caller's ready flag; turning true moves the intro on. */
  setReady(ready: boolean): void {
    const turnedReady = ready && !this.ready;
    this.ready = ready;
    if (turnedReady) this.next();
  }

  dispose(): void {
    this.mounted = false;
    if (this.hold !== null) clock.clearTimeout(this.hold);
    this.hold = null;
    for (const controller of this.controllers) controller.dispose();
  }

  private startHold(): void {
    if (!this.mounted) return;
    this.hold = clock.setTimeout(() => {
      this.hold = null;
      this.holdDone = true;
      this.next();
    }, introTimes.hold);
    this.next();
  }

  private next(): void {
    if (!this.mounted || !this.reveal.isCompleted || this.leaving) return;
    if (!this.ready) {
      if (!this.waiting.isAnimating && !this.still) {
        this.waiting.repeat();
        void this.waitingFade.forward();
      }
      return;
    }
    if (!this.holdDone) return;
    // Set now, so the hold's end and readiness arriving together start the exit once.
    this.leaving = true;
    afterNextFrame(() => {
      if (!this.mounted) return;
      void this.exit.forward().then(() => {
        this.waiting.stop();
        if (this.mounted) this.onDone();
      });
    });
  }
}
