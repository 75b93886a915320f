import { LanguageController } from '../theme/language_controller';
import { translate } from './lookup';
import type { TranslationValues } from './lookup';

// The lookup itself knows no app language, so that the language controller can load its rows.
export {
  loadTranslations,
  translate,
  translatedLanguages,
  TranslationChunks,
  translationsLoaded,
} from './lookup';
export type { TranslatedLanguage, TranslationGroup, TranslationRow, TranslationValues } from './lookup';

/** `translate` in the current app language, for code without a page of its own. */
export function tr(key: string, values: TranslationValues = {}): string {
  return translate(key, LanguageController.instance.current.code, values);
}
