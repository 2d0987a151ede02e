/*
 * Fills a temporary folder with a tiny built client and checks over real HTTP what a server
 * started on it answers, next to a second server started without a folder. The files and links
 * have to exist before the servers start, because registerClient looks for index.html and resolves
 * the root just once, while registering. The tests share both servers and only read from them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/test-server';

let built: TestServer;
let unbuilt: TestServer;
const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-dist-'));
/**
 * Lies beside the dist folder, not in it, so a request can reach it only through a link. The
 * process id keeps parallel runs from sharing the file.
 */
const outside = path.join(os.tmpdir(), `varnel-outside-${process.pid}.txt`);

beforeAll(async () => {
  fs.mkdirSync(path.join(dist, 'assets'));
  fs.writeFileSync(
    path.join(dist, 'index.html'),
    '<!doctype html><title>Varnel</title><script type="module" src="/assets/app-1a2b.js"></script>',
  );
  // No .br or .gz is written beside this file, so the gzip answer expected of it has to be
  // compressed while answering.
  fs.writeFileSync(
    path.join(dist, 'assets', 'app-1a2b.js'),
    `console.log(${JSON.stringify('v'.repeat(4000))});`,
  );
  // What the build leaves beside a file: its brotli form.
  fs.writeFileSync(path.join(dist, 'assets', 'lib-3c4d.js'), 'console.log("plain");'.repeat(100));
  fs.writeFileSync(
    path.join(dist, 'assets', 'lib-3c4d.js.br'),
    zlib.brotliCompressSync('console.log("plain");'.repeat(100)),
  );
  // Links, even into the folder itself, are not served.
  fs.writeFileSync(outside, 'secret outside the build');
  // The links cover separate cases: a target outside, a target inside, and a linked parent folder,
  // where the requested name itself is no link.
  fs.symlinkSync(outside, path.join(dist, 'outside.txt'));
  fs.symlinkSync(path.join(dist, 'index.html'), path.join(dist, 'inside.html'));
  fs.symlinkSync(path.join(dist, 'assets'), path.join(dist, 'linked'));
  fs.writeFileSync(path.join(dist, 'assets', 'plain-5e6f.js'), 'console.log(1);');
  // The script is a real file and only its .br is a link. servesPlainFiles checks the compressed
  // forms too, so the whole path is refused.
  fs.symlinkSync(outside, path.join(dist, 'assets', 'plain-5e6f.js.br'));
  [built, unbuilt] = await Promise.all([
    startTestServer({ distDir: dist, publicBaseUrl: 'https://media.example.net/cdn' }),
    startTestServer(),
  ]);
});
// The servers stop before their files go. Removing dist deletes the links but not what they point
// at, so the outside file needs its own removal.
afterAll(async () => {
  await Promise.all([built.close(), unbuilt.close()]);
  fs.rmSync(dist, { recursive: true, force: true });
  fs.rmSync(outside, { force: true });
});

describe('serving the client', () => {
  it.each([
    ['a link to a file outside', '/outside.txt', {}],
    ['a link to a file inside', '/inside.html', {}],
    ['a file through a linked folder', '/linked/app-1a2b.js', {}],
    [
      'a file whose compressed form is a link',
      '/assets/plain-5e6f.js',
      { 'accept-encoding': 'br' },
    ],
  ])('does not follow %s', async (_what, route, headers) => {
    // For /linked/app-1a2b.js the real path is under assets/, which differs from the requested
    // one, so allowedPath says no. The extension then makes the not-found handler answer 404
    // instead of the app.
    const response = await fetch(`${built.url}${route}`, { headers });
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('secret');
  });

  it.each(['/', '/settings', '/video/film-blue-hour'])(
    'answers the navigation %s with index.html, not cached',
    async (route) => {
      // Only / names a real file; the other two match nothing on disk and get index.html from the
      // not-found handler. Both ways pass through setHeaders, hence the same no-cache.
      const response = await fetch(`${built.url}${route}`, { headers: { accept: 'text/html' } });
      expect(response.status).toBe(200);
      expect(response.headers.get('cache-control')).toBe('no-cache');
      expect(await response.text()).toContain('<title>Varnel</title>');
    },
  );

  it('caches hashed assets for a year and compresses them', async () => {
    const response = await fetch(`${built.url}/assets/app-1a2b.js`, {
      headers: { 'accept-encoding': 'gzip' },
    });
    // The seconds are 365 × 24 × 60 × 60 = 31536000.
    expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('content-encoding')).toBe('gzip');
    expect((await fetch(`${built.url}/assets/missing-0000.js`)).status).toBe(404);
  });

  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
  ])(
    'sends the file compressed at build for "%s" as %s, saying it varies',
    async (accept, encoding) => {
      const response = await fetch(`${built.url}/assets/lib-3c4d.js`, {
        headers: { 'accept-encoding': accept },
      });
      // Brotli wins although the first case lists it last. With no .gz on disk, the second case
      // needs gzip made from the plain file.
      expect(response.headers.get('content-encoding')).toBe(encoding);
      expect(response.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
      // fetch undoes the content encoding, so both cases must give back the same source text.
      expect(await response.text()).toBe('console.log("plain");'.repeat(100));
    },
  );

  // In the not-found handler the first four match RESERVED and the last counts as a file by its
  // extension.
  it.each(['/api/other', '/graphql/x', '/media/nothing', '/collect/x', '/missing-icon.png'])(
    'does not fall back to the app for %s',
    async (route) => {
      const response = await fetch(`${built.url}${route}`);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    },
  );

  it('sends a Content-Security-Policy that allows the public media origin and no inline scripts', async () => {
    const csp = (await fetch(`${built.url}/`)).headers.get('content-security-policy') ?? '';
    // The pieces are not trimmed, so a directive is found only directly after its semicolon. The
    // space after the name keeps script-src from matching a longer name such as script-src-elem.
    const directive = (name: string) => csp.split(';').find((d) => d.startsWith(`${name} `)) ?? '';
    expect(directive('script-src')).toBe("script-src 'self'");
    expect(directive('img-src')).toContain('https://media.example.net');
    // The policy carries only the origin of publicBaseUrl; its /cdn path is dropped.
    expect(directive('media-src')).toBe("media-src 'self' blob: data: https://media.example.net");
    expect(directive('connect-src')).toContain('https://media.example.net');
    expect(directive('style-src')).toBe("style-src 'self' 'unsafe-inline'");
    expect(directive('font-src')).toBe("font-src 'self' data:");
  });

  it('turns off the browser features the app does not use, on every answer', async () => {
    for (const route of ['/', '/graphql', '/api/page', '/healthz']) {
      // The status is not looked at: the header has to be there whatever the route answers to a
      // bare GET.
      const policy = (await fetch(`${built.url}${route}`)).headers.get('permissions-policy') ?? '';
      expect(policy).toContain('camera=()');
      expect(policy).toContain('geolocation=()');
      expect(policy).toContain('microphone=()');
      expect(policy).toContain('fullscreen=(self)');
    }
  });

  it('points media links at the public base URL', async () => {
    const response = await fetch(
      `${built.url}/api/page?site=varnel-demo&slug=home&language=en&version=DRAFT&countryCode=IN`,
    );
    // Unlike the policy, links keep the /cdn path of the base URL.
    expect(await response.text()).toContain('"url":"https://media.example.net/cdn/media/art/');
  });

  it('tells to build the client when there is none', async () => {
    const response = await fetch(`${unbuilt.url}/`);
    expect(response.status).toBe(503);
    expect(await response.text()).toMatch(/npm start|vite build/);
  });
});
