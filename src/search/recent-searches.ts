import type { PreferenceStore } from '../platform/preferences';

const KEY = 'recentSearches';
export const RECENT_SEARCHES_KEPT = 10;

/** The last searches made on this device, newest first, in the preference store. */
export class RecentSearches {
  constructor(private readonly preferences: PreferenceStore) {}

  /** A stored value that is not a list of texts reads as no searches. */
  async list(): Promise<string[]> {
    const text = await this.preferences.getString(KEY).catch(() => null);
    if (text === null) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value)
        ? value.filter((q): q is string => typeof q === 'string').slice(0, RECENT_SEARCHES_KEPT)
        : [];
    } catch {
      return [];
    }
  }

  /** Puts the query first; the same query typed another way (case, spaces) is kept once. */
  async add(query: string): Promise<string[]> {
    const trimmed = query.trim().replace(/\s+/g, ' ');
    if (trimmed === '') return this.list();
    const key = trimmed.toLocaleLowerCase();
    const kept = (await this.list()).filter((q) => q.toLocaleLowerCase() !== key);
    return this.save([trimmed, ...kept].slice(0, RECENT_SEARCHES_KEPT));
  }

  async remove(query: string): Promise<string[]> {
    return this.save((await this.list()).filter((q) => q !== query));
  }

  async clear(): Promise<string[]> {
    await this.preferences.remove(KEY);
    return [];
  }

  private async save(list: string[]): Promise<string[]> {
    await this.preferences.setString(KEY, JSON.stringify(list));
    return list;
  }
}
