import { loadTranslations, translatedLanguages } from '../l10n/translations';

/** Loads the rows of every language, for tests that show several. */
export async function loadEveryLanguage(): Promise<void> {
  await Promise.all(translatedLanguages.map((code) => loadTranslations(code)));
}
