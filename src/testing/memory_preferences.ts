import type { PreferencesPlatform, StoredValue } from '../services/preferences';
import { decodeStored, encodeStored } from '../services/preferences';
import { clock } from '../services/clock';

type Operation = 'keys' | 'get' | 'set' | 'remove';

/**
 * The phone's store in memory. Switches make writes refused (answer false) or fail (throw), and reads
 * fail, so tests can show what a store does when the phone will not keep a value. `latency` makes each
 * call take time on the app clock, as the phone's bridge does, so that calls can overlap.
 */
export class MemoryPreferences implements PreferencesPlatform {
  readonly texts = new Map<string, string>();
  refuseWrites = false;
  throwOnWrite = false;
  throwOnRead = false;
  /** Milliseconds a call takes before it acts; 0 (the default) answers on the next microtask. */
  latency: number | ((operation: Operation, key: string) => number) = 0;
  /** Every write that reached the platform, in order: [key, text], text null for a removal. */
  readonly writes: [string, string | null][] = [];

  constructor(initial: Record<string, StoredValue> = {}) {
    for (const [key, value] of Object.entries(initial)) this.texts.set(key, encodeStored(value));
  }

  /** The value as the app stored it, decoded. */
  value(key: string): unknown {
    const text = this.texts.get(key);
    return text === undefined ? undefined : decodeStored(text);
  }

  keys(): Promise<string[]> {
    return this.after('keys', '', () => {
      if (this.throwOnRead) throw new Error('storage read failed');
      return [...this.texts.keys()];
    });
  }

  get(key: string): Promise<string | null> {
    return this.after('get', key, () => {
      if (this.throwOnRead) throw new Error('storage read failed');
      return this.texts.get(key) ?? null;
    });
  }

  set(key: string, value: string): Promise<boolean> {
    return this.after('set', key, () => {
      if (this.throwOnWrite) throw new Error('storage write failed');
      if (this.refuseWrites) return false;
      this.texts.set(key, value);
      this.writes.push([key, value]);
      return true;
    });
  }

  remove(key: string): Promise<boolean> {
    return this.after('remove', key, () => {
      if (this.throwOnWrite) throw new Error('storage write failed');
      if (this.refuseWrites) return false;
      this.texts.delete(key);
      this.writes.push([key, null]);
      return true;
    });
  }

  private after<T>(operation: Operation, key: string, act: () => T): Promise<T> {
    const ms = typeof this.latency === 'number' ? this.latency : this.latency(operation, key);
    if (ms <= 0) return Promise.resolve().then(act);
    return new Promise<T>((resolve, reject) =>
      clock.setTimeout(() => {
        try {
          resolve(act());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      }, ms),
    );
  }
}
