export type Listener = () => void;

export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private readonly listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  notifyListeners(): void {
    // A listener may remove itself (or others) while we call them: iterate a copy.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        console.error('A change listener failed:', error);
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
}

export const Listenable = {
  /** One listenable that tells of a change of any of the given ones. */
  merge(...parts: Listenable[]): Listenable {
    return new MergedListenable(parts);
  },
};
