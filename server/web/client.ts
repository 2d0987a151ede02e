import fs from 'node:fs';
import path from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { addVary } from './vary';

const RESERVED = /^\/(api|graphql|media|collect|bench|assets)(\/|$)/;
const NOT_CLIENT = /^\/(api|graphql|media|collect|healthz|readyz)(\/|$)/;

const NOT_BUILT = `<!doctype html><meta charset="utf-8"><title>Varnel</title>
<p>The Varnel client has not been built yet. Run <code>npm start</code> (it builds the client first),
or <code>npx vite build</code> and restart the server.</p>`;

/** A missing file, or one whose path resolves to itself: no symbolic link anywhere under the root. */
function plainOrMissing(file: string): boolean {
  try {
    return fs.realpathSync(file) === file;
  } catch {
    return true;
  }
}

/**
 * Whether a request path names only real files under the root, with the compressed forms the
 * build leaves beside them; a link is refused even when it points inside.
 */
export function servesPlainFiles(root: string, pathname: string): boolean {
  const full = path.join(root, pathname);
  if (full !== root && !full.startsWith(root + path.sep)) return false;
  const files =
    pathname.endsWith('/') || full === root ? [full, path.join(full, 'index.html')] : [full];
  return files.every(
    (file) => plainOrMissing(file) && plainOrMissing(`${file}.br`) && plainOrMissing(`${file}.gz`),
  );
}

/** Serves the built client and answers app navigations with its index.html. */
export async function registerClient(app: FastifyInstance, distDir: string): Promise<void> {
  const built = fs.existsSync(path.join(distDir, 'index.html'));
  if (built) {
    const root = fs.realpathSync(distDir);
    await app.register(fastifyStatic, {
      root,
      allowedPath: (pathname) => servesPlainFiles(root, pathname),
      prefix: '/',
      index: ['index.html'],
      // The build leaves .br and .gz beside each file; brotli goes to every client that takes it.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res, file) => {
        // Vite puts a content hash in every name under assets/, so those never change.
        const underAssets = path.relative(root, file).split(path.sep)[0] === 'assets';
        res.setHeader(
          'cache-control',
          underAssets ? 'public, max-age=31536000, immutable' : 'no-cache',
        );
      },
    });
  }

  // One address answers brotli, gzip or plain bytes by the request's Accept-Encoding.
  app.addHook('onSend', async (request, reply, payload) => {
    if (!NOT_CLIENT.test(request.url)) addVary(reply, 'Accept-Encoding');
    return payload;
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    // A missing file (its last segment has an extension) is a 404, not the app.
    const fileLike = /\.[^/]*$/.test(pathname);
    const navigation =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !RESERVED.test(pathname) &&
      !fileLike;
    if (!navigation) {
      return reply.code(404).type('application/json; charset=utf-8').send({ error: 'Not found.' });
    }
    if (!built)
      return reply
        .code(503)
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-store')
        .send(NOT_BUILT);
    return reply.sendFile('index.html');
  });
}
