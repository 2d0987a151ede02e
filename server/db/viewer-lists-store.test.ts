/*
 * Checks SqlViewerListsStore on each database kind, together with the watch history store that
 * writes the positions it reads. Both stores share one hand-set clock, so the tests can predict
 * timestamps and order. The tests build on each other's rows and must run in order: the hiding
 * test needs the position of film-c saved by the first one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  databaseKinds,
  insertTestUser,
  openTestDatabase,
  type TestDatabase,
} from '../testing/test-databases';
import { SqlViewerListsStore } from './viewer-lists-store';
import { SqlWatchHistoryStore } from './watch-history-store';

describe.each(databaseKinds)('viewer lists store on %s', (kind) => {
  let opened: TestDatabase;
  let clock = 1_000;
  const now = () => clock;
  let store: SqlViewerListsStore;
  let history: SqlWatchHistoryStore;
  let asha: number;
  let ravi: number;

  beforeAll(async () => {
    opened = await openTestDatabase(kind);
    store = new SqlViewerListsStore(opened.database, now);
    history = new SqlWatchHistoryStore(opened.database, now);
    asha = await insertTestUser(opened.database, 'asha');
    ravi = await insertTestUser(opened.database, 'ravi');
  });
  afterAll(() => opened.close());

  // Saves through the real history store, so the lists store is tested on rows in the shape that
  // store writes.
  const watch = (userId: number, videoGuid: string, watchedSeconds: number) =>
    history.save({
      userId,
      videoGuid,
      watchedSeconds,
      totalSeconds: 100,
      language: 'en',
      contentType: 'movie',
      parentContentType: 'movie',
    });

  it('reads recent positions most recent first, per viewer, up to a limit', async () => {
    for (const [guid, seconds] of [
      ['film-a', 10],
      ['film-b', 20],
      ['film-c', 30],
    ] as const) {
      clock += 10;
      await watch(asha, guid, seconds);
    }
    // Saving film-a again at a later time must move it to the front and replace its 10 seconds
    // with 15, not add a second row.
    clock += 10;
    await watch(asha, 'film-a', 15);
    await watch(ravi, 'film-z', 5);
    const recent = await store.recentPositions(asha, 10);
    expect(recent.map((p) => [p.videoGuid, p.watchedSeconds])).toEqual([
      ['film-a', 15],
      ['film-c', 30],
      ['film-b', 20],
    ]);
    expect(recent[0]).toMatchObject({ totalSeconds: 100, updatedAt: clock });
    expect((await store.recentPositions(asha, 2)).map((p) => p.videoGuid)).toEqual([
      'film-a',
      'film-c',
    ]);
    // The other viewer has a position for film-z, so its absence here shows that the query is
    // bound to the user.
    expect((await store.positionsOf(asha, ['film-b', 'film-z'])).map((p) => p.videoGuid)).toEqual([
      'film-b',
    ]);
  });

  it('hides with the position it had, and leaves the position alone', async () => {
    await store.hide(asha, 'film-c');
    // Hiding something without a stored position is allowed and records 0 seconds.
    await store.hide(asha, 'film-never-played');
    expect(
      (await store.hidden(asha)).sort((a, b) => a.videoGuid.localeCompare(b.videoGuid)),
    ).toEqual([
      { videoGuid: 'film-c', watchedSeconds: 30, hiddenAt: clock },
      { videoGuid: 'film-never-played', watchedSeconds: 0, hiddenAt: clock },
    ]);
    expect(await history.watchedSeconds(asha, 'film-c')).toBe(30);
    expect(await store.hidden(ravi)).toEqual([]);
  });

  it('keeps each list newest first, once per item, apart per viewer and per list', async () => {
    for (const guid of ['film-a', 'film-b', 'film-a']) {
      clock += 1;
      await store.add(asha, 'my-list', guid, 500);
    }
    await store.add(asha, 'favourites', 'film-c', 500);
    // The clock moved three times: film-a was added at the first step, film-b at the second, and
    // the repeat of film-a at the third changed nothing. That leaves film-b at clock - 1 and
    // film-a at clock - 2.
    expect(await store.entries(asha, 'my-list')).toEqual([
      { videoGuid: 'film-b', addedAt: clock - 1 },
      { videoGuid: 'film-a', addedAt: clock - 2 },
    ]);
    expect(await store.has(asha, 'favourites', 'film-c')).toBe(true);
    expect(await store.has(asha, 'my-list', 'film-c')).toBe(false);
    expect(await store.entries(ravi, 'my-list')).toEqual([]);
    await store.remove(asha, 'my-list', 'film-a');
    // This viewer has no such entry; the call must neither fail nor touch the first viewer's
    // film-b.
    await store.remove(ravi, 'my-list', 'film-b');
    expect((await store.entries(asha, 'my-list')).map((e) => e.videoGuid)).toEqual(['film-b']);
  });

  it('refuses an entry past the limit, even when many are added at once', async () => {
    const outcomes = await Promise.all(
      Array.from({ length: 12 }, (_, i) => store.add(ravi, 'favourites', `film-${i}`, 8)),
    );
    // Twelve different items compete for eight places. If two adds could count the rows before
    // either inserted, more than eight would get in.
    expect(outcomes.filter((o) => o === 'added')).toHaveLength(8);
    expect(outcomes.filter((o) => o === 'full')).toHaveLength(4);
    expect(await store.entries(ravi, 'favourites')).toHaveLength(8);
    // An item already in a full list is no error.
    const kept = outcomes.indexOf('added');
    expect(await store.add(ravi, 'favourites', `film-${kept}`, 8)).toBe('already');
  });
});
