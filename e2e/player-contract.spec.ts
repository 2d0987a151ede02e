import { expect, test } from '@playwright/test';
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { videoPlayerContract } from '../src/platform/video-player.contract';

// The video player contract, run against the HTML video element in Chromium with the reference
// backend's media (byte ranges, 404 for unknown files). The in-memory player runs the same cases
// under vitest.

let script = '';

test.beforeAll(async () => {
  const output = (await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: false,
      lib: {
        entry: path.resolve(import.meta.dirname, 'player-contract.entry.ts'),
        formats: ['iife'],
        name: 'playerContract',
        fileName: 'player-contract',
      },
    },
  })) as Rollup.RollupOutput[];
  script = output[0]!.output[0].code;
});

for (const contract of videoPlayerContract) {
  test(`element player: ${contract.name}`, async ({ page }) => {
    // An empty page on the backend's origin, so the media is same-origin as in the app.
    await page.route('**/player-contract', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>contract</title>' }),
    );
    await page.goto('/player-contract');
    await page.addScriptTag({ content: script });
    // A user gesture first, as in the app, where a tap on Play opens the player.
    await page.mouse.click(10, 10);
    const failure = await page.evaluate(async (name) => {
      const { cases, players } = window.__playerContract!;
      const found = cases.find((c) => c.name === name)!;
      try {
        await found.run({
          players,
          playable: { url: '/media/video/river-run.mp4', duration: 35, width: 640, height: 360 },
          missing: '/media/video/no-such-video.mp4',
          wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
          container: () => document.body.appendChild(document.createElement('div')),
        });
        return null;
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    }, contract.name);
    expect(failure).toBeNull();
  });
}
