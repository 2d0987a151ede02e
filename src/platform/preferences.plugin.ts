/*
 * Adapts the plugin's object-shaped calls to plain keys and values. The plugin's null for a
 * missing key is passed through, and its failures reject the returned promise.
 */
import { Preferences } from '@capacitor/preferences';
import type { PreferenceStore } from './preferences';

/** Over @capacitor/preferences: SharedPreferences / UserDefaults on phones, localStorage on the web. */
export class PluginPreferenceStore implements PreferenceStore {
  async getString(key: string) {
    const { value } = await Preferences.get({ key });
    return value;
  }
  async setString(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
}
