/*
 * Checks the page cache on real files: what a clear removes, how it is ordered with a write still
 * in progress, and how the file-backed directory replaces files. Each test gets its own folder.
 * The ordering test holds a background write at a chosen point, starts the clear, then lets the
 * write go on.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiPoint } from '../config/api-point';
import { MemorySecureStore } from '../platform/memory';
import { AuthRepository } from './auth-repository';
import { CACHE_FILES, DocumentCache, deleteCachedPageDocuments } from './document-cache';
import { sendJson, startContentServer } from './testing/content-server';
import { NodeTemporaryDirectory } from './testing/node-temp-directory';

let folder: string;
let dir: NodeTemporaryDirectory;

beforeEach(async () => {
  folder = await mkdtemp(join(tmpdir(), 'varnel-files-'));
  dir = new NodeTemporaryDirectory(folder);
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

describe('deleteCachedPageDocuments', () => {
  it('removes the home document and the series one with it, and nothing else', async () => {
    // All six cache files are created, so the four left afterwards show that the clear touched the
    // two page documents alone.
    for (const name of Object.values(CACHE_FILES)) await dir.writeText(name, name);
    await deleteCachedPageDocuments(dir);
    expect((await readdir(folder)).sort()).toEqual(
      [
        CACHE_FILES.homeCountry,
        CACHE_FILES.showsCountry,
        CACHE_FILES.content,
        CACHE_FILES.contentId,
      ].sort(),
    );
  });

  it('kept: keeps the series document when there is no home document', async () => {
    await dir.writeText(CACHE_FILES.showsPage, '{}');
    await deleteCachedPageDocuments(dir);
    expect(await dir.exists(CACHE_FILES.showsPage)).toBe(true);
  });
});

describe('one queue per directory', () => {
  it('a background write pending while the page cache is cleared does not land after the clear', async () => {
    // The home document of whoever asks: signed out before, signed in after.
    const server = await startContentServer((request, response) =>
      sendJson(
        response,
        JSON.stringify({
          languages: ['en'],
          language: 'en',
          slug: 'home',
          title: request.headers.authorization ? 'Signed in' : 'Signed out',
          plugins: [],
        }),
      ),
    );
    try {
      // The promise's executor runs at once, so release is set before its first use; the
      // exclamation mark tells the compiler so.
      let release!: () => void;
      const held = new Promise<void>((resolve) => (release = resolve));
      // The home document's write stops just before its file appears, until released.
      const slowDisk = new NodeTemporaryDirectory(folder, {
        // Only the home document waits; for other names the hook returns undefined and the write
        // goes on.
        beforeReplace: (name) => (name === CACHE_FILES.homePage ? held : undefined),
      });
      // Kept in a variable because the token is written to it later, between the two page
      // requests.
      const secureStore = new MemorySecureStore();
      const repository = new AuthRepository({
        secureStore,
        tempDirectory: slowDisk,
        apiPoint: new ApiPoint(server.baseUrl, 'http://127.0.0.1:9/graphql'),
        writeCacheInBackground: true,
      });

      // Resolves although the home document's write is still held, because writing is in the
      // background. Were it awaited, the test would hang here, as release comes later.
      const signedOut = await repository.getPage('us', 'en', 'home');
      expect(signedOut.title).toBe('Signed out');
      // Signing in clears the page cache while that write is still on its way.
      await secureStore.write('accessToken', 'token-1');
      // Not awaited yet: the clear queues behind the held write, so waiting for it before release
      // would never end.
      const cleared = deleteCachedPageDocuments(slowDisk);
      release();
      await cleared;

      // Had the clear overtaken the write, the signed-out document would have appeared after it
      // and still be here.
      expect(await slowDisk.exists(CACHE_FILES.homePage)).toBe(false);
      const signedIn = await repository.getPage('us', 'en', 'home');
      expect(signedIn.title).toBe('Signed in');
      // One request per getPage call: a count of one would mean the second call was answered from
      // the cache.
      expect(server.requests).toHaveLength(2);
      // Its own write, queued like every other step, has landed once a read behind it answers.
      const now = await new DocumentCache(slowDisk).readPage('home', 'us', 'en');
      // This cache object is new but shares the directory, and the queue belongs to the directory,
      // so its read waits behind the repository's write.
      expect(now?.title).toBe('Signed in');
    } finally {
      await server.close();
    }
  });
});

describe('NodeTemporaryDirectory', () => {
  it('replaces a file whole and keeps the old one when the write is interrupted', async () => {
    await dir.writeText('a.json', 'old');
    await dir.writeText('a.json', 'नया');
    expect(await dir.readText('a.json')).toBe('नया');
    const failing = new NodeTemporaryDirectory(folder, {
      beforeReplace: () => {
        throw new Error('crash');
      },
    });
    // The hook throws before the replacement, so the long text must not reach a.json, not even in
    // part.
    await expect(failing.writeText('a.json', 'x'.repeat(100000))).rejects.toThrow('crash');
    expect(await dir.readText('a.json')).toBe('नया');
    expect(await readdir(folder)).toEqual(['a.json']);
  });

  it('refuses names that are not plain file names', async () => {
    for (const name of ['../x', 'a/b', '..', '']) {
      await expect(dir.writeText(name, 'x')).rejects.toThrow(/plain file name/);
    }
    await expect(dir.readText('missing.json')).rejects.toThrow();
    // Reading a missing file rejects, but deleting one resolves, so a caller may delete without
    // checking first.
    await dir.delete('missing.json');
  });
});
