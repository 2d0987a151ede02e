/*
 * Checks SqlWatchHistoryStore on each database kind, using two users in one shared database. The
 * tests cover overwriting, separation between users, concurrent saves and large values. Each uses
 * its own video ids, so rows left by one do not disturb another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  databaseKinds,
  insertTestUser,
  openTestDatabase,
  type TestDatabase,
} from '../testing/test-databases';
import {
  SqlWatchHistoryStore,
  type WatchHistoryStore,
  type WatchRecord,
} from './watch-history-store';

describe.each(databaseKinds)('watch history store on %s', (kind) => {
  let opened: TestDatabase;
  let store: WatchHistoryStore;
  let users: number[];
  beforeAll(async () => {
    opened = await openTestDatabase(kind);
    store = new SqlWatchHistoryStore(opened.database);
    users = [
      await insertTestUser(opened.database, 'asha'),
      await insertTestUser(opened.database, 'ravi'),
    ];
  });
  afterAll(() => opened.close());

  const record = (userId: number, videoGuid: string, watchedSeconds: number): WatchRecord => ({
    userId,
    videoGuid,
    watchedSeconds,
    totalSeconds: 7200,
    language: 'en',
    contentType: 'movie',
    parentContentType: 'movie',
  });

  it('keeps the last position per user and video', async () => {
    const [asha, ravi] = users as [number, number];
    // Read before anything is saved: a missing position must be null, which callers can tell apart
    // from a stored 0.
    expect(await store.watchedSeconds(asha, 'film-a')).toBeNull();
    await store.save(record(asha, 'film-a', 10));
    await store.save(record(asha, 'film-a', 25));
    await store.save(record(ravi, 'film-a', 99));
    // The second save replaces the first, and the other user's 99 for the same video stays
    // separate.
    expect(await store.watchedSeconds(asha, 'film-a')).toBe(25);
    expect(await store.watchedSeconds(ravi, 'film-a')).toBe(99);
    expect(await store.watchedSeconds(asha, 'film-b')).toBeNull();
  });

  it('keeps every one of many concurrent writes to different videos', async () => {
    const [asha, ravi] = users as [number, number];
    // Both users write the same 50 video ids at once, but every value is different (user * 1000 +
    // i), so a lost write or one stored under the wrong user or video shows up below.
    await Promise.all(
      [asha, ravi].flatMap((user) =>
        Array.from({ length: 50 }, (_, i) =>
          store.save(record(user, `burst-${i}`, user * 1000 + i)),
        ),
      ),
    );
    for (const user of [asha, ravi])
      for (let i = 0; i < 50; i++)
        expect(await store.watchedSeconds(user, `burst-${i}`)).toBe(user * 1000 + i);
  });

  it('holds positions beyond 32 bits', async () => {
    // 3_000_000_000 is above 2_147_483_647, the largest signed 32-bit integer, so a plain INTEGER
    // column in PostgreSQL would reject it.
    await store.save({
      ...record(users[0]!, 'film-long', 3_000_000_000),
      totalSeconds: 3_000_000_000,
    });
    // toBe compares strictly, so a driver that returned the large value as a string would fail
    // here.
    expect(await store.watchedSeconds(users[0]!, 'film-long')).toBe(3_000_000_000);
  });
});
