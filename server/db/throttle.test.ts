import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase, type OpenedDatabase } from './database';
import { ThrottleStore, type DelayPolicy } from './throttle';

let dir: string;
let opened: OpenedDatabase;
let clock = 0;
let store: ThrottleStore;
beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-throttle-'));
  opened = openDatabase(dir);
  store = new ThrottleStore(opened.db, () => clock);
});
afterAll(() => {
  opened.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const policy: DelayPolicy = { free: 3, windowMs: 60_000, baseDelayMs: 1000, maxDelayMs: 8000 };
let n = 0;
const fresh = () => `key-${n++}`;

/** Tries at the given clock readings; "y" where an attempt passed, "n" where it was refused. */
function run(times: number[], key = fresh()): string {
  return times
    .map((t) => {
      clock = t;
      return store.reserve('test', key, policy).ok ? 'y' : 'n';
    })
    .join('');
}

describe('attempt reservations', () => {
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
  ])('%s', (_what, times, expected) => {
    expect(run(times)).toBe(expected);
  });

  it('says how long to wait', () => {
    const key = fresh();
    run([0, 0, 0, 1000], key);
    clock = 1500;
    expect(store.reserve('test', key, policy)).toEqual({ ok: false, retryAfterMs: 1500 });
  });

  it('keeps keys and scopes apart', () => {
    const key = fresh();
    run([0, 0, 0], key);
    clock = 0;
    expect(store.reserve('test', key, policy).ok).toBe(false);
    expect(store.reserve('other', key, policy).ok).toBe(true);
    expect(store.reserve('test', fresh(), policy).ok).toBe(true);
  });

  it('takes back a released attempt and forgets a cleared key', () => {
    const key = fresh();
    run([0, 0, 0], key);
    store.release('test', key);
    clock = 0;
    expect(store.reserve('test', key, policy).ok).toBe(true);
    expect(store.reserve('test', key, policy).ok).toBe(false);
    store.clear('test', key);
    expect(run([0, 0, 0, 0], key)).toBe('yyyn');
  });

  it('stores no key in the clear', () => {
    store.reserve('test', 'someone@example.com', policy);
    const dump = JSON.stringify(opened.db.prepare('SELECT * FROM throttle').all());
    expect(dump).not.toContain('someone');
  });
});

describe('fixed-window counts', () => {
  it('lets the limit through per window, then refuses until the window ends', () => {
    const key = fresh();
    const outcomes = [0, 10, 20, 30, 999, 1000, 1001].map((t) => {
      clock = t;
      return store.count('count', key, 3, 1000);
    });
    expect(outcomes.map((o) => (o.ok ? 'y' : 'n')).join('')).toBe('yyynnyy');
    expect(outcomes[3]).toEqual({ ok: false, retryAfterMs: 970 });
  });
});

describe('pruning', () => {
  it('drops rows whose window has passed and keeps the rest', () => {
    clock = 1_000_000;
    store.reserve('prune', 'old', policy);
    clock = 1_050_000;
    store.reserve('prune', 'new', policy);
    clock = 1_070_000;
    store.prune();
    const left = opened.db
      .prepare("SELECT count(*) FROM throttle WHERE scope = 'prune'")
      .pluck()
      .get();
    expect(left).toBe(1);
  });
});
