/*
 * Runs the recent list over an in-memory store: order, limit, duplicates, removal and damaged
 * text. Second instances over the same store show that the list lives there and not in the object.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferenceStore } from '../platform/memory';
import { RecentSearches } from './recent-searches';

describe('RecentSearches', () => {
  it('keeps the last ten, newest first, each once whatever its case and spaces', async () => {
    const recents = new RecentSearches(new MemoryPreferenceStore());
    for (let i = 1; i <= 12; i++) await recents.add(`query ${i}`);
    // Twelve adds leave 12 down to 3. This one matches `query 5`, which moves to the front in its
    // new spelling, so the length stays ten.
    await recents.add('  QUERY   5 ');
    const list = await recents.list();
    expect(list).toHaveLength(10);
    expect(list.slice(0, 3)).toEqual(['QUERY 5', 'query 12', 'query 11']);
    expect(list.filter((q) => q.toLowerCase() === 'query 5')).toHaveLength(1);
    expect(await recents.add('   ')).toEqual(list);
  });

  it('removes one, clears all, and survives a new instance over the same store', async () => {
    const store = new MemoryPreferenceStore();
    const recents = new RecentSearches(store);
    await recents.add('a');
    await recents.add('b');
    expect(await recents.remove('a')).toEqual(['b']);
    expect(await new RecentSearches(store).list()).toEqual(['b']);
    await recents.clear();
    expect(await new RecentSearches(store).list()).toEqual([]);
  });

  // The first two read as empty; the array keeps its string and drops the number and the null.
  it.each(['not json', '{"a":1}', '[1,"kept",null]'])(
    'reads a damaged value %s as what it can',
    async (text) => {
      const store = new MemoryPreferenceStore();
      await store.setString('recentSearches', text);
      const list = await new RecentSearches(store).list();
      expect(list).toEqual(text.includes('kept') ? ['kept'] : []);
    },
  );
});
