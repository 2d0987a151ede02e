// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { beforeEach, describe, expect, it } from 'vitest';
import type { TemporaryDirectory } from './temp-directory';
import { FilesystemTemporaryDirectory } from './temp-directory.filesystem';
import { MemoryTemporaryDirectory } from './temp-directory.memory';
import { WebTemporaryDirectory } from './temp-directory.web';

/**
 * Reads the cache folder directly instead of through a TemporaryDirectory, so leftover helper
 * files show up too. Sorted because the tests compare the whole list.
 */
async function cacheEntries(): Promise<string[]> {
  const { files } = await Filesystem.readdir({ path: '', directory: Directory.Cache });
  return files.map((f) => f.name).sort();
}

// The web cases share one cache folder, so a file left by one case would show up in the next one's
// exists calls and listings.
beforeEach(async () => {
  for (const name of await cacheEntries()) {
    await Filesystem.deleteFile({ path: name, directory: Directory.Cache });
  }
});

/**
 * Factories instead of instances: each case calls make() for itself, so the memory directory
 * starts with an empty map every time.
 */
const implementations: Array<[string, () => TemporaryDirectory]> = [
  ['memory', () => new MemoryTemporaryDirectory()],
  ['web', () => new WebTemporaryDirectory()],
];

describe.each(implementations)('%s temporary directory', (_name, make) => {
  it('reports a missing file: not there, unreadable, deletable without error', async () => {
    const dir = make();
    expect(await dir.exists('homeuserdata.json')).toBe(false);
    await expect(dir.readText('homeuserdata.json')).rejects.toThrow();
    await expect(dir.delete('homeuserdata.json')).resolves.toBeUndefined();
  });

  // Each text must come back unchanged. Empty text must not count as a missing file, and text that
  // could pass for base64 or for a data prefix with a comma must not be decoded or cut.
  it.each([
    ['a JSON document', '{"plugins":[{"title":"आज का शो"}],"n":1.0}'],
    ['empty text', ''],
    ['text that looks like base64', 'abcd'],
    ['text with a comma', 'data,more'],
    ['text with line breaks', 'a\r\nb\n'],
    [
      'a large document',
      JSON.stringify({ rows: Array.from({ length: 20000 }, (_, i) => `item-${i}`) }),
    ],
  ])('writes and reads back %s exactly', async (_case, text) => {
    const dir = make();
    await dir.writeText('homeuserdata.json', text);
    expect(await dir.exists('homeuserdata.json')).toBe(true);
    expect(await dir.readText('homeuserdata.json')).toBe(text);
  });

  it('replaces a file whole and keeps names apart', async () => {
    const dir = make();
    await dir.writeText('homeuserdata.json', 'a much longer first version');
    await dir.writeText('homeuserdata.json.bak', 'other');
    // The shorter text is written last, so a write that left the tail of the longer one in place
    // would fail the comparison.
    await dir.writeText('homeuserdata.json', 'short');
    expect(await dir.readText('homeuserdata.json')).toBe('short');
    expect(await dir.readText('homeuserdata.json.bak')).toBe('other');
    // The deleted name is a prefix of the .bak name, so a delete that matched by prefix would take
    // both files.
    await dir.delete('homeuserdata.json');
    expect(await dir.exists('homeuserdata.json')).toBe(false);
    expect(await dir.exists('homeuserdata.json.bak')).toBe(true);
  });

  it('ends concurrent writes of one name with one whole version', async () => {
    const dir = make();
    const versions = ['first'.repeat(100), 'second'.repeat(50), 'third'];
    // The three writes start without waiting for each other and have 500, 300 and 5 characters.
    // Which one wins is left open; a mixture or a cut text is not in the list and fails.
    await Promise.all(versions.map((v) => dir.writeText('contentdata.json', v)));
    expect(versions).toContain(await dir.readText('contentdata.json'));
  });

  it.each(['', '.', '..', '../escape.json', 'nested/file.json', 'back\\slash', 'nul\0byte'])(
    'refuses the file name %j for every operation',
    async (name) => {
      const dir = make();
      // The methods are async, so a throw from the name check arrives as a rejection; all four
      // operations must refuse the name before doing anything with it.
      await expect(dir.writeText(name, 'x')).rejects.toThrow(/Invalid file name/);
      await expect(dir.readText(name)).rejects.toThrow(/Invalid file name/);
      await expect(dir.exists(name)).rejects.toThrow(/Invalid file name/);
      await expect(dir.delete(name)).rejects.toThrow(/Invalid file name/);
    },
  );

  it('names its location', async () => {
    expect(await make().path()).toMatch(/\S/);
  });
});

