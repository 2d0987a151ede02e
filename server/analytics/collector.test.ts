/*
 * Sends event batches to /collect and checks what is answered and what ends up stored. The format
 * and origin tests share one server whose events pile up: the first expects the exact list and so
 * must run before the others, which compare counts from before and after. Tests that need other
 * limits or production mode start a server of their own and close it in a finally block. Where the
 * listing cannot show byte counts or arrival times, the tests read or change the SQLite tables
 * directly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SqlAnalyticsStore } from '../db/analytics-store';
import { SqliteDatabase } from '../db/sqlite-database';
import { SqlThrottleStore } from '../db/throttle';
import { sqliteOf, startTestServer, type TestServer } from '../testing/test-server';
import { registerCollector } from './collector';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

/**
 * A string body goes out untouched, which allows broken JSON and text/plain beacons; anything else
 * is serialized first.
 */
function post(
  body: unknown,
  contentType = 'application/json',
  headers: Record<string, string> = {},
  url = server.url,
) {
  return fetch(`${url}/collect`, {
    method: 'POST',
    headers: { 'content-type': contentType, ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Works only against a server outside production, since the listing route is not registered
 * otherwise.
 */
async function listed() {
  return ((await (await fetch(`${server.url}/collect/events`)).json()) as { events: unknown[] })
    .events;
}

describe('analytics collector', () => {
  it('stores batches, from fetch or a beacon, and lists them in arrival order', async () => {
    const first = { name: 'screen_view', params: { screen_name: 'HomePage' }, at: 1766169600000 };
    const second = {
      name: 'login',
      params: { method: 'email', ok: true, step: 2 },
      at: 1766169601000,
    };
    expect((await post({ events: [first, second] })).status).toBe(204);
    expect(
      (await post(JSON.stringify({ events: [first] }), 'text/plain;charset=UTF-8')).status,
    ).toBe(204);
    // Parameters are stored as JSON text and parsed again for the listing, so this also shows that
    // true and 2 keep their types. The repeated event stays: nothing removes duplicates.
    expect(await listed()).toEqual([first, second, first]);
  });

  it.each([
    ['a body that is not JSON', '{"events": ['],
    ['no events list', { name: 'x' }],
    ['an event without a name', { events: [{ params: {}, at: 1 }] }],
    ['a fractional time', { events: [{ name: 'x', params: {}, at: 1.5 }] }],
    ['a nested parameter', { events: [{ name: 'x', params: { a: { b: 1 } }, at: 1 }] }],
    ['a null parameter', { events: [{ name: 'x', params: { a: null }, at: 1 }] }],
    [
      'too many events',
      { events: Array.from({ length: 101 }, () => ({ name: 'x', params: {}, at: 1 })) },
    ],
  ])('refuses %s and stores nothing of it', async (_what, body) => {
    // Earlier tests have left events behind, so only the difference tells whether something of the
    // refused batch was stored.
    const before = (await listed()).length;
    const response = await post(body);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect((await listed()).length).toBe(before);
  });

  it('refuses oversized bodies', async () => {
    // 70 KiB is over the 64 KiB body limit. The text is also longer than a parameter may be, which
    // would give 400, so a 413 shows that the size is checked before the content.
    const big = { events: [{ name: 'x', params: { a: 'y'.repeat(70 * 1024) }, at: 1 }] };
    expect((await post(big)).status).toBe(413);
  });

  it('has no event listing in production', async () => {
    const production = await startTestServer({ production: true });
    try {
      expect((await fetch(`${production.url}/collect/events`)).status).toBe(404);
    } finally {
      await production.close();
    }
  });

  // The origins are functions because the table is built before beforeAll has started the server
  // and its URL is known. The look-alike begins with the server's own origin, so it would pass a
  // prefix comparison; only comparing the whole origin refuses it.
  it.each([
    ['the page’s own origin', (url: string) => url, 204],
    ['an installed app', () => 'capacitor://localhost', 204],
    ['another web site', () => 'https://evil.example', 403],
    ['a look-alike of its own origin', (url: string) => `${url}.evil.example`, 403],
  ])('takes events from %s', async (_what, origin, status) => {
    const event = { name: 'screen_view', params: {}, at: 1 };
    const before = (await listed()).length;
    const response = await post({ events: [event] }, 'text/plain', { origin: origin(server.url) });
    expect(response.status).toBe(status);
    expect((await listed()).length).toBe(before + (status === 204 ? 1 : 0));
  });
});

describe('collector limits', () => {
  it('answers 429 with Retry-After past the batches an address may send per minute', async () => {
    const limited = await startTestServer({
      collector: { batchesPerMinute: 3, budgetBytes: 1 << 20, retentionDays: 30 },
    });
    try {
      const batch = { events: [{ name: 'x', params: {}, at: 1 }] };
      const statuses: number[] = [];
      let last: Response | undefined;
      // Three batches use up the minute's allowance, so the fourth and fifth are refused. The last
      // response is kept to read its header and body afterwards.
      for (let i = 0; i < 5; i++) {
        last = await post(batch, 'application/json', {}, limited.url);
        statuses.push(last.status);
      }
      expect(statuses).toEqual([204, 204, 204, 429, 429]);
      // The wait is rounded up to whole seconds, so even 1 ms left is sent as 1 and not as 0,
      // which would invite an immediate retry.
      expect(Number(last?.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(await last?.json()).toEqual({ error: expect.stringMatching(/Too many/) });
    } finally {
      await limited.close();
    }
  });

  it('keeps the stored events within the budget, dropping the oldest first', async () => {
    const budgetBytes = 8 * 1024;
    const small = await startTestServer({
      collector: { batchesPerMinute: 1000, budgetBytes, retentionDays: 30 },
    });
    try {
      // An event of the first batch is charged 172 bytes: 11 for the name, 129 for the parameters
      // as JSON and 32 for the row. All 200 events come to over 34,000 bytes against a budget of
      // 8192, so old ones have to go. The batch number doubles as the time, to tell later which
      // batches survived.
      for (let i = 0; i < 40; i++) {
        const events = Array.from({ length: 5 }, (_, j) => ({
          name: 'screen_view',
          params: { batch: i, n: j, filler: 'y'.repeat(100) },
          at: i,
        }));
        expect((await post({ events }, 'application/json', {}, small.url)).status).toBe(204);
      }
      const db = sqliteOf(small.server);
      const stored = db
        .prepare('SELECT coalesce(sum(bytes), 0) FROM analytics_events')
        .pluck()
        .get();
      expect(stored).toBeLessThanOrEqual(budgetBytes);
      // The usage table keeps a total apart from the rows; if dropping events did not lower it
      // too, the two would drift apart.
      expect(db.prepare('SELECT bytes FROM analytics_usage').pluck().get()).toBe(stored);
      const ats = db
        .prepare('SELECT at FROM analytics_events ORDER BY id')
        .pluck()
        .all() as number[];
      // Ordered by id, the last row must be from the newest batch, and the first can no longer be
      // from batch 0.
      expect(ats.at(-1)).toBe(39);
      expect(ats[0]).toBeGreaterThan(0);
    } finally {
      await small.close();
    }
  });
});

describe('event retention', () => {
  it('drops events received before the retention period and recounts the budget', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-retention-'));
    const opened = SqliteDatabase.open(dir);
    // The collector is registered on a bare app because the test needs the object it returns, with
    // prune and storedBytes.
    const app = Fastify();
    try {
      const collector = registerCollector(
        app,
        new SqlAnalyticsStore(opened),
        new SqlThrottleStore(opened),
        {
          production: true,
          publicBaseUrl: 'http://localhost:8080',
          corsOrigins: [],
          collector: { batchesPerMinute: 100, budgetBytes: 1 << 20, retentionDays: 30 },
        },
      );
      const send = (name: string) =>
        app.inject({
          method: 'POST',
          url: '/collect',
          payload: { events: [{ name, params: { a: 'b' }, at: 1 }] },
        });
      expect((await send('old')).statusCode).toBe(204);
      const day = 24 * 60 * 60 * 1000;
      // Moves the arrival time back 31 days, one past the retention period. Both events carry the
      // same time of their own, 1, so expiry has to go by arrival to tell them apart.
      opened.db
        .prepare("UPDATE analytics_events SET received_at = received_at - ? WHERE name = 'old'")
        .run(31 * day);
      expect((await send('new')).statusCode).toBe(204);
      const before = await collector.storedBytes();
      expect(await collector.prune()).toBe(1);
      expect(opened.db.prepare('SELECT name FROM analytics_events').pluck().all()).toEqual(['new']);
      // Each event is charged 44 bytes (3 for the name, 9 for the parameters, 32 for the row), so
      // the total falls from 88 to 44.
      expect(await collector.storedBytes()).toBeLessThan(before);
      expect(await collector.storedBytes()).toBe(
        opened.db.prepare('SELECT sum(bytes) FROM analytics_events').pluck().get(),
      );
    } finally {
      // The app stops before its database closes, and the directory goes last, when no open file
      // is left in it.
      await app.close();
      await opened.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the budget shared between addresses', () => {
  it('lets one address fill only its share, pushing out its own events and nobody else’s', async () => {
    // Trusting the local proxy makes the server take the client address from x-forwarded-for, so
    // one machine can play two clients.
    const shared = await startTestServer({
      trustProxy: ['127.0.0.1'],
      collector: {
        batchesPerMinute: 1000,
        budgetBytes: 256 * 1024,
        addressShareBytes: 8 * 1024,
        retentionDays: 30,
      },
    });
    try {
      const batch = (name: string) => ({
        events: Array.from({ length: 20 }, (_, i) => ({
          name,
          params: { filler: 'x'.repeat(60), i },
          at: 1,
        })),
      });
      // Sent first, these are the oldest events, the ones a plain oldest-first rule would drop
      // before any other.
      expect(
        (await post(batch('quiet'), undefined, { 'x-forwarded-for': '192.0.2.1' }, shared.url))
          .status,
      ).toBe(204);
      // Sixty batches of about 2,300 bytes come to some 138,000: far over the 8 KiB share of one
      // address, but within the whole budget of 256 KiB. What trims them is therefore the share,
      // not the budget.
      for (let i = 0; i < 60; i++)
        await post(batch(`loud`), undefined, { 'x-forwarded-for': '192.0.2.2' }, shared.url);
      const rows = sqliteOf(shared.server)
        .prepare(
          'SELECT name, sum(bytes) AS bytes, count(*) AS n FROM analytics_events GROUP BY name',
        )
        .all() as Array<{ name: string; bytes: number; n: number }>;
      const byName = Object.fromEntries(rows.map((r) => [r.name, r]));
      expect(byName.quiet?.n).toBe(20);
      expect(byName.loud!.bytes).toBeLessThanOrEqual(8 * 1024);
      // Without this, dropping everything the loud address sent would pass as well.
      expect(byName.loud!.n).toBeGreaterThan(0);
    } finally {
      await shared.close();
    }
  });
});
