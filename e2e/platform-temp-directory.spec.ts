/*
 * Runs storage steps inside a harness page and compares the collected results outside it. Each
 * test waits for window.__dirs before using a store. Only plain data can come back from
 * page.evaluate, so the outcomes of promises are turned into words such as 'rejected' or 'done' in
 * the page.
 */
import { expect, test } from '@playwright/test';
import { serveHarnessPages } from './support/harness-server';

// The browser's cache directory on the origin private file system, in real Chromium: the same
// promises the in-memory and plugin stores keep in the unit tests.
const harness = serveHarnessPages();

test('the private file system keeps whole files by plain names', async ({ page }) => {
  await page.goto(`${harness.base()}/e2e/harness/temp-directory.html`);
  await page.waitForFunction('window.__dirs !== undefined');
  const outcome = await page.evaluate(async () => {
    type Dirs = { __dirs: { opfs: import('../src/platform/temp-directory').TemporaryDirectory } };
    const dir = (window as unknown as Dirs).__dirs.opfs;
    const large = JSON.stringify({ rows: Array.from({ length: 20000 }, (_, i) => `item-${i}`) });
    const result: Record<string, unknown> = {};
    result.missing = [
      await dir.exists('homeuserdata.json'),
      await dir.readText('homeuserdata.json').then(
        () => 'read',
        () => 'rejected',
      ),
    ];
    // Deleting a file that does not exist has to resolve: a rejection here would end the evaluate
    // call and fail the test.
    await dir.delete('homeuserdata.json');
    // The text has to come back exactly. Parsing and writing it again would turn 1.0 into 1, and a
    // wrong encoding would spoil the Hindi.
    await dir.writeText('homeuserdata.json', '{"t":"आज का शो","n":1.0}');
    result.unicode = await dir.readText('homeuserdata.json');
    // A long file is replaced by a five-letter one. If the old content were not cut off, its tail
    // would follow "short".
    await dir.writeText('homeuserdata.json', large);
    await dir.writeText('homeuserdata.json', 'short');
    result.replaced = await dir.readText('homeuserdata.json');
    // An empty file still exists and reads as '', unlike a missing one, whose read rejects.
    await dir.writeText('empty.txt', '');
    result.empty = [await dir.exists('empty.txt'), await dir.readText('empty.txt')];
    await dir.delete('homeuserdata.json');
    result.deleted = await dir.exists('homeuserdata.json');
    // The empty name, the parent directory and names with either kind of slash must all be
    // refused.
    result.badNames = await Promise.all(
      ['', '..', 'a/b', 'a\\b'].map((name) =>
        dir.writeText(name, 'x').then(
          () => 'written',
          () => 'refused',
        ),
      ),
    );
    result.path = await dir.path();
    return result;
  });
  expect(outcome).toEqual({
    missing: [false, 'rejected'],
    unicode: '{"t":"आज का शो","n":1.0}',
    replaced: 'short',
    empty: [true, ''],
    deleted: false,
    badNames: ['refused', 'refused', 'refused', 'refused'],
    path: 'opfs:/contract',
  });
});

test('a delete that comes while the file is still being written removes it', async ({ page }) => {
  await page.goto(`${harness.base()}/e2e/harness/temp-directory.html`);
  await page.waitForFunction('window.__dirs !== undefined');
  const outcome = await page.evaluate(async () => {
    type Dirs = { __dirs: { opfs: import('../src/platform/temp-directory').TemporaryDirectory } };
    const dir = (window as unknown as Dirs).__dirs.opfs;
    const large = 'x'.repeat(4_000_000);
    // Turns a rejection into the error's name, so one failed step is reported in the result
    // instead of ending the run.
    const settle = (p: Promise<void>) =>
      p.then(
        () => 'done',
        (error: Error) => error.name,
      );
    // Neither call is awaited before the next one starts, so the delete arrives while four million
    // characters are being written. The later call has to win.
    const written = settle(dir.writeText('racing.json', large));
    const deleted = settle(dir.delete('racing.json'));
    const after = [await written, await deleted, await dir.exists('racing.json')];
    // And the other order: the write that comes after the delete stays.
    const removed = settle(dir.delete('racing.json'));
    const rewritten = settle(dir.writeText('racing.json', 'kept'));
    // The array's entries are evaluated from left to right, so the read starts after both the
    // delete and the write have settled.
    return { after, again: [await removed, await rewritten, await dir.readText('racing.json')] };
  });
  expect(outcome).toEqual({ after: ['done', 'done', false], again: ['done', 'done', 'kept'] });
});

test('the browser store picks the private file system where there is one', async ({ page }) => {
  await page.goto(`${harness.base()}/e2e/harness/temp-directory.html`);
  await page.waitForFunction('window.__dirs !== undefined');
  const path = await page.evaluate(() =>
    (
      window as unknown as { __dirs: Record<string, { path(): Promise<string> }> }
    ).__dirs.web!.path(),
  );
  // The prefix tells which kind of store was picked.
  expect(path).toBe('opfs:/varnel-cache');
});
