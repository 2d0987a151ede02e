/*
 * Runs CollectorAnalytics mostly against a real HTTP server on loopback, so batching, retries and
 * the exact body are checked as they arrive. startCollector records a request before it picks a
 * status, client builds an instance with short delays, and names flattens received bodies back to
 * event names. Both builders push their teardown onto the shared cleanups list, which is emptied
 * after each test. Time is real here, so results are awaited by polling with vi.waitFor.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CollectorAnalytics, type CollectorAnalyticsOptions } from './analytics.client';

interface Received {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
  /** When it arrived (Date.now()). */
  at: number;
}

interface Collector {
  url: string;
  received: Received[];
  close(): Promise<void>;
}

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Newest first, so a client is disposed before the collector it posts to closes. splice(0)
  // empties the list, so no teardown carries over into the next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A collector on 127.0.0.1; `answer` picks the status for the n-th request (null: never answer). */
async function startCollector(
  answer: (n: number) => number | null = () => 204,
): Promise<Collector> {
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => (body += chunk));
    req.on('end', () => {
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body,
        at: Date.now(),
      });
      // The request is already pushed, so n starts at 1: with `n <= 2 ? 500 : 204` the third
      // request is the first to succeed.
      const status = answer(received.length);
      if (status !== null) res.writeHead(status).end();
    });
  });
  // Port 0 lets the system pick a free port, so collectors running at once do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const collector = {
    url: `http://127.0.0.1:${port}/collect`,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        // server.close waits for open connections, and a request left unanswered (status null)
        // would hold it up, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
  cleanups.push(collector.close);
  return collector;
}

/**
 * Gives an address whose listener has just gone, so connections to it fail. The collector's close
 * runs again at cleanup and still resolves, because its callback ignores the error Node passes for
 * a server that is not running.
 */
async function unusedUrl(): Promise<string> {
  const collector = await startCollector();
  await collector.close();
  return collector.url;
}

/**
 * The options are spread last, so a test can override any default. A null lifecycle means no page
 * events are listened to.
 */
function client(options: CollectorAnalyticsOptions): CollectorAnalytics {
  const analytics = new CollectorAnalytics({
    lifecycle: null,
    flushDelayMs: 20,
    retryDelayMs: 30,
    ...options,
  });
  cleanups.push(() => analytics.dispose());
  return analytics;
}

/**
 * Keeps arrival order and repeats, so an event delivered twice shows up twice.
 */
const names = (c: Collector) =>
  c.received.flatMap((r) =>
    (JSON.parse(r.body) as { events: Array<{ name: string }> }).events.map((e) => e.name),
  );

