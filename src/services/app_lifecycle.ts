import { onAppLifecycleChange } from '../platform/app_lifecycle';
import type { AppLifecycleState } from '../platform/app_lifecycle';
import { debugLog, errorText } from './debug_log';
import { processInstance, registerDefaultRestorer } from './instances';

export type { AppLifecycleState };

/** Code that follows the app going to the background and coming back. */
export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

type LifecycleSource = (handler: (state: AppLifecycleState) => void) => () => void;

/**
 * The observers of the app's lifecycle. The phone is listened to while at least one observer is
 * registered; an observer added twice is told twice, as with any list of listeners.
 */
export class AppLifecycle {
  static get instance(): AppLifecycle {
    return processInstance(AppLifecycle, () => new AppLifecycle());
  }

  /** Where the changes come from; tests put a fake lifecycle's in place. */
  static source: LifecycleSource = onAppLifecycleChange;

  private observers: readonly AppLifecycleObserver[] = [];
  private stopListening: (() => void) | null = null;

  addObserver(observer: AppLifecycleObserver): void {
    this.observers = [...this.observers, observer];
    this.stopListening ??= AppLifecycle.source((state) => this.tell(state));
  }

  /** Removes one registration of the observer; one that is not registered is left alone. */
  removeObserver(observer: AppLifecycleObserver): void {
    const at = this.observers.indexOf(observer);
    if (at < 0) return;
    this.observers = this.observers.filter((_, index) => index !== at);
    if (this.observers.length === 0) {
      this.stopListening?.();
      this.stopListening = null;
    }
  }

  private tell(state: AppLifecycleState): void {
    // The list of the moment: an observer added while the change is told hears the next one. Each is
    // told on its own: one that throws must not keep the others (the trip recorder's pull) from hearing.
    for (const observer of this.observers) {
      try {
        observer.didChangeAppLifecycleState(state);
      } catch (error) {
        debugLog('Could not tell an observer of the app lifecycle: ' + errorText(error));
      }
    }
  }
}

const defaultSource = AppLifecycle.source;
registerDefaultRestorer(() => (AppLifecycle.source = defaultSource));
