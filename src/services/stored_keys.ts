import { ChangeNotifier } from './change_notifier';
import { debugLog, errorText } from './debug_log';
import { AppPreferences } from './preferences';
import { SaveGuard } from './save_guard';

/** The beginnings of a store's log lines, each followed by ": " and the error. */
export interface StoreLogLines {
  /** "Could not read saved bookings" */
  readonly readFailed: string;
  /** "Could not save bookings" */
  readonly saveFailed: string;
}

/**
 * A store of one or more keys of the account's set. `load` reads them once the preferences are in
 * memory; from then on the store may write them, except from `holdSaves` until a later load has read
 * them again (an account switch is moving them). A save writes every key at once, from one state of the
 * store, so a switch that begins meanwhile parks that state whole, never part old and part new.
 */
export abstract class StoredKeys extends ChangeNotifier {
  private readonly guard = new SaveGuard();

  protected constructor(private readonly logLines: StoreLogLines) {
    super();
  }

  /** Reads the keys; a failure is logged, and what was read before it stays. */
  async load(): Promise<void> {
    const keysRead = this.guard.beginLoad();
    try {
      const prefs = AppPreferences.instance;
      await prefs.ensureLoaded();
      // From here even a value that does not read may be written over: the store has seen it. Not
      // before: when the preferences could not be read, a later save would replace a value never seen.
      keysRead();
      await this.readKeys(prefs);
    } catch (error) {
      debugLog(`${this.logLines.readFailed}: ` + errorText(error));
    }
  }

  /** Empties the store, tells the listeners, and loads again, after the phone's data changed owner. */
  async reload(): Promise<void> {
    this.empty();
    this.notifyListeners();
    await this.load();
  }

  /** Until the next load has read the keys again, nothing is written: they are being moved. */
  holdSaves(): void {
    this.guard.hold();
  }

  /** Reads the keys from the loaded preferences into the store; throws when they do not read. */
  protected abstract readKeys(prefs: AppPreferences): void | Promise<void>;

  /** Puts the store back to its state before any load, without telling the listeners. */
  protected abstract empty(): void;

  /** Starts the writes of one save, all at once (their order is the order they reach the phone). */
  protected abstract writeKeys(prefs: AppPreferences): Promise<void>[];

  /** Whether the store may write its keys now: a load has read them, and no switch is moving them. */
  protected get mayWrite(): boolean {
    return this.guard.mayWrite;
  }

  /** Writes the keys, when the store may; rejects when the phone does not keep one. */
  protected async saveKeys(): Promise<void> {
    if (!this.mayWrite) return;
    await Promise.all(this.writeKeys(AppPreferences.instance));
  }

  /** `saveKeys`, a failure only logged. */
  protected saveOrLog(): Promise<void> {
    return this.saveKeys().catch((error: unknown) => {
      debugLog(`${this.logLines.saveFailed}: ` + errorText(error));
    });
  }
}
