import { loadTranslations } from '../l10n/lookup';
import { ChangeNotifier } from '../services/change_notifier';
import { debugLog, errorText } from '../services/debug_log';
import { processInstance } from '../services/instances';
import { AppPreferences } from '../services/preferences';

export interface AppLanguage {
  readonly code: string;
  readonly ownName: string;
  readonly englishName: string;
}

export const appLanguages: readonly AppLanguage[] = Object.freeze([
  { code: 'en', ownName: 'English', englishName: 'English' },
  { code: 'es', ownName: 'Español', englishName: 'Spanish' },
  { code: 'fr', ownName: 'Français', englishName: 'French' },
  { code: 'zh', ownName: '中文（简体）', englishName: 'Chinese' },
  { code: 'ja', ownName: '日本語', englishName: 'Japanese' },
  { code: 'ar', ownName: 'العربية', englishName: 'Arabic' },
  { code: 'hi', ownName: 'हिन्दी', englishName: 'Hindi' },
  { code: 'bn', ownName: 'বাংলা', englishName: 'Bengali' },
  { code: 'pt', ownName: 'Português', englishName: 'Portuguese' },
  { code: 'ru', ownName: 'Русский', englishName: 'Russian' },
]);

const english = appLanguages[0]!;
const languageKey = 'app_language_v1';

/** Languages written right to left; the pages are laid out mirrored for them. */
export function isRightToLeft(code: string): boolean {
  return code === 'ar';
}

/** The app language, a setting of the phone. English until a stored choice says otherwise. */
export class LanguageController extends ChangeNotifier {
  static get instance(): LanguageController {
    return processInstance(LanguageController, () => new LanguageController());
  }

  private language: AppLanguage = english;
  /** Counts the calls of `choose`, so that only the last one takes effect. */
  private choices = 0;

  get current(): AppLanguage {
    return this.language;
  }

  /** The locale of the current language: its code alone. */
  get locale(): string {
    return this.language.code;
  }

  async load(): Promise<void> {
    try {
      const prefs = AppPreferences.instance;
      await prefs.ensureLoaded();
      const code = prefs.getString(languageKey);
      this.language = appLanguages.find((language) => language.code === code) ?? english;
    } catch (error) {
      debugLog('Could not read the saved language: ' + errorText(error));
    }
  }

  /**
   * Switches the app language once its texts are there. The last call wins: a choice made while an
   * earlier one still waits for its texts replaces it, and only the winner is shown and saved.
   */
  async choose(language: AppLanguage): Promise<void> {
    const choice = ++this.choices;
    if (language.code === this.language.code) return;
    await loadTranslations(language.code);
    if (choice !== this.choices) return;
    this.language = language;
    this.notifyListeners();
    try {
      await AppPreferences.instance.setString(languageKey, language.code);
    } catch (error) {
      debugLog('Could not save the language: ' + errorText(error));
    }
  }
}
