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

/**
 * A write or removal the phone did not keep: it refused it (`refused`), or the platform failed (`cause`).
 * Every write of `AppPreferences` rejects with one of these, and only with these, once the store is
 * loaded; before that it rejects with `StateError`.
 */
export class PreferenceWriteError extends Error {
  constructor(
    readonly key: string,
    readonly refused: boolean,
    override readonly cause?: unknown,
  ) {
    super(
      refused
        ? `The phone refused to keep "${key}"`
        : `The phone could not keep "${key}": ${cause instanceof Error ? cause.message : String(cause)}`,
    );
    this.name = 'PreferenceWriteError';
  }
}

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
 *
 * Writes: memory changes at once, so reads answer the new value; the returned promise resolves once the
 * phone has kept it and rejects with `PreferenceWriteError` when the phone refused or failed (the value
 * then stays in memory for this run). Before the first load a write changes nothing and rejects with
 * `StateError`; it never throws. Callers that do not wait still attach a handler that logs.
 */
export class AppPreferences {
  static get instance(): AppPreferences {
    return processInstance(AppPreferences, () => new AppPreferences(capacitorPreferences));
  }

  private values = new Map<string, unknown>();
  private loading: Promise<void> | null = null;
  private loaded = false;
  private queue: Promise<unknown> = Promise.resolve();
  /** For each read of the platform under way, the writes made since it began: they win over what it finds. */
  private readonly readsUnderWay = new Set<Map<string, { value: unknown } | null>>();

  constructor(private readonly platform: PreferencesPlatform) {}

  /** Reads the platform store once; later calls share the first read. A failed read may be retried. */
  ensureLoaded(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /**
   * Reads the platform store again, after something outside this store changed it. A write made while the
   * reload runs is kept, in memory and on the phone.
   */
  async reload(): Promise<void> {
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

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  /** Removes the key; rejects with `PreferenceWriteError` as writes do. */
  remove(key: string): Promise<void> {
    if (!this.loaded) return notLoaded();
    this.values.delete(key);
    for (const written of this.readsUnderWay) written.set(key, null);
    return this.enqueue(key, () => this.platform.remove(key));
  }

  /** Resolves when every write made so far has reached the platform (or failed). */
  async flush(): Promise<void> {
    await this.queue.catch(() => undefined);
  }

  private write(key: string, value: StoredValue): Promise<void> {
    if (!this.loaded) return notLoaded();
    this.values.set(key, value);
    for (const written of this.readsUnderWay) written.set(key, { value });
    const text = encodeStored(value);
    return this.enqueue(key, () => this.platform.set(key, text));
  }

  private enqueue(key: string, step: () => Promise<boolean>): Promise<void> {
    const run = this.queue.then(step, step).then(
      (kept) => {
        if (!kept) throw new PreferenceWriteError(key, true);
      },
      (error: unknown) => {
        throw new PreferenceWriteError(key, false, error);
      },
    );
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async readAll(): Promise<void> {
    const written = new Map<string, { value: unknown } | null>();
    this.readsUnderWay.add(written);
    try {
      // What was written before is on the phone first, so the read finds it.
      await this.flush();
      const keys = await this.platform.keys();
      // One round trip for all keys rather than one per key: the garage and its neighbours keep dozens.
      const texts = await Promise.all(keys.map((key) => this.platform.get(key)));
      const next = new Map<string, unknown>();
      keys.forEach((key, index) => {
        const text = texts[index];
        if (text !== null && text !== undefined) next.set(key, decodeStored(text));
      });
      for (const [key, change] of written) {
        if (change) next.set(key, change.value);
        else next.delete(key);
      }
      this.values = next;
      this.loaded = true;
    } finally {
      this.readsUnderWay.delete(written);
    }
  }

  private checkLoaded(): void {
    if (!this.loaded) throw notLoadedError();
  }
}

function notLoadedError(): StateError {
  return new StateError('The preferences are not loaded yet.');
}

// Writes answer as promises only, so that a caller's one `.catch` covers this case too.
function notLoaded(): Promise<never> {
  return Promise.reject(notLoadedError());
}
