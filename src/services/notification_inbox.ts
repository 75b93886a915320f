import { readJson } from '../models/json_fields';
import { processInstance } from './instances';
import type { AppPreferences } from './preferences';
import { StoredKeys } from './stored_keys';

export const seenNoticesKey = 'seen_notifications_v1';

/** The most identifiers kept; the oldest go first. */
export const seenNoticesCap = 200;

function readSeen(text: string): string[] {
  const json = readJson(text);
  if (!Array.isArray(json)) throw new TypeError('The seen notices are no list');
  const ids: string[] = [];
  for (const id of json as unknown[]) {
    if (typeof id !== 'string') throw new TypeError(`${JSON.stringify(id)} is no notice identifier`);
    ids.push(id);
  }
  return ids;
}

/**
 * The identifiers of the notices the owner has seen, newest first, kept per account. Notices themselves
 * are never stored: one counts as new exactly while its identifier is missing here.
 */
export class NotificationInbox extends StoredKeys {
  static get instance(): NotificationInbox {
    return processInstance(NotificationInbox, () => new NotificationInbox());
  }

  private ids: readonly string[] = Object.freeze([]);

  private constructor() {
    super({
      readFailed: 'Could not read seen notifications',
      saveFailed: 'Could not save seen notifications',
    });
  }

  /** Newest first. */
  get seen(): readonly string[] {
    return this.ids;
  }

  isSeen(id: string): boolean {
    return this.ids.includes(id);
  }

  /** Puts the unseen ones of `ids` in front, in their order, and saves; nothing happens when all were seen. */
  markSeen(ids: Iterable<string>): void {
    const known = new Set(this.ids);
    const fresh: string[] = [];
    for (const id of ids) {
      if (known.has(id)) continue;
      known.add(id);
      fresh.push(id);
    }
    if (fresh.length === 0) return;
    this.ids = Object.freeze([...fresh, ...this.ids].slice(0, seenNoticesCap));
    this.notifyListeners();
    void this.saveOrLog();
  }

  // Without a stored value the list stays; a value that does not read leaves it empty, unannounced.
  protected readKeys(prefs: AppPreferences): void {
    const text = prefs.getString(seenNoticesKey);
    if (text === null) return;
    this.ids = Object.freeze([]);
    this.ids = Object.freeze(readSeen(text));
    this.notifyListeners();
  }

  protected empty(): void {
    this.ids = Object.freeze([]);
  }

  protected writeKeys(prefs: AppPreferences): Promise<void>[] {
    return [prefs.setString(seenNoticesKey, JSON.stringify(this.ids))];
  }
}
