import type { PreferenceStore } from './preferences';

// The prefix @capacitor/preferences uses on the web, so values written by earlier versions stay.
const PREFIX = 'CapacitorStorage.';

/** Values live in localStorage under the "CapacitorStorage." prefix. */
export class WebPreferenceStore implements PreferenceStore {
  async getString(key: string) {
    return localStorage.getItem(PREFIX + key);
  }
  async setString(key: string, value: string) {
    localStorage.setItem(PREFIX + key, value);
  }
  async remove(key: string) {
    localStorage.removeItem(PREFIX + key);
  }
}
