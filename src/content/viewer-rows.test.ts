/*
 * Checks the readers of viewer data from plain objects shaped like the backend's answers. One
 * valid film is the base: the cases spread it and change single fields, so a failure points to
 * that field. Rows fail one by one to null, whereas a single item's state throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { readViewerItemState, readViewerRows } from './viewer-rows';

/**
 * Carries every field a tile requires. The null series is allowed and comes out as null, which is
 * why the film's episode number below is undefined.
 */
const film = {
  __typename: 'ViewerItem',
  guid: 'film-blue-hour',
  type: 'MOVIE',
  title: 'Blue Hour',
  imageUrl: 'https://x/a.svg',
  posterUrl: 'https://x/b.svg',
  videoUrl: 'https://x/c.mp4',
  watchedDuration: 40,
  totalDuration: 100,
  nextUp: false,
  series: null,
};

describe('reading the viewer’s rows', () => {
  it('reads whole rows, an episode with its place', () => {
    // An episode not yet started: watchedDuration is null and must stay null instead of becoming
    // 0.
    const episode = {
      ...film,
      guid: 'harbour-lights-s1e2',
      type: 'EPISODE',
      watchedDuration: null,
      nextUp: true,
      series: {
        guid: 'series-harbour-lights',
        title: 'Harbour Lights',
        seasonTitle: 'Season 1',
        season: 1,
        episode: 2,
      },
    };
    const rows = readViewerRows({
      continueWatching: [film, episode],
      myList: [],
      favourites: [film],
    });
    expect(
      rows.continueWatching?.map((i) => [i.guid, i.watchedDuration, i.nextUp, i.series?.episode]),
    ).toEqual([
      ['film-blue-hour', 40, false, undefined],
      ['harbour-lights-s1e2', null, true, 2],
    ]);
    expect(rows.myList).toEqual([]);
    expect(rows.favourites).toHaveLength(1);
  });

  it.each([
    ['a fractional position', { watchedDuration: 40.5 }],
    ['a number as text', { totalDuration: '100' }],
    ['no guid', { guid: undefined }],
    ['no video', { videoUrl: null }],
    ['a negative position', { watchedDuration: -1 }],
    [
      'a series without its number',
      { series: { guid: 's', title: 't', seasonTitle: 'S1', season: 1 } },
    ],
  ])('hides a row with %s, and only that row', (_what, change) => {
    // readViewerRows warns once for each row it gives up, here two of the three; the stub keeps
    // that out of the test output.
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = { ...film, ...change };
    // The broken entry follows a valid film in the same row, which shows that one bad tile takes
    // the whole row with it. A row that is not a list at all, like 'x', ends the same way.
    const rows = readViewerRows({
      continueWatching: [film, broken],
      myList: [film],
      favourites: 'x',
    });
    expect(rows.continueWatching).toBeNull();
    expect(rows.myList).toHaveLength(1);
    expect(rows.favourites).toBeNull();
  });

  // The two flat durations of the answer are expected back as one position object.
  it('reads where the viewer stands with an item, and refuses a half answer', () => {
    expect(
      readViewerItemState({
        videoGuid: 'film-blue-hour',
        inMyList: true,
        favourite: false,
        watchedDuration: 40,
        totalDuration: 100,
        episodes: [],
      }),
    ).toEqual({
      videoGuid: 'film-blue-hour',
      inMyList: true,
      favourite: false,
      position: { watchedDuration: 40, totalDuration: 100 },
      episodes: [],
    });
    // Without favourite there is no default to fall back on, so the read throws; a text in place
    // of a boolean is refused as well.
    expect(() => readViewerItemState({ videoGuid: 'film-blue-hour', inMyList: true })).toThrow();
    expect(() =>
      readViewerItemState({ videoGuid: 'f', inMyList: 'yes', favourite: false, episodes: [] }),
    ).toThrow();
  });
});
