import { debugLog, errorText } from '../services/debug_log';
import { LanguageController } from '../theme/language_controller';

/** The languages the table translates into; English has no column, its text is the key. */
type TranslatedLanguage = 'es' | 'fr' | 'zh' | 'ja' | 'ar' | 'hi' | 'bn' | 'pt' | 'ru';

export type TranslationRow = Readonly<Record<TranslatedLanguage, string>>;

/** A group of rows from the English text, exactly as the code passes it, to its translations. */
export type TranslationGroup = Readonly<Record<string, TranslationRow>>;

type TranslationValue = string | number | bigint | boolean | Date;

/** Placeholder name (without braces) to the value that takes its place. */
export type TranslationValues = Readonly<Record<string, TranslationValue>>;

// The table is large and not needed to paint the first screen, so it arrives in its own chunk.
let table: ReadonlyMap<string, TranslationRow> | null = null;
let loading: Promise<void> | null = null;

/**
 * Loads the translation table. Calls while a load runs share it; once loaded, further calls do nothing.
 * A failed load is logged and the texts stay English; the next call tries again.
 */
export function loadTranslations(): Promise<void> {
  loading ??= import('./strings/index').then(
    (strings) => {
      table = strings.translations;
    },
    (error: unknown) => {
      loading = null;
      debugLog('Could not load the translations: ' + errorText(error));
    },
  );
  return loading;
}

const placeholder = /\{([^{}]+)\}/g;

// One pass over the text, so a value is never searched again: a value that holds "{time}" or "$&"
// shows as it is.
function fillPlaceholders(text: string, values: TranslationValues): string {
  return text.replace(placeholder, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** The text to show for the English key in the language, with the placeholders filled. */
export function translate(key: string, languageCode: string, values: TranslationValues = {}): string {
  let text = key;
  if (languageCode !== 'en') {
    const row = table?.get(key);
    if (row && Object.hasOwn(row, languageCode)) text = row[languageCode as TranslatedLanguage];
  }
  return fillPlaceholders(text, values);
}

/** `translate` in the current app language, for code without a page of its own. */
export function tr(key: string, values: TranslationValues = {}): string {
  return translate(key, LanguageController.instance.current.code, values);
}