describe('analytics collector client', () => {
  it('posts the exact wire format', async () => {
    const collector = await startCollector();
    const analytics = client({ url: collector.url, now: () => 1766169600000 });
    await analytics.setCurrentScreen('HomePage');
    await vi.waitFor(() => expect(collector.received).toHaveLength(1));
    const [request] = collector.received;
    expect(request).toMatchObject({ method: 'POST', url: '/collect' });
    expect(request?.headers['content-type']).toBe('application/json');
    // Compared as text rather than parsed, which also pins the key order: name, params, at.
    expect(request?.body).toBe(
      '{"events":[{"name":"screen_view","params":{"screen_name":"HomePage"},"at":1766169600000}]}',
    );
  });

  it('maps each call to its event, in order, in one batch', async () => {
    const collector = await startCollector();
    const analytics = client({ url: collector.url, now: () => 5 });
    await analytics.logLogin('email');
    await analytics.logSignUp('email');
    await analytics.logEvent('video_start', { videoGuid: 'g-1', position: 12, resumed: true });
    await analytics.logEvent('menu_open');
    // Four events stay below the default batch size of 20, so the 20 ms timer sends them together.
    await vi.waitFor(() => expect(collector.received).toHaveLength(1));
    expect(JSON.parse(collector.received[0]?.body ?? '')).toEqual({
      events: [
        { name: 'login', params: { method: 'email' }, at: 5 },
        { name: 'sign_up', params: { method: 'email' }, at: 5 },
        { name: 'video_start', params: { videoGuid: 'g-1', position: 12, resumed: true }, at: 5 },
        { name: 'menu_open', params: {}, at: 5 },
      ],
    });
    expect(analytics.recorded().map((e) => e.name)).toEqual([
      'login',
      'sign_up',
      'video_start',
      'menu_open',
    ]);
  });

  it('leaves out parameters that JSON cannot carry as numbers', async () => {
    const collector = await startCollector();
    const analytics = client({ url: collector.url, now: () => 1 });
    await analytics.logEvent('video_progress', {
      position: Number.NaN,
      total: Infinity,
      id: 'g',
      live: false,
    });
    await vi.waitFor(() => expect(collector.received).toHaveLength(1));
    // The two non-finite numbers lose their keys entirely instead of arriving as null; `live:
    // false` stays because values are filtered by type, not truthiness.
    expect(JSON.parse(collector.received[0]?.body ?? '').events[0].params).toEqual({
      id: 'g',
      live: false,
    });
  });

  it('sends full batches without waiting for the delay, each event once', async () => {
    const collector = await startCollector();
    // The 20th event starts a flush, and its drain loop goes on while anything is queued. The 45
    // events therefore leave as 20, 20 and 5, the last batch without waiting for the 60-second
    // timer.
    const analytics = client({ url: collector.url, flushDelayMs: 60_000, batchSize: 20 });
    for (let i = 0; i < 45; i++) await analytics.logEvent(`e${i}`);
    await vi.waitFor(() => expect(names(collector)).toHaveLength(45));
    expect(names(collector)).toEqual(Array.from({ length: 45 }, (_, i) => `e${i}`));
    expect(collector.received.map((r) => JSON.parse(r.body).events.length)).toEqual([20, 20, 5]);
  });

  it('holds a small batch until the delay has passed', async () => {
    const collector = await startCollector();
    const analytics = client({ url: collector.url, flushDelayMs: 400 });
    // Taken before the first event, since that one starts the timer and the second does not
    // restart it. The check below allows 1 ms under the 400 for clock rounding.
    const loggedAt = Date.now();
    await analytics.logEvent('a');
    await analytics.logEvent('b');
    await vi.waitFor(() => expect(names(collector)).toEqual(['a', 'b']));
    // A lower bound only: a busy machine can make the batch later, never earlier.
    expect(collector.received[0]!.at - loggedAt).toBeGreaterThanOrEqual(399);
  });

  it('retries after a server fault and delivers each event once the collector recovers', async () => {
    // The first two tries fail and the third succeeds, within the five allowed. A failed batch
    // returns whole to the front of the queue, which is why all three bodies must be identical.
    const collector = await startCollector((n) => (n <= 2 ? 500 : 204));
    const analytics = client({ url: collector.url, maxAttempts: 5 });
    await analytics.setCurrentScreen('HomePage');
    await analytics.logLogin('email');
    await vi.waitFor(() => expect(collector.received).toHaveLength(3));
    await vi.waitFor(() => expect(analytics.pending()).toBe(0));
    expect(collector.received.map((r) => r.body)).toEqual(
      Array(3).fill(collector.received[0]?.body),
    );
  });

  it.each([
    ['a collector that always fails', 500, 3],
    ['a collector that rejects the batch', 400, 1],
  ])('gives up on %s after a bounded number of tries', async (_case, status, tries) => {
    const collector = await startCollector(() => status);
    const analytics = client({ url: collector.url, maxAttempts: 3 });
    await analytics.logEvent('x');
    // The request count is awaited first because a batch leaves the queue before it is posted, so
    // pending also reads 0 during a request. A 500 is retried until attempts reach 3; a 400 is
    // dropped after one try.
    await vi.waitFor(() => expect(collector.received).toHaveLength(tries));
    await vi.waitFor(() => expect(analytics.pending()).toBe(0));
    // A later event goes through the same tries; a late retry of the first would show among them.
    await analytics.logEvent('y');
    await vi.waitFor(() => expect(collector.received).toHaveLength(2 * tries));
    await vi.waitFor(() => expect(analytics.pending()).toBe(0));
    expect(names(collector)).toEqual([...Array(tries).fill('x'), ...Array(tries).fill('y')]);
  });

  it('keeps no diagnostics when told to keep none, and still sends every event', async () => {
    const collector = await startCollector();
    const analytics = client({ url: collector.url, maxRecorded: 0 });
    for (let i = 0; i < 30; i++) await analytics.logEvent('tick', { i });
    await vi.waitFor(() => expect(names(collector)).toHaveLength(30));
    // A limit of 0 skips the history but not the queue, so delivery does not depend on
    // diagnostics.
    expect(analytics.recorded()).toEqual([]);
  });

  it('stays responsive and bounded while the collector is down', async () => {
    const analytics = client({
      url: await unusedUrl(),
      maxQueued: 50,
      maxRecorded: 100,
      retryDelayMs: 10,
    });
    await analytics.initialise();
    for (let i = 0; i < 300; i++) await analytics.logEvent('tick', { i });
    expect(analytics.pending()).toBeLessThanOrEqual(50);
    // Both limits drop the oldest entries: of ticks 0 to 299 the history keeps 200 to 299, so the
    // last one must be 299.
    expect(analytics.recorded()).toHaveLength(100);
    expect(analytics.recorded().at(-1)?.params).toEqual({ i: 299 });
    // flush resolves when its drain stops at a back-off, not when the queue is empty. Later timed
    // rounds use up the remaining tries, hence the polling that follows.
    await analytics.flush();
    await vi.waitFor(() => expect(analytics.pending()).toBe(0));
  });

  it('does not wait for a collector that never answers', async () => {
    const collector = await startCollector(() => null);
    // Each request is aborted after 100 ms and counts as a failed try. With two tries per event,
    // the 25 events go out as batches of 20, 20, 5 and 5 before the queue is empty.
    const analytics = client({ url: collector.url, requestTimeoutMs: 100, maxAttempts: 2 });
    for (let i = 0; i < 25; i++) await analytics.logEvent('held');
    await vi.waitFor(() => expect(collector.received.length).toBeGreaterThanOrEqual(2));
    await vi.waitFor(() => expect(analytics.pending()).toBe(0));
  });

  it.each([
    ['in development', true, 2],
    ['in production', false, 0],
  ])(
    'with no collector keeps events in memory only, printing them %s',
    async (_case, debug, printed) => {
      const print = vi.spyOn(console, 'debug').mockImplementation(() => {});
      cleanups.push(() => print.mockRestore());
      const sent = vi.fn(fetch);
      const analytics = client({ url: '', debug, fetch: sent });
      await analytics.setCurrentScreen('HomePage');
      await analytics.logEvent('menu_open');
      await analytics.flush();
      // An empty url makes record return before queueing, yet after the history and the debug
      // print, so those two still see both events.
      expect(sent).not.toHaveBeenCalled();
      expect(analytics.pending()).toBe(0);
      expect(analytics.recorded().map((e) => e.name)).toEqual(['screen_view', 'menu_open']);
      expect(print).toHaveBeenCalledTimes(printed);
    },
  );

  it.each(['visibilitychange', 'pagehide'])(
    'sends what is queued when the page is hidden (%s)',
    async (type) => {
      const collector = await startCollector();
      // A bare EventTarget takes the place of window, letting the test fire page events itself.
      const target = new EventTarget();
      let hidden = false;
      const analytics = client({
        url: collector.url,
        flushDelayMs: 60_000,
        lifecycle: { target, isHidden: () => hidden },
      });
      await analytics.initialise();
      // The second call must return early on the listening flag, leaving one registration.
      await analytics.initialise();
      await analytics.setCurrentScreen('VideoPlayerScreen');
      await analytics.logEvent('video_progress', { seconds: 5 });
      target.dispatchEvent(new Event('visibilitychange'));
      // The page is still visible, so this first visibilitychange must leave both events queued.
      expect(analytics.pending()).toBe(2);
      hidden = true;
      target.dispatchEvent(new Event(type));
      // Checked right after the dispatch: the queue is emptied inside the event handler, because a
      // page going away may not get to run later work. pagehide sends whatever isHidden says;
      // visibilitychange sends only when it is true.
      expect(analytics.pending()).toBe(0);
      await vi.waitFor(() => expect(names(collector)).toEqual(['screen_view', 'video_progress']));
    },
  );
});
