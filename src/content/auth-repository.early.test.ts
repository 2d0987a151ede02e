/*
 * Checks how page look-aheads and background cache writes behave against a real local HTTP server
 * and a real folder. Each test starts a look-ahead with prefetchPage, then asks for a page with
 * getPage, and counts the requests that reached the server to tell whether the early answer was
 * used. The server is shared by the tests, while the folder and the credential store are new for
 * each one.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPoint } from '../config/api-point';
import { MemorySecureStore } from '../platform/memory';
import { AuthRepository } from './auth-repository';
import { CACHE_FILES } from './document-cache';
import { sendJson, startContentServer, type ContentServer } from './testing/content-server';
import { NodeTemporaryDirectory } from './testing/node-temp-directory';

// Answers every page request with a document that names its language and slug.
const page = (language: string, slug: string) =>
  JSON.stringify({ languages: ['en', 'hi'], language, slug, title: slug, plugins: [] });

let server: ContentServer;
let folder: string;
let secureStore: MemorySecureStore;

beforeAll(async () => {
  server = await startContentServer((request, response) =>
    sendJson(response, page(request.query.get('language') ?? '', request.query.get('slug') ?? '')),
  );
});
afterAll(() => server.close());
beforeEach(async () => {
  // The server outlives each test, so its request list is emptied here; otherwise the counts below
  // would include earlier tests.
  server.requests.length = 0;
  folder = await mkdtemp(join(tmpdir(), 'varnel-early-'));
  secureStore = new MemorySecureStore();
});
afterEach(async () => {
  vi.useRealTimers();
  await rm(folder, { recursive: true, force: true });
});

/**
 * The default directory is built at call time, so it uses the folder of the running test.
 */
function repository(
  writeCacheInBackground = false,
  tempDirectory = new NodeTemporaryDirectory(folder),
) {
  return new AuthRepository({
    secureStore,
    tempDirectory,
    apiPoint: new ApiPoint(server.baseUrl, 'http://127.0.0.1:9/graphql'),
    writeCacheInBackground,
  });
}

describe('a page request started early', () => {
  it('is read once: the page gets the reading its look-ahead made, for a cached and an uncached slug', async () => {
    const repo = repository();
    for (const slug of ['home', 'movies']) {
      const ahead = await repo.prefetchPage('us', 'en', slug);
      expect(ahead?.slug).toBe(slug);
      // Identity, not equality: a second parse of the same text would give an equal but different
      // object and fail.
      expect(await repo.getPage('us', 'en', slug)).toBe(ahead);
    }
    // A body not fetched ahead is read for itself.
    await rm(join(folder, CACHE_FILES.homePage));
    // The home look-ahead was already handed out and its file is gone, so this is the third
    // request, after home and movies.
    const again = await repo.getPage('us', 'en', 'home');
    expect(again.slug).toBe('home');
    expect(server.requests).toHaveLength(3);
  });

  it('is the one request the matching page makes, and is handed out once', async () => {
    const repo = repository();
    await repo.prefetchPage('us', 'en', 'home');
    await repo.prefetchPage('us', 'en', 'home');
    const doc = await repo.getPage('us', 'en', 'home');
    expect(doc.slug).toBe('home');
    expect(server.requests).toHaveLength(1);
    // The next miss (another page, another language) asks the server again.
    await rm(join(folder, CACHE_FILES.homePage));
    await repo.getPage('us', 'en', 'home');
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['another country', 'in', 'en', ''],
    ['another language', 'us', 'hi', ''],
    ['another sign-in', 'us', 'en', 'token-2'],
  ])('is not used for %s', async (_, country, language, token) => {
    const repo = repository();
    await repo.prefetchPage('us', 'en', 'home');
    if (token) await secureStore.write('accessToken', token);
    const doc = await repo.getPage(country, language, 'home');
    // The server echoes the language it was asked for, so a look-ahead wrongly reused for the
    // Hindi row would still say 'en'.
    expect(doc.language).toBe(language);
    expect(server.requests).toHaveLength(2);
    // Index 1 is the request getPage made itself; index 0 belongs to the look-ahead, which went
    // out before the token was stored.
    expect(server.requests[1]!.headers.authorization).toBe(token || undefined);
  });

  it('is not taken by a fresh request', async () => {
    const repo = repository();
    await repo.prefetchPage('us', 'en', 'home');
    await repo.getPage('us', 'en', 'home', { fresh: true });
    await expect.poll(() => server.requests.length).toBe(2);
  });

  it('is dropped when nobody asks for it in time', async () => {
    const repo = repository();
    const now = Date.now();
    // Only the clock reading is replaced, so real timers and network calls go on working while the
    // look-ahead ages by exactly 60 seconds.
    vi.spyOn(Date, 'now').mockReturnValue(now);
    await repo.prefetchPage('us', 'en', 'home');
    vi.spyOn(Date, 'now').mockReturnValue(now + 60_000);
    await repo.getPage('us', 'en', 'home');
    // The second request also shows that a look-ahead by itself leaves no matching cache files,
    // since those would have answered the call.
    expect(server.requests).toHaveLength(2);
  });
});

describe('cache writes in the background', () => {
  it('hand the document over first; a later read of the same files waits for the write', async () => {
    // Cache steps are ordered per directory, which the app's repositories share.
    const dir = new NodeTemporaryDirectory(folder);
    const first = await repository(true, dir).getPage('us', 'en', 'home');
    // A separate repository on the same directory object has no document of its own to return, so
    // one request in total means it read the files after the first one's write.
    const again = await repository(true, dir).getPage('us', 'en', 'home');
    expect(again.toJson()).toEqual(first.toJson());
    expect(server.requests).toHaveLength(1);
    // Listing the whole folder also proves that no temporary file from the write stays behind.
    expect((await readdir(folder)).sort()).toEqual(
      [CACHE_FILES.homeCountry, CACHE_FILES.homePage].sort(),
    );
  });
});
