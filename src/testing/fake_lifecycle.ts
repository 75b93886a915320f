import { AppLifecycle } from '../services/app_lifecycle';
import type { AppLifecycleState } from '../services/app_lifecycle';

/** The phone's app lifecycle, moved by the test. */
export class FakeLifecycle {
  private handlers: ((state: AppLifecycleState) => void)[] = [];

  /** Puts the fake in place of the phone until the next `resetInstancesForTest`. */
  install(): this {
    AppLifecycle.source = (handler) => {
      this.handlers.push(handler);
      return () => (this.handlers = this.handlers.filter((h) => h !== handler));
    };
    return this;
  }

  /** How many listeners the app has on the phone's lifecycle. */
  get listeners(): number {
    return this.handlers.length;
  }

  report(...states: AppLifecycleState[]): void {
    for (const state of states) for (const handler of [...this.handlers]) handler(state);
  }

  /** The owner switches to another app and back, in the order a phone reports it. */
  leaveAndReturn(): void {
    this.report('inactive', 'hidden', 'paused', 'inactive', 'resumed');
  }
}
