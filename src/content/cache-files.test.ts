/*
 * Checks the clearing of cached page documents, and the file-backed directory used for it, against
 * real files on disk. A fresh folder is made before each test and removed after it, so a test can
 * list the folder and compare the whole result.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CACHE_FILES, deleteCachedPageDocuments } from './cache-files';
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
    // Each file holds its own name, as only its presence matters: six are written, the two page
    // documents go, and the four listed below stay.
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
    // With no home document the function returns before either delete, so this file survives.
    await dir.writeText(CACHE_FILES.showsPage, '{}');
    await deleteCachedPageDocuments(dir);
    expect(await dir.exists(CACHE_FILES.showsPage)).toBe(true);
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
    await expect(failing.writeText('a.json', 'x'.repeat(100000))).rejects.toThrow('crash');
    expect(await dir.readText('a.json')).toBe('नया');
    // Still a single entry: the interrupted write left no partial file beside the old one.
    expect(await readdir(folder)).toEqual(['a.json']);
  });

  it('refuses names that are not plain file names', async () => {
    for (const name of ['../x', 'a/b', '..', '']) {
      await expect(dir.writeText(name, 'x')).rejects.toThrow(/plain file name/);
    }
    await expect(dir.readText('missing.json')).rejects.toThrow();
    // Deleting a missing file has to resolve, because the clearing deletes the series document
    // without asking whether it exists.
    await dir.delete('missing.json');
  });
});
