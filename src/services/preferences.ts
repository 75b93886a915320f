import { capacitorPreferences } from '../platform/preferences';
import { StateError } from './errors';
import { processInstance } from './instances';

/** What the phone's store offers: strings under keys. `set` and `remove` answer false when refused. */
export interface PreferencesPlatform {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  remove(key: string): Promise<boolean>;
}

export type StoredValue = string | boolean | string[] | number | null | readonly unknown[] | object;

/** A stored value of another kind than the reader expects. */
export class PreferenceKindError extends Error {
  constructor(key: string, wanted: string) {
    super(`The value stored under "${key}" is not ${wanted}`);
    this.name = 'PreferenceKindError';
  }
}

// Each value is kept on the platform as its JSON text, so its kind survives the string-only store.
// Text that is not JSON (written by something else) reads as a plain string.
export function encodeStored(value: StoredValue): string {
  return JSON.stringify(value);
}

export function decodeStored(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * The typed preferences store: loaded once into memory, read synchronously, written through to the
 * platform in the order the writes were made. Nothing else touches the platform store.
 */
export class AppPreferences {
  static get instance(): AppPreferences {
    return processInstance(AppPreferences, () => new AppPreferences(capacitorPreferences));
  }

  private values = new Map<string, unknown>();
  private loading: Promise<void> | null = null;
  private loaded = false;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly platform: PreferencesPlatform) {}

  /** Reads the platform store once; later calls share the first read. A failed read may be retried. */
  ensureLoaded(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** Reads the platform store again, after something outside this store changed it. */
  async reload(): Promise<void> {
    await this.flush();
    this.loading = this.read();
    await this.loading;
  }

  private read(): Promise<void> {
    const reading: Promise<void> = this.readAll().catch((error: unknown) => {
      if (this.loading === reading) this.loading = null;
      throw error;
    });
    return reading;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  keys(): string[] {
    this.checkLoaded();
    return [...this.values.keys()];
  }

  has(key: string): boolean {
    this.checkLoaded();
    return this.values.has(key);
  }

  /** The stored value of any kind, or null when absent. */
  get(key: string): unknown {
    this.checkLoaded();
    return this.values.has(key) ? this.values.get(key) : null;
  }

  getString(key: string): string | null {
    const value = this.get(key);
    if (value === null || typeof value === 'string') return value;
    throw new PreferenceKindError(key, 'a text');
  }

  getBool(key: string): boolean | null {
    const value = this.get(key);
    if (value === null || typeof value === 'boolean') return value;
    throw new PreferenceKindError(key, 'a truth value');
  }

  getStringList(key: string): string[] | null {
    const value = this.get(key);
    if (value === null) return null;
    if (Array.isArray(value) && value.every((item) => typeof item === 'string')) return [...value];
    throw new PreferenceKindError(key, 'a list of texts');
  }

  setString(key: string, value: string): Promise<boolean> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<boolean> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<boolean> {
    return this.write(key, [...value]);
  }

  /** Removes the key. Answers false when the platform refused. */
  remove(key: string): Promise<boolean> {
    this.checkLoaded();
    this.values.delete(key);
    return this.enqueue(() => this.platform.remove(key));
  }

  /** Resolves when every write made so far has reached the platform (or failed). */
  async flush(): Promise<void> {
    await this.queue.catch(() => undefined);
  }

  private write(key: string, value: StoredValue): Promise<boolean> {
    this.checkLoaded();
    this.values.set(key, value);
    const text = encodeStored(value);
    return this.enqueue(() => this.platform.set(key, text));
  }

  private enqueue(step: () => Promise<boolean>): Promise<boolean> {
    const run = this.queue.then(step, step);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async readAll(): Promise<void> {
    const keys = await this.platform.keys();
    const next = new Map<string, unknown>();
    for (const key of keys) {
      const text = await this.platform.get(key);
      if (text !== null) next.set(key, decodeStored(text));
    }
    this.values = next;
    this.loaded = true;
  }

  private checkLoaded(): void {
    if (!this.loaded) throw new StateError('The preferences are not loaded yet.');
  }
}
