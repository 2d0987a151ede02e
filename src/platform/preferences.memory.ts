/*
 * Keeps preferences in a map for the life of the instance; a missing key reads as null, while a
 * stored empty string comes back unchanged.
 */
import type { PreferenceStore } from './preferences';

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}
