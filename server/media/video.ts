import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { capMasterPlaylist } from './capped-playlist';

const FILE = /^[a-z0-9-]+\.(mp4|m4a|m3u8|vtt)$/;

/** How each kind of file is labelled and how long caches may keep it, as a streaming origin does. */
const KINDS: Record<string, { type: string; cache: string }> = {
  // Segments never change under their name: a regenerated programme writes the same bytes.
  mp4: { type: 'video/mp4', cache: 'public, max-age=31536000, immutable' },
  m4a: { type: 'audio/mp4', cache: 'public, max-age=31536000, immutable' },
  m3u8: { type: 'application/vnd.apple.mpegurl', cache: 'public, max-age=60' },
  vtt: { type: 'text/vtt; charset=utf-8', cache: 'public, max-age=3600' },
};

export type ByteRange = { start: number; end: number };

/**
 * Reads a Range header as RFC 9110 says for one representation of `size` bytes:
 * null to send the whole file (no header, another unit, a malformed or multi-part request),
 * 'unsatisfiable' for 416, else the inclusive byte range.
 */
export function parseRange(
  header: string | undefined,
  size: number,
): ByteRange | 'unsatisfiable' | null {
  if (header === undefined) return null;
  const match = /^\s*bytes\s*=\s*(\d*)\s*-\s*(\d*)\s*$/i.exec(header);
  if (!match) return null;
  const [, first = '', last = ''] = match;
  if (first === '' && last === '') return null;
  if (first === '') {
    // A suffix: the last n bytes, the whole file when n is larger than it.
    const length = Number(last);
    if (length === 0 || size === 0) return 'unsatisfiable';
    return { start: Math.max(0, size - length), end: size - 1 };
  }
  const start = Number(first);
  if (last !== '' && Number(last) < start) return null;
  if (start >= size) return 'unsatisfiable';
  return { start, end: last === '' ? size - 1 : Math.min(Number(last), size - 1) };
}

function notFound(reply: FastifyReply): FastifyReply {
  return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Not found.' });
}

/** The file itself, opened without following a link; null when it is not a plain file. */
async function openPlain(dir: string, name: string): Promise<fs.promises.FileHandle | null> {
  try {
    const handle = await fs.promises.open(
      path.join(dir, name),
      fs.constants.O_RDONLY | fs.constants.O_NOFOLLOW,
    );
    const stat = await handle.stat();
    if (stat.isFile()) return handle;
    await handle.close();
    return null;
  } catch {
    return null;
  }
}

function fresh(request: FastifyRequest, etag: string, modified: Date): boolean {
  const noneMatch = request.headers['if-none-match'] as string | undefined;
  if (noneMatch !== undefined)
    return noneMatch.split(',').some((tag) => {
      const t = tag.trim();
      return t === '*' || t.replace(/^W\//, '') === etag;
    });
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(modified.getTime() / 1000) * 1000 <= since;
}

/** If-Range names this version exactly (strong tag or the exact date): the range still applies. */
function rangeStillValid(request: FastifyRequest, etag: string, lastModified: string): boolean {
  const ifRange = request.headers['if-range'] as string | undefined;
  if (ifRange === undefined) return true;
  const value = ifRange.trim();
  return value.startsWith('"') ? value === etag : value === lastModified;
}

/**
 * The demo programmes (progressive files, HLS playlists, fragments, subtitles), with byte ranges. Only plain files directly inside the folder are served: a
 * symbolic link is refused even when it points inside.
 */
export function registerVideoRoute(app: FastifyInstance, dir: string): void {
  const root = fs.realpathSync(dir);
  app.route<{ Params: { file: string }; Querystring: { maxHeight?: unknown } }>({
    method: ['GET', 'HEAD'],
    url: '/media/video/:file',
    // Ranges and lengths are of the file itself; playlists are small.
    compress: false,
    handler: async (request, reply) => {
      const { file } = request.params;
      const match = FILE.exec(file);
      if (!match) return notFound(reply);
      const kind = KINDS[match[1]!]!;
      const { maxHeight } = request.query;
      const capped = match[1] === 'm3u8' && maxHeight !== undefined;
      if (capped && (typeof maxHeight !== 'string' || !/^[1-9]\d{0,4}$/.test(maxHeight))) {
        return reply
          .code(400)
          .type('application/json; charset=utf-8')
          .send({ error: 'maxHeight must be a whole number of pixels.' });
      }
      const handle = await openPlain(root, file);
      if (!handle) return notFound(reply);
      let handedOver = false;
      try {
        const stat = await handle.stat();
        const size = stat.size;
        const version = `${size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}`;
        const lastModified = stat.mtime.toUTCString();
        if (capped) {
          // A master playlist cut to the renditions a capped player may take: made per request.
          const tag = `"${version}-h${String(maxHeight)}"`;
          reply
            .header('cache-control', kind.cache)
            .header('etag', tag)
            .header('last-modified', lastModified)
            .header('cross-origin-resource-policy', 'cross-origin')
            .type(kind.type);
          if (fresh(request, tag, stat.mtime)) return reply.code(304).send();
          const text = capMasterPlaylist(await handle.readFile('utf8'), Number(maxHeight));
          return reply.send(request.method === 'HEAD' ? undefined : text);
        }
        const etag = `"${version}"`;
        reply
          .header('accept-ranges', 'bytes')
          .header('cache-control', kind.cache)
          .header('etag', etag)
          .header('last-modified', lastModified)
          .header('cross-origin-resource-policy', 'cross-origin')
          .type(kind.type);
        if (fresh(request, etag, stat.mtime)) return reply.code(304).send();

        const range = rangeStillValid(request, etag, lastModified)
          ? parseRange(request.headers.range, size)
          : null;
        if (range === 'unsatisfiable') {
          return reply
            .code(416)
            .header('content-range', `bytes */${size}`)
            .type('application/json; charset=utf-8')
            .send({ error: 'Range not satisfiable.' });
        }
        const { start, end } = range ?? { start: 0, end: size - 1 };
        if (range) reply.code(206).header('content-range', `bytes ${start}-${end}/${size}`);
        reply.header('content-length', String(Math.max(0, end - start + 1)));
        if (request.method === 'HEAD' || size === 0) return reply.send();
        handedOver = true;
        return reply.send(handle.createReadStream({ start, end, autoClose: true }));
      } finally {
        if (!handedOver) await handle.close();
      }
    },
  });
}