describe('web temporary directory', () => {
  it('leaves no partial files behind', async () => {
    const dir = new WebTemporaryDirectory();
    await dir.writeText('homeuserdata.json', 'one');
    await dir.writeText('homeuserdata.json', 'two');
    await dir.writeText('contentdata.json', 'three');
    expect(await cacheEntries()).toEqual(['contentdata.json', 'homeuserdata.json']);
  });

  // The predicate picks the renames that fail. The first case rejects all of them; the second
  // rejects only moves whose source ends in .partial, so any other move still reaches the real
  // plugin.
  it.each([
    ['every move fails', () => true],
    ['only the new file cannot be moved', (from: string) => from.endsWith('.partial')],
  ])('keeps the old content when %s, and cleans up', async (_case, fails) => {
    const real = bound();
    const faulty = {
      ...real,
      rename: (options: Parameters<typeof real.rename>[0]) =>
        fails(options.from) ? Promise.reject(new Error('disk full')) : real.rename(options),
    };
    const dir = new FilesystemTemporaryDirectory(faulty);
    // The old content goes in through a working directory on the same cache folder, because a
    // write through the faulty one is expected to fail.
    await new WebTemporaryDirectory().writeText('homeuserdata.json', 'old');
    await expect(dir.writeText('homeuserdata.json', 'new')).rejects.toThrow('disk full');
    expect(await dir.readText('homeuserdata.json')).toBe('old');
    // The exact list proves that the failed write removed its helper files as well as keeping the
    // target.
    expect(await cacheEntries()).toEqual(['homeuserdata.json']);
  });

  it('replaces the target on file systems that refuse to rename onto an existing file', async () => {
    const real = bound();
    const strict = {
      ...real,
      rename: async (options: Parameters<typeof real.rename>[0]) => {
        // stat resolves for an existing target and rejects for a missing one; the two handlers
        // turn that into true or false, so a missing target does not fail the rename.
        const taken = await real.stat({ path: options.to, directory: Directory.Cache }).then(
          () => true,
          () => false,
        );
        if (taken) throw new Error('Destination exists');
        return real.rename(options);
      },
    };
    const dir = new FilesystemTemporaryDirectory(strict);
    await dir.writeText('homeuserdata.json', 'old');
    // The second write is the one that matters: its target already exists, so a plain rename onto
    // it would be refused.
    await dir.writeText('homeuserdata.json', 'new');
    expect(await dir.readText('homeuserdata.json')).toBe('new');
    expect(await cacheEntries()).toEqual(['homeuserdata.json']);
  });
});

/** The real web plugin, with methods bound so single ones can be swapped for a fault. */
function bound() {
  // Binding keeps the plugin as the receiver once a method is copied into another object by the
  // spread in the tests.
  return {
    getUri: Filesystem.getUri.bind(Filesystem),
    stat: Filesystem.stat.bind(Filesystem),
    readFile: Filesystem.readFile.bind(Filesystem),
    writeFile: Filesystem.writeFile.bind(Filesystem),
    rename: Filesystem.rename.bind(Filesystem),
    deleteFile: Filesystem.deleteFile.bind(Filesystem),
  };
}
