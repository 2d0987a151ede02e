/*
 * Runs one fixed script of calls against any download storage and records what each step gave, to
 * be compared with the expected outcomes kept beside it. The steps build on each other, so their
 * order matters: later sizes and totals depend on earlier appends and deletes. The caller supplies
 * the way to read bytes back, since an opened download only offers an address.
 */
import type { DownloadStorage, OpenedDownload } from './downloads';

/**
 * The promises every download storage keeps, as one run of outcomes: the in-memory store meets
 * them in the unit tests, the origin private file system in Chromium (e2e/platform-downloads).
 */
export async function downloadStorageOutcomes(
  storage: DownloadStorage,
  readBack: (opened: OpenedDownload, name: string) => Promise<Uint8Array>,
): Promise<Record<string, unknown>> {
  const result: Record<string, unknown> = {};
  // The seed shifts the pattern, so swapped or lost parts show up. With seed 1, index 36 gives 253
  // and index 37 gives 260, which wraps to 4.
  const bytes = (length: number, seed: number) =>
    Uint8Array.from({ length }, (_, i) => (i * 7 + seed) & 0xff);
  for (const name of await storage.list()) await storage.delete(name);
  // Measured after emptying the storage; later totals are differences from it.
  const before = (await storage.space()).used;

  result.missing = [
    await storage.size('video-a'),
    await storage.readText('index.json'),
    await storage.delete('video-a').then(() => 'deleted'),
  ];
  await storage.append('video-a', bytes(1000, 1));
  await storage.append('video-a', bytes(500, 2));
  await storage.append('video-b', bytes(300, 3));
  result.sizes = [await storage.size('video-a'), await storage.size('video-b')];
  const whole = new Uint8Array(1500);
  whole.set(bytes(1000, 1));
  whole.set(bytes(500, 2), 1000);
  const opened = await storage.open('video-a', 'video/mp4');
  result.readBack = equal(await readBack(opened, 'video-a'), whole);
  opened.release();
  result.used = (await storage.space()).used - before;

  await storage.writeText('index.json', '{"v":1,"t":"मानसून"}');
  await storage.writeText('index.json', '{"v":2}');
  result.text = await storage.readText('index.json');
  result.listed = (await storage.list()).sort();

  await storage.delete('video-a');
  // 1800 bytes less the 1500 of video-a leaves 300, so the text file written meanwhile must not
  // count as used.
  result.afterDelete = [await storage.size('video-a'), (await storage.space()).used - before];
  // Appending after a delete starts a new file.
  await storage.append('video-a', bytes(10, 4));
  result.fresh = await storage.size('video-a');
  // Each refusal is turned into a word, so one rejection does not end Promise.all early.
  result.badNames = await Promise.all(
    ['', '..', 'a/b', 'a\\b'].map((name) =>
      storage.append(name, bytes(1, 0)).then(
        () => 'written',
        () => 'refused',
      ),
    ),
  );
  for (const name of await storage.list()) await storage.delete(name);
  result.emptied = [(await storage.list()).length, (await storage.space()).used - before];
  return result;
}

export const DOWNLOAD_STORAGE_OUTCOMES = {
  missing: [0, null, 'deleted'],
  sizes: [1500, 300],
  readBack: true,
  used: 1800,
  text: '{"v":2}',
  listed: ['video-a', 'video-b'],
  afterDelete: [0, 300],
  fresh: 10,
  badNames: ['refused', 'refused', 'refused', 'refused'],
  emptied: [0, 0],
};

function equal(a: Uint8Array, b: Uint8Array): boolean {
  // Without the length check, a shorter array that matches the start of the other would pass.
  return a.length === b.length && a.every((value, i) => value === b[i]);
}
