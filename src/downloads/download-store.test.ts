/*
 * Checks the status table against a grid written out by hand, then runs DownloadStore against an
 * HTTP server on loopback, with storage and network status kept in memory. A fresh server and
 * media object are made before each test. Tests set a fault on media, start a download, wait in
 * reach() for a status, then compare the stored bytes and the logged requests with what the server
 * held. Stores have to be closed by the tests that make them, since the server's teardown does not
 * know about them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { DownloadStatus } from '../app/offline-downloads';
import { MemoryDownloadStorage } from '../platform/downloads.memory';
import { MemoryNetworkStatus } from '../platform/network-status.memory';
import { nextStatus, type DownloadEvent } from './download-states';
import { DownloadStore, fileNameFor, type DownloadRequest } from './download-store';

describe('download states', () => {
  const statuses: DownloadStatus[] = [
    'queued',
    'downloading',
    'paused',
    'done',
    'failed',
    'deleted',
  ];
  // The order matters: a column of the grid is matched to an event by its index here, so a new
  // event needs its column at the same place.
  const events: DownloadEvent[] = [
    'start',
    'pause',
    'resume',
    'interrupt',
    'finish',
    'fail',
    'retry',
    'cancel',
    'delete',
    'lost',
  ];
  // One row per status; a dash is an event that does not apply there.
  const table: Record<DownloadStatus, string> = {
    //           start        pause   resume  interrupt finish fail    retry   cancel  delete  lost
    queued: '     downloading paused  -       -         -      failed  -       deleted -       -',
    downloading: '-           paused  -       queued    done   failed  -       deleted -       -',
    paused: '     -           -       queued  -         -      -       -       deleted -       -',
    done: '       -           -       -       -         -      -       -       -       deleted queued',
    failed: '     -           -       -       -         -      -       queued  deleted deleted -',
    deleted: '    -           -       -       -         -      -       -       -       -       -',
  };
  // Six statuses times ten events give 60 cases. Splitting on runs of spaces drops the padding, so
  // the queued row yields 'downloading' at index 0 for start and a dash at index 2 for resume,
  // which becomes null.
  const cases = statuses.flatMap((status) => {
    const row = table[status].trim().split(/\s+/);
    return events.map((event, i) => [status, event, row[i] === '-' ? null : row[i]] as const);
  });
  it.each(cases)('%s + %s → %s', (status, event, expected) => {
    expect(nextStatus(status, event)).toBe(expected);
  });
});

/** A media server on loopback: ranges, If-Range against a strong ETag, and faults on demand. */
interface Media {
  url: string;
  body: Uint8Array;
  etag: string;
  /**
   * One entry per request in order of arrival, so tests can count the tries and see what a retry
   * asked for.
   */
  requests: Array<{ range?: string; ifRange?: string }>;
  /** Bytes of the next answer after which the connection drops. */
  cutAfter: number | null;
  /** Runs as that connection drops, before any later request is answered. */
  onCut: (() => void) | null;
  /** The answer stops here, quietly, with Content-Length still promising the whole. */
  endEarlyAt: number | null;
  replace(body: Uint8Array): void;
}

let server: Server;
let media: Media;

/** Byte for byte (a deep equality over 300 000 elements takes seconds). */
function same(a: Uint8Array, b: Uint8Array): boolean {
  // The offset and length are passed on because a Uint8Array may view only part of a larger
  // buffer; without them the whole buffer would be compared.
  return Buffer.from(a.buffer, a.byteOffset, a.length).equals(
    Buffer.from(b.buffer, b.byteOffset, b.length),
  );
}

/**
 * A repeatable pattern: seed 1 gives 1, 32, 63 and so on, repeating after 256 bytes. Seeds 1 and 7
 * differ at every index, so bytes left from an old version show up in a comparison.
 */
function bytes(length: number, seed = 1): Uint8Array {
  const out = new Uint8Array(length);
  for (let i = 0; i < length; i++) out[i] = (i * 31 + seed) & 0xff;
  return out;
}

