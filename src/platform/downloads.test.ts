/*
 * Runs the shared storage script against the in-memory store and tests its capacity limit.
 */
import { expect, it } from 'vitest';
import { DOWNLOAD_STORAGE_OUTCOMES, downloadStorageOutcomes } from './downloads.contract';
import { MemoryDownloadStorage } from './downloads.memory';

it('the in-memory download storage keeps the contract', async () => {
  const storage = new MemoryDownloadStorage();
  // The memory address cannot be loaded, so bytes are read from the store by name.
  const outcomes = await downloadStorageOutcomes(storage, async (_opened, name) =>
    storage.bytes(name),
  );
  expect(outcomes).toEqual(DOWNLOAD_STORAGE_OUTCOMES);
});

it('refuses an append that does not fit, keeping the file as it was', async () => {
  const storage = new MemoryDownloadStorage(100);
  await storage.append('video-a', new Uint8Array(60));
  // 60 + 60 = 120 is over the capacity of 100, so 60 stay used and 40 free.
  await expect(storage.append('video-a', new Uint8Array(60))).rejects.toMatchObject({
    name: 'QuotaExceededError',
  });
  expect(await storage.size('video-a')).toBe(60);
  expect(await storage.space()).toEqual({ used: 60, free: 40 });
});
