import type { PreferenceStore } from '../platform/preferences';

/** The settings tiles' store, kept on top of the preference store for the whole run. */
export class SettingsStore {
  private static store: PreferenceStore | null = null;

  static async init(preferences: PreferenceStore): Promise<void> {
    SettingsStore.store = preferences;
  }

  static get preferences(): PreferenceStore {
    if (!SettingsStore.store) throw new Error('SettingsStore.init has not run');
    return SettingsStore.store;
  }
}