beforeEach(async () => {
  media = {
    url: '',
    body: bytes(300_000),
    etag: '"v1"',
    requests: [],
    cutAfter: null,
    onCut: null,
    endEarlyAt: null,
    // Body and tag change together, so a resume that still carries the old tag in If-Range gets
    // the new file whole. It works through this, so it has to be called as media.replace().
    replace(body) {
      this.body = body;
      this.etag = `"v${Math.random().toString(36).slice(2)}"`;
    },
  };
  server = createServer((request: IncomingMessage, response: ServerResponse) => {
    const range = request.headers.range;
    const ifRange = request.headers['if-range'] as string | undefined;
    media.requests.push({ range, ifRange });
    const body = media.body;
    let start = 0;
    const match = range && /^bytes=(\d+)-$/.exec(range);
    // A range counts without If-Range or with the current tag. With an outdated tag start stays 0
    // and the answer is a plain 200 with the whole body.
    const honoured = match && (ifRange === undefined || ifRange === media.etag);
    if (honoured) start = Number(match[1]);
    response.setHeader('etag', media.etag);
    response.setHeader('accept-ranges', 'bytes');
    if (honoured) {
      response.statusCode = 206;
      response.setHeader('content-range', `bytes ${start}-${body.length - 1}/${body.length}`);
    }
    // Counts what is left from start: 300,000 bytes resumed at 100,000 announce 200,000, while
    // Content-Range still gives the full size.
    response.setHeader('content-length', String(body.length - start));
    const part = body.subarray(start);
    const cut = media.cutAfter;
    // Each fault is cleared as it is taken, so it hits one answer and the store's retry can
    // succeed.
    media.cutAfter = null;
    if (cut !== null) {
      response.flushHeaders();
      const onCut = media.onCut;
      media.onCut = null;
      // The connection is dropped only after the write has been handled. onCut runs in the same
      // callback, so no later request can be handled in between.
      response.write(part.subarray(0, cut), () => {
        response.destroy();
        onCut?.();
      });
      return;
    }
    const early = media.endEarlyAt;
    media.endEarlyAt = null;
    if (early !== null) {
      response.write(part.subarray(0, early), () => response.socket?.destroy());
      return;
    }
    response.end(part);
  });
  // Port 0 lets the system pick a free port, so the address is known only after listening. Since
  // request() copies media.url, it must be called inside a test.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  media.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/media/video/film.mp4`;
});

