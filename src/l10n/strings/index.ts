import type { TranslationGroup, TranslationRow } from '../translations';
import { dayWordsAndVehicles } from './day_words_and_vehicles';
import { homeTab } from './home_tab';
import { tabsAndAccount } from './tabs_and_account';
import { tutorialAndAdapterOffer } from './tutorial_and_adapter_offer';

/** Every group, in table order. A new group goes in at its place in that order. */
export const translationGroups: readonly TranslationGroup[] = [
  tabsAndAccount,
  homeTab,
  dayWordsAndVehicles,
  tutorialAndAdapterOffer,
];

function merge(groups: readonly TranslationGroup[]): ReadonlyMap<string, TranslationRow> {
  const table = new Map<string, TranslationRow>();
  // A later group's row replaces an earlier one with the same key.
  for (const group of groups) for (const [key, row] of Object.entries(group)) table.set(key, row);
  return table;
}

/** The whole table, from the English text to its row. */
export const translations: ReadonlyMap<string, TranslationRow> = merge(translationGroups);
