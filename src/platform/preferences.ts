import { Preferences } from '@capacitor/preferences';
import type { PreferencesPlatform } from '../services/preferences';

/** The phone's key-value store. Capacitor keeps strings only; the typed store above encodes kinds. */
export const capacitorPreferences: PreferencesPlatform = {
  async keys() {
    return (await Preferences.keys()).keys;
  },
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
    return true;
  },
  async remove(key) {
    await Preferences.remove({ key });
    return true;
  },
};
