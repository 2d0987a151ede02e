/*
 * Checks SqlThrottleStore on each database kind with a clock the tests set by hand, so delays and
 * windows are tested to the millisecond without waiting. The tests share one database and one
 * store per kind and stay apart through distinct keys and scopes. The run helper turns a list of
 * clock readings into a string of passes and refusals for the table cases; the other tests call
 * the store directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { databaseKinds, openTestDatabase, type TestDatabase } from '../testing/test-databases';
import { SqlThrottleStore, type DelayPolicy, type ThrottleStore } from './throttle';

describe.each(databaseKinds)('throttle store on %s', (kind) => {
  let opened: TestDatabase;
  let clock = 0;
  let store: ThrottleStore;
  beforeAll(async () => {
    opened = await openTestDatabase(kind);
    store = new SqlThrottleStore(opened.database, () => clock);
  });
  afterAll(() => opened.close());

  const policy: DelayPolicy = { free: 3, windowMs: 60_000, baseDelayMs: 1000, maxDelayMs: 8000 };
  let n = 0;
  const fresh = () => `key-${n++}`;

  /** Tries at the given clock readings; "y" where an attempt passed, "n" where it was refused. */
  async function run(times: number[], key = fresh()): Promise<string> {
    let outcomes = '';
    for (const t of times) {
      // The store reads this shared clock on each call, so it is set first and the attempts are
      // awaited one by one.
      clock = t;
      outcomes += (await store.reserve('test', key, policy)).ok ? 'y' : 'n';
    }
    return outcomes;
  }

  describe('attempt reservations', () => {
    // With this policy the waits after the last passed attempt are 1000, 2000, 4000 and 8000 ms,
    // so attempts pass at 1000, 3000, 7000 and 15000. The next wait would be 16000 but is capped
    // at 8000: 22999 is refused and 23000 passes.
    it.each([
      ['the free attempts pass at once, the next is refused', [0, 0, 0, 0, 0], 'yyyn' + 'n'],
      ['then one passes after the first delay', [0, 0, 0, 999, 1000, 1000], 'yyynyn'],
      [
        'and the delay doubles with each passed attempt',
        [0, 0, 0, 1000, 2999, 3000, 6999, 7000],
        'yyyynyny',
      ],
      ['up to its ceiling', [0, 0, 0, 1000, 3000, 7000, 15000, 22999, 23000], 'yyyyyyyny'],
      ['refused attempts do not push the delay out', [0, 0, 0, 500, 600, 700, 1000], 'yyynnny'],
      [
        'a window after the last attempt the count starts over',
        [0, 0, 0, 60_000, 60_000, 60_000, 60_000],
        'yyyyyyn',
      ],
    ])('%s', async (_what, times, expected) => {
      expect(await run(times)).toBe(expected);
    });

    it('says how long to wait', async () => {
      const key = fresh();
      await run([0, 0, 0, 1000], key);
      clock = 1500;
      // Four attempts have passed, so the delay is 1000 * 2 ** (4 - 3) = 2000 ms from the last one
      // at 1000; at 1500 that leaves 1500.
      expect(await store.reserve('test', key, policy)).toEqual({ ok: false, retryAfterMs: 1500 });
    });

    it('keeps keys and scopes apart', async () => {
      const key = fresh();
      await run([0, 0, 0], key);
      clock = 0;
      expect((await store.reserve('test', key, policy)).ok).toBe(false);
      expect((await store.reserve('other', key, policy)).ok).toBe(true);
      expect((await store.reserve('test', fresh(), policy)).ok).toBe(true);
    });

    it('takes back a released attempt and forgets a cleared key', async () => {
      const key = fresh();
      await run([0, 0, 0], key);
      await store.release('test', key);
      clock = 0;
      // The release lowered the count from 3 to 2, leaving room for one more free attempt, which
      // brings it back to 3.
      expect((await store.reserve('test', key, policy)).ok).toBe(true);
      expect((await store.reserve('test', key, policy)).ok).toBe(false);
      await store.clear('test', key);
      expect(await run([0, 0, 0, 0], key)).toBe('yyyn');
    });

    it('lets exactly the free attempts through a burst sent at once', async () => {
      const key = fresh();
      clock = 0;
      const outcomes = await Promise.all(
        Array.from({ length: 40 }, () => store.reserve('burst', key, policy)),
      );
      // The clock stands still for all 40 calls, so no delay can run out and let a further attempt
      // pass.
      expect(outcomes.filter((o) => o.ok)).toHaveLength(policy.free);
    });

    it('stores no key in the clear', async () => {
      await store.reserve('test', 'someone@example.com', policy);
      const dump = JSON.stringify(await opened.database.all('SELECT * FROM throttle'));
      expect(dump).not.toContain('someone');
    });
  });

  describe('fixed-window counts', () => {
    it('lets the limit through per window, then refuses until the window ends', async () => {
      const key = fresh();
      const outcomes = [];
      for (const t of [0, 10, 20, 30, 999, 1000, 1001]) {
        clock = t;
        outcomes.push(await store.count('count', key, 3, 1000));
      }
      // The window opened at 0 ends at 1000, and a hit at exactly 1000 already starts the next
      // one. The refusal at 30 therefore reports 1000 - 30 = 970 ms.
      expect(outcomes.map((o) => (o.ok ? 'y' : 'n')).join('')).toBe('yyynnyy');
      expect(outcomes[3]).toEqual({ ok: false, retryAfterMs: 970 });
    });
  });

  describe('pruning', () => {
    it('drops rows whose window has passed and keeps the rest', async () => {
      clock = 1_000_000;
      await store.reserve('prune', 'old', policy);
      clock = 1_050_000;
      await store.reserve('prune', 'new', policy);
      clock = 1_070_000;
      // The old row expired at 1_060_000 and the new one lasts until 1_110_000. Expired rows of
      // earlier tests go too, so the number removed has only a lower bound.
      expect(await store.prune()).toBeGreaterThanOrEqual(1);
      const left = await opened.database.one<{ n: number }>(
        "SELECT count(*) AS n FROM throttle WHERE scope = 'prune'",
      );
      expect(left?.n).toBe(1);
    });
  });
});
