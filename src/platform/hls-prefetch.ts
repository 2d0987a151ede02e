import type {
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
} from 'hls.js';

/** A file of the stream fetched ahead, as hls.js's loader would have handed it over. */
export interface Prefetched {
  /** The address it came from in the end (after redirects): relative addresses in it start there. */
  url: string;
  data: string | ArrayBuffer;
}

/** What one stream may cost ahead of Play: the master, this many renditions and their headers. */
const MAX_RENDITIONS = 8;
/** Playlists and headers larger than this are left for the player to fetch. */
const MAX_BYTES = 512 * 1024;

const keyOf = (url: string, rangeStart = 0, rangeEnd = 0) =>
  rangeEnd > rangeStart ? `${url} ${rangeStart}-${rangeEnd}` : url;

function absolute(url: string, base?: string): string {
  return new URL(url, base ?? globalThis.location?.href).href;
}

/** The quoted value of `name` in an attribute list (`URI="a.m3u8",BYTERANGE="700@0"`). */
function attribute(line: string, name: string): string | null {
  const match = new RegExp(`(?:^|[:,])${name}="([^"]*)"`).exec(line);
  return match ? match[1]! : null;
}

/** The renditions a master playlist names: picture variants and alternative audio. */
function renditionsOf(master: string, base: string): string[] {
  const found: string[] = [];
  const lines = master.split(/\r?\n/).map((line) => line.trim());
  lines.forEach((line, i) => {
    if (line.startsWith('#EXT-X-STREAM-INF:')) {
      const next = lines.slice(i + 1).find((l) => l !== '' && !l.startsWith('#'));
      if (next) found.push(absolute(next, base));
    } else if (line.startsWith('#EXT-X-MEDIA:') && /TYPE=AUDIO/.test(line)) {
      const uri = attribute(line, 'URI');
      if (uri) found.push(absolute(uri, base));
    }
  });
  return [...new Set(found)].slice(0, MAX_RENDITIONS);
}

/** The header (EXT-X-MAP) a media playlist starts with, with its byte range if it has one. */
function headerOf(
  playlist: string,
  base: string,
): { url: string; start: number; end: number } | null {
  const line = playlist.split(/\r?\n/).find((l) => l.startsWith('#EXT-X-MAP:'));
  const uri = line && attribute(line, 'URI');
  if (!uri) return null;
  const range = attribute(line, 'BYTERANGE');
  const match = range ? /^(\d+)(?:@(\d+))?$/.exec(range) : null;
  if (range && !match) return null;
  const start = match ? Number(match[2] ?? 0) : 0;
  const end = match ? start + Number(match[1]) : 0;
  return { url: absolute(uri, base), start, end };
}

/**
 * A stream's master playlist, its renditions' playlists and their headers, fetched ahead of Play
 * so that the player's first fragments are its first requests. Only what does not change is
 * kept: a live playlist (no end tag) is left for the player to fetch fresh.
 */
export class StreamPrefetch {
  readonly master: string;
  private readonly entries = new Map<string, Promise<Prefetched | null>>();
  private readonly stop = new AbortController();

  constructor(master: string) {
    this.master = absolute(master);
    this.fetchInto(this.master, 'text', 0, 0, (text, base) => {
      for (const playlist of renditionsOf(text, base)) {
        this.fetchInto(playlist, 'text', 0, 0, (media, mediaBase) => {
          const header = headerOf(media, mediaBase);
          if (header) this.fetchInto(header.url, 'binary', header.start, header.end);
        });
      }
    });
  }

  /** What was fetched for this request, once (or kept, with `keep`); undefined when nothing was. */
  take(
    url: string,
    rangeStart?: number,
    rangeEnd?: number,
    keep = false,
  ): Promise<Prefetched | null> | undefined {
    const key = keyOf(url, rangeStart, rangeEnd);
    const entry = this.entries.get(key);
    if (!keep) this.entries.delete(key);
    return entry;
  }

  /** Stops what is still on its way and forgets what came. */
  cancel(): void {
    this.stop.abort();
    this.entries.clear();
  }

