import { expect, type Page } from '@playwright/test';
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startTestServer, type TestServer } from '../../server/testing/test-server';

// Shared steps of the offline journeys: home opened and loaded, the service worker holding the
// app's files, and a server of its own whose files a test may replace by a next version.

/** Opens home (at `origin`, else the suite's server) and waits for its first rail. */
export async function openHome(page: Page, origin = '') {
  await page.goto(`${origin}/?e2e-hooks`);
  const home = page.locator('[data-page="HomePage"]');
  await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  return home;
}

/** The worker registers after the first screen and is ready once it holds every file. */
export async function workerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** A backend serving a copy of the end-to-end build, so a test can deploy a next version. */
export interface OwnServer extends TestServer {
  /** The folder it serves the client from. */
  dist: string;
}

export async function startOwnServer(): Promise<OwnServer> {
  const dist = mkdtempSync(join(tmpdir(), 'varnel-dist-'));
  cpSync(resolve(process.env.DIST_DIR ?? 'dist-e2e'), dist, { recursive: true });
  const server = await startTestServer({ distDir: dist });
  return {
    ...server,
    dist,
    async close() {
      await server.close();
      rmSync(dist, { recursive: true, force: true });
    },
  };
}
