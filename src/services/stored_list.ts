import { readStoredList } from '../models/json_fields';
import type { AppPreferences } from './preferences';
import { StoredKeys } from './stored_keys';
import type { StoreLogLines } from './stored_keys';

export interface StoredListKey<T> {
  /** The preferences key that holds the list as JSON text. */
  readonly key: string;
  /** What the list holds, for the log: "help requests". */
  readonly what: string;
  /** One record from its stored form; null when it does not read. */
  readonly read: (json: unknown) => T | null;
  /** Whether a load empties the list before it reads, so that a list that does not read leaves none. */
  readonly emptyBeforeRead?: boolean;
  /** The log lines, when not "Could not read saved …" and "Could not save …" of `what`. */
  readonly logLines?: StoreLogLines;
}

/**
 * A list of records stored whole under one key of the account's set: read whole or not at all, with
 * whole numbers told from reals by their stored text, and written whole.
 */
export abstract class StoredList<T extends { toJson(): unknown }> extends StoredKeys {
  // Replaced, never changed in place, so the list handed out stays the same until the store changes.
  protected list: readonly T[] = Object.freeze([]);

  protected constructor(private readonly stored: StoredListKey<T>) {
    super(
      stored.logLines ?? {
        readFailed: `Could not read saved ${stored.what}`,
        saveFailed: `Could not save ${stored.what}`,
      },
    );
  }

  /** Without a stored list the list stays as it is; with one, it is replaced and the listeners told. */
  protected readKeys(prefs: AppPreferences): void {
    const text = prefs.getString(this.stored.key);
    if (text === null) return;
    if (this.stored.emptyBeforeRead) this.list = Object.freeze([]);
    this.list = Object.freeze(readStoredList(text, this.stored.read, this.stored.what));
    this.notifyListeners();
  }

  protected empty(): void {
    this.list = Object.freeze([]);
  }

  protected writeKeys(prefs: AppPreferences): Promise<void>[] {
    return [prefs.setString(this.stored.key, JSON.stringify(this.list.map((record) => record.toJson())))];
  }
}
