/*
 * Checks the Continue watching rules directly, with small hand-built catalogues and positions and
 * no server or database.
 */
import { describe, expect, it } from 'vitest';
import type { Catalogue, Item } from '../content/catalogue';
import { CONTINUE_WATCHING_MAX, continueWatching, RowsCatalogue } from './viewer-rows';

/**
 * A film of 1000 seconds without a parent, so it stands for itself in the row and is not grouped
 * under a series.
 */
function film(guid: string): Item {
  const text = { en: guid, hi: guid };
  return {
    guid,
    type: 'MOVIE',
    title: text,
    description: text,
    year: 2020,
    video: { file: 'a.mp4', duration: 1000 },
    categories: [],
    tags: [],
    persons: [],
    packs: [],
    related: [],
    seasons: [],
  };
}

describe('Continue watching', () => {
  it('holds at most 20 entries, the most recent', () => {
    const films = Array.from({ length: 30 }, (_, i) => film(`film-${i}`));
    // The cast is enough because the code under test reads only the catalogue's items.
    const catalogue = new RowsCatalogue(
      { items: new Map(films.map((f) => [f.guid, f])) } as unknown as Catalogue,
      'http://localhost',
    );
    // Half watched, so all 30 qualify and only the cap can shorten the row. Times fall from 100 to
    // 71, since the function expects newest first and does not sort.
    const positions = films.map((f, i) => ({
      videoGuid: f.guid,
      watchedSeconds: 500,
      totalSeconds: 1000,
      updatedAt: 100 - i,
    }));
    const row = continueWatching(positions, [], catalogue);
    expect(row).toHaveLength(CONTINUE_WATCHING_MAX);
    expect(row.map((e) => e.guid)).toEqual(films.slice(0, 20).map((f) => f.guid));
  });

  it('skips positions of items the catalogue no longer has', () => {
    const catalogue = new RowsCatalogue(
      { items: new Map([['film-a', film('film-a')]]) } as unknown as Catalogue,
      'http://localhost',
    );
    // The missing film comes first, which shows that it is passed over and does not end the loop.
    const row = continueWatching(
      [
        { videoGuid: 'film-gone', watchedSeconds: 50, totalSeconds: 100, updatedAt: 2 },
        { videoGuid: 'film-a', watchedSeconds: 50, totalSeconds: 100, updatedAt: 1 },
      ],
      [],
      catalogue,
    );
    expect(row.map((e) => e.guid)).toEqual(['film-a']);
  });
});
