import { expect, test } from '@playwright/test';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expectAccessible } from './support/accessibility';
import { openHome, startOwnServer, workerReady, type OwnServer } from './support/offline';

// A new version of the app waits beside the running one: the viewer is told and reloads into it
// when they choose.

test.use({ serviceWorkers: 'allow' });

let server: OwnServer;
test.beforeEach(async () => {
  server = await startOwnServer();
});
test.afterEach(async () => {
  await server.close();
});

/** Deploys a next version: index.html carries a marker, and the worker lists its new revision. */
function deployNextVersion(dist: string): void {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  writeFileSync(
    join(dist, 'index.html'),
    html.replace('<head>', '<head><meta name="varnel-build" content="next">'),
  );
  // The server sends the compressed forms first; the next version has only the plain file.
  rmSync(join(dist, 'index.html.br'), { force: true });
  rmSync(join(dist, 'index.html.gz'), { force: true });
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const entry = /\{url:"index\.html",revision:"[^"]*"\}/;
  expect(worker).toMatch(entry);
  writeFileSync(join(dist, 'sw.js'), worker.replace(entry, '{url:"index.html",revision:"next"}'));
  rmSync(join(dist, 'sw.js.br'), { force: true });
  rmSync(join(dist, 'sw.js.gz'), { force: true });
}

test('a new version waits until the viewer reloads into it', async ({ page }) => {
  test.setTimeout(120_000);
  const home = await openHome(page, server.url);
  await workerReady(page);
  const nextBuild = page.locator('meta[name="varnel-build"]');

  deployNextVersion(server.dist);
  // The next start finds the new worker; the running version keeps the page meanwhile.
  await page.reload();
  const notice = page.getByRole('status').filter({ hasText: 'A new version of Varnel is ready.' });
  await expect(notice).toBeVisible();
  await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  await expect(nextBuild).toHaveCount(0);
  await expectAccessible(page);

  await notice.getByRole('button', { name: 'Reload' }).tap();
  // The waiting worker activates, takes the page and reloads it: slow on a busy machine.
  await expect(nextBuild).toHaveCount(1, { timeout: 45_000 });
  await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  await expect(notice).toHaveCount(0);
});
