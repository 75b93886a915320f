import { readStoredList } from '../models/json_fields';
import { ChangeNotifier } from './change_notifier';
import { debugLog, errorText } from './debug_log';
import { AppPreferences } from './preferences';
import { SaveGuard } from './save_guard';

export interface StoredListKey<T> {
  /** The preferences key that holds the list as JSON text. */
  readonly key: string;
  /** What the list holds, for the log: "help requests". */
  readonly what: string;
  /** One record from its stored form; null when it does not read. */
  readonly read: (json: unknown) => T | null;
  /** Whether a load empties the list before it reads, so that a list that does not read leaves none. */
  readonly emptyBeforeRead?: boolean;
}

/**
 * A list of records stored whole under one key of the account's set: read whole or not at all, written
 * whole, never before the first load nor while an account switch moves the key.
 */
export abstract class StoredList<T extends { toJson(): unknown }> extends ChangeNotifier {
  // Replaced, never changed in place, so the list handed out stays the same until the store changes.
  protected list: readonly T[] = Object.freeze([]);
  private readonly guard = new SaveGuard();

  protected constructor(private readonly stored: StoredListKey<T>) {
    super();
  }

  /** Reads the stored list; without one the list stays as it is. A list that does not read is logged. */
  async load(): Promise<void> {
    const keysRead = this.guard.beginLoad();
    try {
      const prefs = AppPreferences.instance;
      await prefs.ensureLoaded();
      keysRead();
      const text = prefs.getString(this.stored.key);
      if (text === null) return;
      if (this.stored.emptyBeforeRead) this.list = Object.freeze([]);
      this.list = Object.freeze(readStoredList(text, this.stored.read, this.stored.what));
      this.notifyListeners();
    } catch (error) {
      debugLog(`Could not read saved ${this.stored.what}: ` + errorText(error));
    }
  }

  /** Empties the store and loads it again, after the phone's data changed owner. */
  async reload(): Promise<void> {
    this.list = Object.freeze([]);
    this.notifyListeners();
    await this.load();
  }

  /** Until the next reload has read the key again, nothing is written: it is being moved. */
  holdSaves(): void {
    this.guard.hold();
  }

  /** Writes the whole list, when it may; rejects when the phone does not keep it. */
  protected async save(): Promise<void> {
    if (!this.guard.mayWrite) return;
    const text = JSON.stringify(this.list.map((record) => record.toJson()));
    await AppPreferences.instance.setString(this.stored.key, text);
  }

  /** `save`, with a failure only logged. */
  protected async saveOrLog(): Promise<void> {
    try {
      await this.save();
    } catch (error) {
      debugLog(`Could not save ${this.stored.what}: ` + errorText(error));
    }
  }
}