  private fetchInto(
    url: string,
    kind: 'text' | 'binary',
    rangeStart: number,
    rangeEnd: number,
    then?: (text: string, base: string) => void,
  ): void {
    const key = keyOf(url, rangeStart, rangeEnd);
    if (this.entries.has(key) || this.stop.signal.aborted) return;
    const ranged = rangeEnd > rangeStart;
    const entry = fetch(url, {
      signal: this.stop.signal,
      credentials: 'same-origin',
      ...(ranged ? { headers: { range: `bytes=${rangeStart}-${rangeEnd - 1}` } } : {}),
    })
      .then(async (response): Promise<Prefetched | null> => {
        // A server that ignores the range sends the whole file: that is not the header.
        if (response.status !== (ranged ? 206 : 200)) return null;
        if (Number(response.headers.get('content-length') ?? 0) > MAX_BYTES) return null;
        const data = kind === 'text' ? await response.text() : await response.arrayBuffer();
        const size = typeof data === 'string' ? data.length : data.byteLength;
        if (size > MAX_BYTES) return null;
        if (typeof data === 'string') {
          const master = url === this.master;
          if (!data.startsWith('#EXTM3U')) return null;
          if (!master && !/^#EXT-X-ENDLIST\s*$/m.test(data)) return null;
          then?.(data, response.url || url);
        }
        return { url: response.url || url, data };
      })
      .catch(() => null);
    this.entries.set(key, entry);
  }
}

let pending: StreamPrefetch | null = null;

/**
 * Starts fetching the stream ahead of Play (or goes on with the one started for it); the result
 * stops that and forgets it. Left alone, it waits for the next player of that stream.
 */
export function prefetchStream(url: string): () => void {
  const master = absolute(url);
  if (pending?.master !== master) {
    pending?.cancel();
    pending = new StreamPrefetch(master);
  }
  const mine = pending;
  return () => {
    mine.cancel();
    if (pending === mine) pending = null;
  };
}

/** What is being fetched ahead for this stream, left where it is. */
export function peekPrefetchedStream(url: string): StreamPrefetch | null {
  return pending && pending.master === absolute(url) ? pending : null;
}

/** Hands what was fetched ahead for this stream to its player; anything else is dropped. */
export function takePrefetchedStream(url: string | undefined): StreamPrefetch | null {
  const found = pending && url !== undefined && pending.master === absolute(url) ? pending : null;
  if (!found) pending?.cancel();
  pending = null;
  return found;
}

type LoaderClass = new (config: HlsConfig) => Loader<LoaderContext>;

/**
 * hls.js's loader, answering from what was fetched ahead where it has the file, else from the
 * network as before. The network loader is made at once, because hls.js keeps its stats object.
 */
export function loaderWithPrefetched(
  Network: LoaderClass,
  prefetch: StreamPrefetch,
  only = false,
): LoaderClass {
  return class PrefetchedLoader implements Loader<LoaderContext> {
    context: LoaderContext | null = null;
    readonly stats: LoaderStats;
    private readonly network: Loader<LoaderContext>;
    /** The callbacks of a load still waiting for what was fetched ahead. */
    private waiting: LoaderCallbacks<LoaderContext> | null = null;

    constructor(config: HlsConfig) {
      this.network = new Network(config);
      this.stats = this.network.stats;
    }

    load(
      context: LoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<LoaderContext>,
    ): void {
      this.context = context;
      const ahead = prefetch.take(context.url, context.rangeStart, context.rangeEnd, only);
      const missing = () =>
        callbacks.onError({ code: 0, text: 'Not fetched ahead' }, context, null, this.stats);
      if (!ahead) return only ? missing() : this.network.load(context, config, callbacks);
      this.waiting = callbacks;
      const asked = performance.now();
      void ahead.then((file) => {
        if (this.waiting !== callbacks) return;
        this.waiting = null;
        const wanted = context.responseType === 'arraybuffer' ? 'object' : 'string';
        if (!file || typeof file.data !== wanted) {
          return only ? missing() : this.network.load(context, config, callbacks);
        }
        const size = typeof file.data === 'string' ? file.data.length : file.data.byteLength;
        // Set only now: the network loader refuses a load whose stats have started.
        const stats = this.stats;
        stats.loading.start = asked;
        stats.loading.first = stats.loading.end = performance.now();
        stats.loaded = stats.total = size;
        stats.chunkCount = 1;
        callbacks.onSuccess({ url: file.url, data: file.data, code: 200 }, stats, context, null);
      });
    }

    abort(): void {
      const waiting = this.waiting;
      this.waiting = null;
      if (!waiting || !this.context) return this.network.abort();
      this.stats.aborted = true;
      waiting.onAbort?.(this.stats, this.context, null);
    }

    destroy(): void {
      this.waiting = null;
      this.context = null;
      this.network.destroy();
    }

    getCacheAge(): number | null {
      return this.network.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      return this.network.getResponseHeader?.(name) ?? null;
    }
  };
}
