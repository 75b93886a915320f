import type { PreferencesPlatform, StoredValue } from '../services/preferences';
import { decodeStored, encodeStored } from '../services/preferences';

/**
 * The phone's store in memory. Switches make writes refused (answer false) or fail (throw), and reads
 * fail, so tests can show what a store does when the phone will not keep a value.
 */
export class MemoryPreferences implements PreferencesPlatform {
  readonly texts = new Map<string, string>();
  refuseWrites = false;
  throwOnWrite = false;
  throwOnRead = false;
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
    if (this.throwOnRead) return Promise.reject(new Error('storage read failed'));
    return Promise.resolve([...this.texts.keys()]);
  }

  get(key: string): Promise<string | null> {
    if (this.throwOnRead) return Promise.reject(new Error('storage read failed'));
    return Promise.resolve(this.texts.get(key) ?? null);
  }

  set(key: string, value: string): Promise<boolean> {
    if (this.throwOnWrite) return Promise.reject(new Error('storage write failed'));
    if (this.refuseWrites) return Promise.resolve(false);
    this.texts.set(key, value);
    this.writes.push([key, value]);
    return Promise.resolve(true);
  }

  remove(key: string): Promise<boolean> {
    if (this.throwOnWrite) return Promise.reject(new Error('storage write failed'));
    if (this.refuseWrites) return Promise.resolve(false);
    this.texts.delete(key);
    this.writes.push([key, null]);
    return Promise.resolve(true);
  }
}
