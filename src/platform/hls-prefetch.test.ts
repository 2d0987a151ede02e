/*
 * Tests fetching a stream's playlists and headers ahead of the player, against a real HTTP server
 * on the local machine. The server logs each request, so the tests can check both what was handed
 * over and what was asked of the network. The first group drives one prefetch object directly; the
 * second goes through the module-level functions, which hold a single stream shared between page
 * and player.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { prefetchStream, StreamPrefetch, takePrefetchedStream } from './hls-prefetch';

/**
 * Two picture renditions share one audio rendition. The 240 playlist lies in a subfolder, so its
 * film.mp4 must be resolved against that playlist's address and not the master's.
 */
const MASTER = `#EXTM3U
#EXT-X-VERSION:7
#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="audio",LANGUAGE="en",NAME="English",DEFAULT=YES,URI="audio-en.m3u8"
#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",LANGUAGE="en",NAME="English",URI="subs-en.m3u8"
#EXT-X-STREAM-INF:BANDWIDTH=71000,RESOLUTION=426x240,AUDIO="audio"
low/240.m3u8
#EXT-X-STREAM-INF:BANDWIDTH=363000,RESOLUTION=1280x720,AUDIO="audio"
720.m3u8
`;

/**
 * The map line names the header to fetch. With end false the closing tag is left out, which marks
 * the playlist as one that may still grow.
 */
const media = (map: string, end = true) =>
  `#EXTM3U
#EXT-X-VERSION:7
#EXT-X-TARGETDURATION:4
#EXT-X-PLAYLIST-TYPE:VOD
${map}
#EXTINF:4.000,
#EXT-X-BYTERANGE:1000@700
film.mp4
${end ? '#EXT-X-ENDLIST\n' : ''}`;

type Route = { status?: number; body: string | Buffer; ignoresRange?: boolean };

interface Origin {
  base: string;
  /** Every request, as "path" or "path bytes=a-b". */
  requests: string[];
  /** Requests not answered yet are answered when this is called. */
  release(): void;
}

