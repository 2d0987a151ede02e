/*
 * Answers a page's stream requests from a folder on disk by intercepting them in Playwright,
 * reading the file anew for each request and choosing the content type by its extension.
 */
import type { Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import { join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  m4s: 'video/iso.segment',
  mp4: 'video/mp4',
  vtt: 'text/vtt; charset=utf-8',
};

/** Serves a fixture folder under /hls-fixture/ on the page's origin; unknown files answer 404. */
export async function routeHlsFixture(page: Page, dir: string): Promise<void> {
  await page.route('**/hls-fixture/**', async (route) => {
    // Only the path counts, not the query: `/hls-fixture/v0/seg1.m4s?x=1` becomes `v0/seg1.m4s`.
    const path = normalize(new URL(route.request().url()).pathname.replace(/^\/hls-fixture\//, ''));
    if (path.startsWith('..')) return route.fulfill({ status: 404 });
    try {
      const body = await readFile(join(dir, path));
      const type = TYPES[path.split('.').pop() ?? ''] ?? 'application/octet-stream';
      await route.fulfill({ status: 200, body, contentType: type });
    } catch {
      await route.fulfill({ status: 404, body: 'not found' });
    }
  });
}
