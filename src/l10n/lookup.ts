import { debugLog, errorText } from '../services/debug_log';
import { registerDefaultRestorer } from '../services/instances';

/** The languages the table translates into; English has no column, its text is the key. */
export type TranslatedLanguage = 'es' | 'fr' | 'zh' | 'ja' | 'ar' | 'hi' | 'bn' | 'pt' | 'ru';

export type TranslationRow = Readonly<Record<TranslatedLanguage, string>>;

/** A group of rows from the English text, exactly as the code passes it, to its translations. */
export type TranslationGroup = Readonly<Record<string, TranslationRow>>;

type TranslationValue = string | number | bigint | boolean | Date;

/** Placeholder name (without braces) to the value that takes its place. */
export type TranslationValues = Readonly<Record<string, TranslationValue>>;

/** The languages in the order of their columns; English has none, its text is the key. */
export const translatedLanguages: readonly TranslatedLanguage[] = [
  'es',
  'fr',
  'zh',
  'ja',
  'ar',
  'hi',
  'bn',
  'pt',
  'ru',
];

function isTranslated(code: string): code is TranslatedLanguage {
  return (translatedLanguages as readonly string[]).includes(code);
}

type Rows = Readonly<Record<string, string>>;

// Each language's rows are a chunk of their own, built from the table by the build (see
// scripts/translation_chunks.mjs): a phone fetches only the language it shows.
const chunkImports: Record<TranslatedLanguage, () => Promise<{ default: Rows }>> = {
  es: () => import('virtual:kivokit-strings/es'),
  fr: () => import('virtual:kivokit-strings/fr'),
  zh: () => import('virtual:kivokit-strings/zh'),
  ja: () => import('virtual:kivokit-strings/ja'),
  ar: () => import('virtual:kivokit-strings/ar'),
  hi: () => import('virtual:kivokit-strings/hi'),
  bn: () => import('virtual:kivokit-strings/bn'),
  pt: () => import('virtual:kivokit-strings/pt'),
  ru: () => import('virtual:kivokit-strings/ru'),
};

/** Fetches one language's rows; replaceable so tests can make the fetch fail. */
export const TranslationChunks = {
  fetch: async (code: TranslatedLanguage): Promise<Rows> => (await chunkImports[code]()).default,
};
const defaultFetch = TranslationChunks.fetch;
registerDefaultRestorer(() => (TranslationChunks.fetch = defaultFetch));

const tables = new Map<string, ReadonlyMap<string, string>>();
const loading = new Map<string, Promise<void>>();

/**
 * Loads the rows of one language; English and languages the table does not hold need none. Calls while
 * a load runs share it; once loaded, further calls do nothing. A failed load is logged and the texts stay
 * English; the next call tries again.
 */
export function loadTranslations(code: string): Promise<void> {
  if (!isTranslated(code)) return Promise.resolve();
  let load = loading.get(code);
  if (!load) {
    load = TranslationChunks.fetch(code).then(
      (rows) => {
        tables.set(code, new Map(Object.entries(rows)));
      },
      (error: unknown) => {
        loading.delete(code);
        debugLog('Could not load the translations: ' + errorText(error));
      },
    );
    loading.set(code, load);
  }
  return load;
}

/** Whether the rows of the language are there (always, for English). */
export function translationsLoaded(code: string): boolean {
  return !isTranslated(code) || tables.has(code);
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
  const text = tables.get(languageCode)?.get(key) ?? key;
  return fillPlaceholders(text, values);
}