afterEach(async () => {
  // Connections kept alive by fetch could otherwise hold up close() and stall the teardown.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function request(guid = 'film-blue-hour'): DownloadRequest {
  return {
    guid,
    title: 'Blue Hour',
    kind: 'film',
    rendition: 'r360',
    url: media.url,
    play: {
      videoguid: guid,
      episodeGuid: guid,
      videoTitle: 'Blue Hour',
      videourl: media.url,
      slug: 'MOVIE',
      contentType: 'MOVIE',
      pageSlug: 'home',
      language: 'en',
      country: 'us',
    },
  };
}

function storeOver(storage: MemoryDownloadStorage, network = new MemoryNetworkStatus()) {
  // Small pieces make a 300,000 byte file take many appends. Retries wait 5, 10, 20 and 40 ms
  // while no progress resets the count; a fifth break in a row fails the download.
  return new DownloadStore({ storage, network, pieceBytes: 16 * 1024, retryDelayMs: 5 });
}

/** Resolves once the entry reaches the status (or fails the test with what it reached). */
function reach(store: DownloadStore, guid: string, status: DownloadStatus) {
  return new Promise<void>((resolve) => {
    const check = () => {
      // A dropped download leaves the records altogether, so a missing entry counts as deleted.
      if (store.entry(guid)?.status === status || (status === 'deleted' && !store.entry(guid))) {
        remove();
        resolve();
      }
    };
    const remove = store.subscribe(check);
    // The status may already be reached, with no further change to wake the listener. This must
    // follow the subscription, because check() calls remove.
    check();
  });
}

describe('download store', () => {
  let stores: DownloadStore[] = [];
  afterEach(async () => {
    // close() waits for the running transfer and the pending index writes, so neither carries on
    // into the next test.
    await Promise.all(stores.map((s) => s.close()));
    stores = [];
  });
  const make = (storage: MemoryDownloadStorage, network?: MemoryNetworkStatus) => {
    const store = storeOver(storage, network);
    stores.push(store);
    return store;
  };

  it('downloads the file whole and hands out a playable address only when done', async () => {
    const storage = new MemoryDownloadStorage();
    const store = make(storage);
    await store.start(request());
    await reach(store, 'film-blue-hour', 'done');
    expect(same(storage.bytes(fileNameFor('film-blue-hour')), media.body)).toBe(true);
    expect(store.entry('film-blue-hour')).toMatchObject({ received: 300_000, total: 300_000 });
    expect(storage.persisted).toBe(1);
    expect(await store.open('film-blue-hour')).toMatchObject({ url: expect.any(String) });
  });

  it('refuses a download that will not fit, with nothing written', async () => {
    const storage = new MemoryDownloadStorage(100_000);
    const store = make(storage);
    await store.start(request());
    await reach(store, 'film-blue-hour', 'failed');
    // The size is known from the answer's headers: 300,000 is more than the 100,000 free, so
    // transfer() gives up before the first append.
    expect(store.entry('film-blue-hour')).toMatchObject({ failure: 'space', total: 300_000 });
    expect((await store.space()).used).toBe(0);
    expect(await store.open('film-blue-hour')).toBeNull();
  });

  it('resumes a broken-off transfer with a range request for the rest', async () => {
    const storage = new MemoryDownloadStorage();
    const store = make(storage);
    media.cutAfter = 100_000;
    await store.start(request());
    await reach(store, 'film-blue-hour', 'done');
    expect(media.requests).toHaveLength(2);
    const kept = Number(/^bytes=(\d+)-$/.exec(media.requests[1]!.range ?? '')?.[1]);
    // How much arrived before the break depends on timing, so only the presence of a kept part is
    // checked, not its size.
    expect(kept).toBeGreaterThan(0);
    expect(media.requests[1]!.ifRange).toBe('"v1"');
    expect(same(storage.bytes(fileNameFor('film-blue-hour')), media.body)).toBe(true);
  });

  it('retries a broken-off transfer even when the clock is set back while it waits', async () => {
    let setBack = 0;
    const store = new DownloadStore({
      storage: new MemoryDownloadStorage(),
      network: new MemoryNetworkStatus(),
      pieceBytes: 16 * 1024,
      retryDelayMs: 5,
      now: () => Date.now() - setBack,
    });
    stores.push(store);
    // Right after the retry's time is set, the clock goes back: the timer then fires early.
    const unsubscribe = store.subscribe(() => {
      const entry = store.entry('film-blue-hour');
      if (entry?.status !== 'queued' || !entry.received || setBack) return;
      // The listener runs inside apply('interrupt'), before notBefore is set. The microtask waits
      // until that is done, then moves the clock back 300 ms, leaving the retry about 305 ms ahead
      // instead of 5. The setBack check above makes this happen once.
      queueMicrotask(() => (setBack = 300));
    });
    media.cutAfter = 100_000;
    await store.start(request());
    await reach(store, 'film-blue-hour', 'done');
    unsubscribe();
    expect(media.requests).toHaveLength(2);
  });

  it('begins again when the file changed on the server between the two parts', async () => {
    const storage = new MemoryDownloadStorage();
    const network = new MemoryNetworkStatus();
    const store = make(storage, network);
    media.cutAfter = 100_000;
    network.set({ connected: false, connectionType: 'none' });
    await store.start(request());
    network.set({ connected: true, connectionType: 'wifi' });
    await reach(store, 'film-blue-hour', 'queued');
    await reach(store, 'film-blue-hour', 'done');
    expect(store.entry('film-blue-hour')?.total).toBe(300_000);

    // The same guid again after a new version: a delete, then a fresh download.
    const second = new MemoryDownloadStorage();
    // A separate storage and store are needed, because start() returns at once for a guid that
    // already has a record.
    const again = make(second);
    media.cutAfter = 50_000;
    // Replaced as the first part breaks off, so the store's retry always meets the new version.
    media.onCut = () => media.replace(bytes(200_000, 7));
    await again.start(request());
    await reach(again, 'film-blue-hour', 'done');
    expect(same(second.bytes(fileNameFor('film-blue-hour')), media.body)).toBe(true);
    expect(again.entry('film-blue-hour')?.total).toBe(200_000);
  });

  it('never reports a short file as done: an answer that ends early is fetched on', async () => {
    const storage = new MemoryDownloadStorage();
    const store = make(storage);
    media.endEarlyAt = 120_000;
    await store.start(request());
    await reach(store, 'film-blue-hour', 'done');
    // The first answer ends at 120,000 of 300,000 bytes, so the rest takes at least one more
    // request.
    expect(media.requests.length).toBeGreaterThanOrEqual(2);
    expect(same(storage.bytes(fileNameFor('film-blue-hour')), media.body)).toBe(true);
  });

  it('a finished download whose file is found short on the next start is not done', async () => {
    const storage = new MemoryDownloadStorage();
    const first = make(storage);
    await first.start(request());
    await reach(first, 'film-blue-hour', 'done');
    // Waits for the index to be written, so the next store reads the download as done.
    await first.close();
    // The device lost the file's end (site data partly cleared, a crash mid-write).
    const name = fileNameFor('film-blue-hour');
    const whole = storage.bytes(name);
    // The index still says done with a total of 300,000; load() compares that with the 150,000 on
    // the device and queues the download.
    storage.files.set(name, [whole.slice(0, 150_000)]);
    media.requests = [];
    const network = new MemoryNetworkStatus();
    // Being offline holds the transfer back, so the queued status can be seen before the repair
    // begins.
    network.set({ connected: false, connectionType: 'none' });
    const next = make(storage, network);
    await next.ready;
    expect(next.entry('film-blue-hour')?.status).toBe('queued');
    expect(await next.open('film-blue-hour')).toBeNull();
    network.set({ connected: true, connectionType: 'wifi' });
    await reach(next, 'film-blue-hour', 'done');
    // The half still there is kept, and the tag saved in the index lets the store ask for the rest
    // alone.
    expect(media.requests[0]?.range).toBe('bytes=150000-');
    expect(same(storage.bytes(name), media.body)).toBe(true);
  });

  it('keeps downloads across a restart, and cancel and delete free their space at once', async () => {
    const storage = new MemoryDownloadStorage();
    const store = make(storage);
    await store.start(request('film-a'));
    await reach(store, 'film-a', 'done');
    await store.close();
    const next = make(storage);
    await next.ready;
    expect(next.entry('film-a')?.status).toBe('done');
    expect((await next.space()).used).toBe(300_000);
    await next.remove('film-a');
    expect((await next.space()).used).toBe(0);
    expect(next.entries()).toEqual([]);

    media.cutAfter = 80_000;
    const network = new MemoryNetworkStatus();
    const third = make(storage, network);
    network.set({ connected: false, connectionType: 'none' });
    await third.start(request('film-b'));
    network.set({ connected: true, connectionType: 'wifi' });
    await reach(third, 'film-b', 'downloading');
    // pause() aborts the transfer and waits for it to settle, so no late append can bring the file
    // back after the cancel below.
    await third.pause('film-b');
    expect(third.entry('film-b')?.status).toBe('paused');
    await third.cancel('film-b');
    expect((await third.space()).used).toBe(0);
    expect(third.entry('film-b')).toBeUndefined();
  });
});

describe('download store, asked twice', () => {
  it('a second tap while the first is starting makes no second download', async () => {
    const storage = new MemoryDownloadStorage();
    const store = storeOver(storage);
    // Both calls get past ready before a record exists. The first notes the guid in starting
    // before it awaits the delete, and the second returns on seeing it.
    await Promise.all([store.start(request()), store.start(request())]);
    expect(store.entries()).toHaveLength(1);
    await reach(store, 'film-blue-hour', 'done');
    expect(media.requests).toHaveLength(1);
    // Closed by hand, as this block keeps no list of stores to close afterwards.
    await store.close();
  });
});
