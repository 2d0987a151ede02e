/*
 * Checks on each database kind that `SqlAnalyticsStore` trims to its byte limits and that its
 * running counts match the rows really stored. The first suite passes no source, so its events
 * fall under the default share, which is too large to matter, and only the overall budget trims.
 * The second names sources and gives them shares. Each suite has its own database, but the tests
 * inside one build on the events left by those before, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseKinds, openTestDatabase, type TestDatabase } from '../testing/test-databases';
import { SqlAnalyticsStore, type AnalyticsStore, type StoredEvent } from './analytics-store';

/**
 * `bytes` is simply what the event is charged, unrelated to the length of `params`, which keeps
 * the sums in the tests round.
 */
const event = (name: string, bytes = 100): StoredEvent => ({
  name,
  params: JSON.stringify({ name }),
  at: 1_700_000_000_000,
  bytes,
});

describe.each(databaseKinds)('analytics store on %s', (kind) => {
  let opened: TestDatabase;
  let store: AnalyticsStore;
  beforeAll(async () => {
    opened = await openTestDatabase(kind);
    store = new SqlAnalyticsStore(opened.database);
  });
  afterAll(() => opened.close());

  it('keeps events in order and counts their bytes', async () => {
    await store.add([event('a'), event('b')], 10_000, 1);
    await store.add([event('c')], 10_000, 2);
    expect((await store.list()).map((e) => e.name)).toEqual(['a', 'b', 'c']);
    expect(await store.list()).toContainEqual({
      name: 'a',
      params: '{"name":"a"}',
      at: 1_700_000_000_000,
    });
    expect(await store.storedBytes()).toBe(300);
  });

  it('drops the oldest events once the budget is passed, however many that takes', async () => {
    // The 300 bytes of the test before are still stored, so this makes 6,300. The big batch lifts
    // it to 16,200, an excess of 6,200: the three old events and 590 of these go, leaving ten of
    // them beside the big one. Dropping 593 rows takes three reads of up to 256, so the loop in
    // `dropOldest` has to carry on from its last id.
    await store.add(
      Array.from({ length: 600 }, (_, i) => event(`many-${i}`, 10)),
      10_000,
      3,
    );
    // 300 + 6000 bytes fit; a batch of 9,900 bytes pushes out all but what fits beside it.
    await store.add([event('big', 9_900)], 10_000, 4);
    const names = (await store.list()).map((e) => e.name);
    expect(names.at(-1)).toBe('big');
    expect(names).not.toContain('a');
    expect(await store.storedBytes()).toBeLessThanOrEqual(10_000);
    const sum = await opened.database.one<{ bytes: number }>(
      'SELECT coalesce(sum(bytes), 0) AS bytes FROM analytics_events',
    );
    // The running count must equal a fresh sum, or later batches would trim too much or too
    // little.
    expect(await store.storedBytes()).toBe(sum?.bytes);
  });

  it('stays within the budget under concurrent batches', async () => {
    // Thirty batches of 1,000 bytes are three times the budget, so most of them have to trim while
    // others are waiting to.
    await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        store.add([event(`c${i}`, 500), event(`d${i}`, 500)], 10_000, 5),
      ),
    );
    const sum = await opened.database.one<{ bytes: number }>(
      'SELECT coalesce(sum(bytes), 0) AS bytes FROM analytics_events',
    );
    expect(sum?.bytes).toBeLessThanOrEqual(10_000);
    expect(await store.storedBytes()).toBe(sum?.bytes);
  });

  it('expires events received before a time and recounts the bytes', async () => {
    // Received at 1,000, while the earlier tests used 1 to 5. Expiry compares `received_at <
    // 1_000`, so everything else goes and this event, right on the limit, stays.
    await store.add([event('late', 10)], 1_000_000, 1_000);
    expect(await store.expire(1_000)).toBeGreaterThan(0);
    expect((await store.list()).map((e) => e.name)).toEqual(['late']);
    expect(await store.storedBytes()).toBe(10);
  });
});

describe.each(databaseKinds)('analytics shares on %s', (kind) => {
  let opened: TestDatabase;
  let store: AnalyticsStore;
  beforeAll(async () => {
    opened = await openTestDatabase(kind);
    store = new SqlAnalyticsStore(opened.database);
  });
  afterAll(() => opened.close());

  // The database is shared within the suite, so each check looks only at events with its own
  // prefix.
  const names = async (prefix: string) =>
    (await store.list()).map((e) => e.name).filter((name) => name.startsWith(prefix));

  it('makes a source past its share drop its own oldest events, not anyone else’s', async () => {
    const share = (key: string) => ({ key, shareBytes: 1_000 });
    await store.add([event('quiet-1'), event('quiet-2')], 10_000, 1, share('quiet'));
    // From the sixth batch on, this source stands at 1,200 bytes against a share of 1,000 and
    // loses its two oldest events each time. The total never passes 1,400, so the budget of 10,000
    // plays no part. The quiet events are the oldest of all and would be the first to go if
    // trimming ignored the source.
    for (let i = 0; i < 50; i++)
      await store.add([event(`loud-${i}`), event(`loud-${i}b`)], 10_000, 2, share('loud'));
    expect(await names('quiet')).toEqual(['quiet-1', 'quiet-2']);
    const loud = await names('loud');
    expect(loud).toHaveLength(10);
    expect(loud.at(-1)).toBe('loud-49b');
    const sources = await opened.database.all<{ source: string; bytes: number }>(
      'SELECT source, bytes FROM analytics_sources ORDER BY source',
    );
    expect(sources).toEqual([
      { source: 'loud', bytes: 1_000 },
      { source: 'quiet', bytes: 200 },
    ]);
    expect(await store.storedBytes()).toBe(1_200);
  });

  it('keeps the per-source counts right when the whole budget pushes events out', async () => {
    // Starts from the 1,200 bytes left above and adds 100 per source, so no source nears its
    // share. The ninth batch reaches 2,100 and the overall budget begins to drop events of other
    // sources, whose counts must shrink with them.
    for (let i = 0; i < 30; i++)
      await store.add([event(`many-${i}`)], 2_000, 3, { key: `s${i}`, shareBytes: 1_000 });
    const counted = await opened.database.one<{ bytes: number }>(
      'SELECT coalesce(sum(bytes), 0) AS bytes FROM analytics_sources',
    );
    const stored = await opened.database.one<{ bytes: number }>(
      'SELECT coalesce(sum(bytes), 0) AS bytes FROM analytics_events',
    );
    expect(stored?.bytes).toBeLessThanOrEqual(2_000);
    expect(counted?.bytes).toBe(stored?.bytes);
    expect(await store.storedBytes()).toBe(stored?.bytes);
  });
});
