import { ChangeNotifier } from '../services/change_notifier';
import { debugLog, errorText } from '../services/debug_log';
import { processInstance } from '../services/instances';
import { AppPreferences } from '../services/preferences';

const darkModeKey = 'dark_mode';

/** Dark or light theme, a setting of the phone. Dark until a stored choice says otherwise. */
export class ThemeController extends ChangeNotifier {
  static get instance(): ThemeController {
    return processInstance(ThemeController, () => new ThemeController());
  }

  private isDark = true;

  get dark(): boolean {
    return this.isDark;
  }

  async load(): Promise<void> {
    try {
      const prefs = AppPreferences.instance;
      await prefs.ensureLoaded();
      this.isDark = prefs.getBool(darkModeKey) ?? true;
    } catch (error) {
      // A broken stored value must not keep the app from starting: stay dark.
      debugLog('Could not read the saved theme: ' + errorText(error));
    }
  }

  async setDark(value: boolean): Promise<void> {
    if (value === this.isDark) return;
    this.isDark = value;
    this.notifyListeners();
    try {
      await AppPreferences.instance.setBool(darkModeKey, value);
    } catch (error) {
      debugLog('Could not save the theme: ' + errorText(error));
    }
  }
}