const cleanups: Array<() => unknown> = [];
afterEach(async () => {
  // Takes the list empty while running it, so no cleanup runs twice; the newest goes first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/** A media origin on 127.0.0.1; with `held`, answers wait for release(). */
async function startOrigin(routes: Record<string, Route>, held = false): Promise<Origin> {
  const requests: string[] = [];
  const waiting: Array<() => void> = [];
  // While false, requests are logged but their answers queue up, which lets a test act in the
  // middle of a fetch.
  let released = !held;
  const server: Server = createServer((req, res) => {
    const path = req.url ?? '';
    const range = req.headers.range;
    requests.push(range ? `${path} ${range}` : path);
    const answer = () => {
      const route = routes[path];
      if (!route) return void res.writeHead(404).end();
      // A route that ignores ranges falls through to the full answer with status 200.
      const match = range && !route.ignoresRange ? /^bytes=(\d+)-(\d+)$/.exec(range) : null;
      if (match) {
        // The last byte of a Range header is inclusive and the end of subarray is not: bytes=0-699
        // becomes subarray(0, 700).
        const body = Buffer.from(route.body).subarray(Number(match[1]), Number(match[2]) + 1);
        return void res.writeHead(206, { 'content-length': body.length }).end(body);
      }
      res.writeHead(route.status ?? 200).end(route.body);
    };
    if (released) answer();
    else waiting.push(answer);
  });
  // Port 0 lets the system choose a free port, which is read back for the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  cleanups.push(
    () =>
      new Promise<void>((resolve) => {
        // Close waits for open connections, so kept-alive or unanswered ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  );
  return {
    base: `http://127.0.0.1:${port}`,
    requests,
    release: () => {
      // Set before the queue is emptied, so requests that come later are answered at once.
      released = true;
      for (const answer of waiting.splice(0)) answer();
    },
  };
}

const film = Buffer.alloc(4000, 7);
// The first 700 bytes differ from the rest, so a header cut from the wrong place does not compare
// equal.
film.fill(1, 0, 700);

const STREAM: Record<string, Route> = {
  '/v/master.m3u8': { body: MASTER },
  '/v/low/240.m3u8': { body: media('#EXT-X-MAP:URI="film.mp4",BYTERANGE="700@0"') },
  '/v/720.m3u8': { body: media('#EXT-X-MAP:URI="720-init.mp4"') },
  '/v/audio-en.m3u8': { body: media('#EXT-X-MAP:URI="en-init.mp4"') },
  '/v/low/film.mp4': { body: film },
  '/v/720-init.mp4': { body: Buffer.from('init-720') },
  '/v/en-init.mp4': { body: Buffer.from('init-en') },
};

/** Waits until the origin has been asked `count` times. */
const asked = (origin: Origin, count: number) =>
  expect.poll(() => origin.requests.length).toBe(count);

const text = async (prefetch: StreamPrefetch, url: string, start?: number, end?: number) => {
  const file = await prefetch.take(url, start, end);
  // Passed on unchanged, because the two empty answers differ: null is a fetch that kept nothing,
  // undefined means there is no entry to take.
  if (!file) return file;
  // Latin-1 maps each byte to one character, so binary headers can be compared as strings.
  return typeof file.data === 'string' ? file.data : Buffer.from(file.data).toString('latin1');
};

describe('StreamPrefetch', () => {
  it('fetches the master, its picture and audio renditions and their headers, each once', async () => {
    const origin = await startOrigin(STREAM);
    const prefetch = new StreamPrefetch(`${origin.base}/v/master.m3u8`);
    // One master, two picture playlists, one audio playlist and three headers make 7.
    await asked(origin, 7);
    expect([...origin.requests].sort()).toEqual([
      '/v/720-init.mp4',
      '/v/720.m3u8',
      '/v/audio-en.m3u8',
      '/v/en-init.mp4',
      '/v/low/240.m3u8',
      '/v/low/film.mp4 bytes=0-699',
      '/v/master.m3u8',
    ]);
    expect(await text(prefetch, `${origin.base}/v/master.m3u8`)).toBe(MASTER);
    expect(await text(prefetch, `${origin.base}/v/720-init.mp4`)).toBe('init-720');
    // A header by byte range is found under its range, as hls.js asks for it (end exclusive).
    expect(await text(prefetch, `${origin.base}/v/low/film.mp4`, 0, 700)).toBe(
      film.subarray(0, 700).toString('latin1'),
    );
    // Handed over once: a second ask goes to the network.
    expect(prefetch.take(`${origin.base}/v/master.m3u8`)).toBeUndefined();
    // Subtitles are fetched only when chosen, so not ahead.
    expect(origin.requests).not.toContain('/v/subs-en.m3u8');
  });

  it.each([
    [
      'a live playlist (no end tag), which changes',
      { '/v/720.m3u8': { body: media('#EXT-X-MAP:URI="720-init.mp4"', false) } },
    ],
    ['a playlist that is not one', { '/v/720.m3u8': { body: '<html>sign in</html>' } }],
    ['a failed playlist', { '/v/720.m3u8': { status: 503, body: 'busy' } }],
  ])('keeps nothing of %s', async (_case, changes) => {
    const origin = await startOrigin({ ...STREAM, ...changes });
    const prefetch = new StreamPrefetch(`${origin.base}/v/master.m3u8`);
    // The 720 rung's header is not asked for: its playlist was not kept.
    await asked(origin, 6);
    expect(await prefetch.take(`${origin.base}/v/720.m3u8`)).toBeNull();
    expect(origin.requests).not.toContain('/v/720-init.mp4');
    // One rendition that fails does not cost the others their files.
    expect(await text(prefetch, `${origin.base}/v/audio-en.m3u8`)).toContain('#EXT-X-ENDLIST');
  });

  it('keeps no header from a server that ignores the range and sends the whole file', async () => {
    const origin = await startOrigin({
      ...STREAM,
      '/v/low/film.mp4': { body: film, ignoresRange: true },
    });
    const prefetch = new StreamPrefetch(`${origin.base}/v/master.m3u8`);
    await asked(origin, 7);
    // The header was asked for as 700 bytes but 4000 came back, so the entry resolves to null.
    expect(await prefetch.take(`${origin.base}/v/low/film.mp4`, 0, 700)).toBeNull();
  });

  it('cancelled, it stops what is on its way and keeps nothing', async () => {
    const origin = await startOrigin(STREAM, true);
    const prefetch = new StreamPrefetch(`${origin.base}/v/master.m3u8`);
    // The answer is held back, so the cancel falls while the master is still on its way.
    await asked(origin, 1);
    // Taken before the cancel: a promise already handed out must still settle, here with null.
    const master = prefetch.take(`${origin.base}/v/master.m3u8`);
    prefetch.cancel();
    origin.release();
    expect(await master).toBeNull();
    // The server is released after the cancel, yet no rendition is requested.
    expect(origin.requests).toEqual(['/v/master.m3u8']);
    expect(prefetch.take(`${origin.base}/v/720.m3u8`)).toBeUndefined();
  });
});

describe('one stream fetched ahead at a time', () => {
  it('goes to the player of that stream; a player of another stream drops it', async () => {
    const origin = await startOrigin(STREAM);
    const master = `${origin.base}/v/master.m3u8`;
    prefetchStream(master);
    // Asked again for the same stream (the page shown again), it goes on with the first.
    prefetchStream(master);
    // Two separate prefetches would go past 7 requests, so this also shows that the second call
    // started nothing.
    await asked(origin, 7);
    const taken = takePrefetchedStream(master);
    expect(taken?.master).toBe(master);
    // Taking hands the prefetch over, so a second player of the same stream gets null.
    expect(takePrefetchedStream(master)).toBeNull();

    prefetchStream(master);
    expect(takePrefetchedStream(`${origin.base}/v/other.m3u8`)).toBeNull();
    // The ask for the other stream already dropped this one, even though its address matches.
    expect(takePrefetchedStream(master)).toBeNull();
  });

  it('stopped by its page, it is gone for the player', async () => {
    const origin = await startOrigin(STREAM);
    const master = `${origin.base}/v/master.m3u8`;
    const stop = prefetchStream(master);
    stop();
    expect(takePrefetchedStream(master)).toBeNull();
    // Stopping an older one leaves the newer alone.
    const older = prefetchStream(`${origin.base}/v/other.m3u8`);
    prefetchStream(master);
    // This stop function belongs to a prefetch that has since been replaced, so calling it must
    // not touch the current one.
    older();
    expect(takePrefetchedStream(master)?.master).toBe(master);
  });
});
