import { debugLog, errorText } from './debug_log';

export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
  /**
   * Grows with every notification. Views read it as their snapshot, so a change made before they
   * subscribed is still seen.
   */
  readonly version: number;
}

export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private changes = 0;

  get version(): number {
    return this.changes;
  }

  addListener(listener: Listener): void {
    this.listeners = [...this.listeners, listener];
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners = this.listeners.filter((_, index) => index !== at);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    this.changes += 1;
    // The list is replaced, never changed in place, so this round walks the listeners it began with;
    // one that an earlier listener removed is skipped (a disposed adapter must not hear of it).
    const round = this.listeners;
    for (const listener of round) {
      if (round !== this.listeners && !this.listeners.includes(listener)) continue;
      try {
        listener();
      } catch (error) {
        debugLog('Could not tell a listener of a change: ' + errorText(error));
      }
    }
  }
}

class MergedListenable implements Listenable {
  constructor(private readonly parts: readonly Listenable[]) {}

  addListener(listener: Listener): void {
    for (const part of this.parts) part.addListener(listener);
  }

  removeListener(listener: Listener): void {
    for (const part of this.parts) part.removeListener(listener);
  }

  // Every part's version only grows, so their sum grows whenever any part notifies.
  get version(): number {
    let sum = 0;
    for (const part of this.parts) sum += part.version;
    return sum;
  }
}

export const Listenable = {
  /** One listenable that tells of a change of any of the given ones. */
  merge(...parts: Listenable[]): Listenable {
    return new MergedListenable(parts);
  },
};
