import { processInstance } from './instances';
import type { AppPreferences } from './preferences';
import { StoredKeys } from './stored_keys';

export const recentSearchesKey = 'recent_searches';

/** How many queries are kept. */
export const recentSearchesCap = 5;

/**
 * The owner's latest search queries, newest first, each kept once whatever its letter case. Stored as
 * the phone's own list of texts, not as JSON. Nothing shows them yet; nothing listens.
 */
export class RecentSearches extends StoredKeys {
  static get instance(): RecentSearches {
    return processInstance(RecentSearches, () => new RecentSearches());
  }

  private list: readonly string[] = [];

  private constructor() {
    super({ readFailed: 'Could not read recent searches', saveFailed: 'Could not save recent searches' });
  }

  get items(): readonly string[] {
    return this.list;
  }

  /**
   * Puts the query, trimmed, at the front; a blank query changes nothing. The list changes at once; the
   * write follows, and a failed one is logged (the list keeps the query until the next load).
   */
  add(query: string): Promise<void> {
    const text = query.trim();
    if (text === '') return Promise.resolve();
    const folded = text.toLowerCase();
    this.list = Object.freeze(
      [text, ...this.list.filter((item) => item.toLowerCase() !== folded)].slice(0, recentSearchesCap),
    );
    return this.saveOrLog();
  }

  protected readKeys(prefs: AppPreferences): void {
    // Emptied first: a list that does not read leaves none, not the previous account's.
    this.list = [];
    const stored = prefs.getStringList(recentSearchesKey);
    if (stored !== null) this.list = Object.freeze(stored);
  }

  protected empty(): void {
    this.list = [];
  }

  protected writeKeys(prefs: AppPreferences): Promise<void>[] {
    return [prefs.setStringList(recentSearchesKey, this.list)];
  }
}
