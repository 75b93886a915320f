import type { Clock, TimerHandle } from '../services/clock';

interface Timer {
  due: number;
  callback: () => void;
}

/** Time that moves only when the test says so. Promises and microtasks run as usual. */
export class FakeClock implements Clock {
  private at: number;
  private timers: Timer[] = [];

  constructor(start: Date | number = 0) {
    this.at = typeof start === 'number' ? start : start.getTime();
  }

  now = (): Date => new Date(this.at);

  setTimeout = (callback: () => void, ms: number): TimerHandle => {
    const timer: Timer = { due: this.at + Math.max(0, ms), callback };
    this.timers.push(timer);
    return timer;
  };

  clearTimeout = (handle: TimerHandle): void => {
    this.timers = this.timers.filter((timer) => timer !== handle);
  };

  /** Sets the time without running timers, for code that only reads the time. */
  set(time: Date | number): void {
    this.at = typeof time === 'number' ? time : time.getTime();
  }

  /** Moves time on, running each timer that falls due, in the order they fall due. */
  advance(ms: number): void {
    const end = this.at + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.due <= end).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.at = next.due;
      next.callback();
    }
    this.at = end;
  }

  get pendingTimers(): number {
    return this.timers.length;
  }
}
