/*
 * Runs the shared player cases in a real page and reports each as a test. The setup bundles the
 * entry script in memory and makes the stream fixture. Each case test then opens an empty page,
 * injects the script, clicks once and runs its case there. The case lists are also imported here,
 * but only for their names: functions cannot be passed to page.evaluate, so the page finds the
 * case by name in its own bundle.
 */
import { expect, test } from '@playwright/test';
import path from 'node:path';
import { build, type Rollup } from 'vite';
import { adaptiveContract, videoPlayerContract } from '../src/platform/video-player.contract';
import { makeHlsFixture, type HlsFixture } from './support/hls-fixture';
import { routeHlsFixture } from './support/hls-route';

// The video player contract, run against the HTML video element in Chromium with the reference
// backend's media (byte ranges, 404 for unknown files), and against the adaptive path (hls.js on a
// small ladder made with ffmpeg). The in-memory player runs the same cases under vitest.

let script = '';
/**
 * Filled in by beforeAll, so it can be read inside test bodies but not while the loops below
 * declare the tests.
 */
let fixture: HlsFixture;

test.beforeAll(async () => {
  // The project's own Vite configuration is left out, and write: false returns the code instead of
  // putting files on disk.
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
  // One format gives one output, and its first chunk holds the whole script to inject.
  script = output[0]!.output[0].code;
  fixture = makeHlsFixture();
});

// Every case is declared once for each kind, so 5 cases would give 10 tests. The kind in the title
// keeps the names distinct.
for (const [kind, adaptive] of [
  ['element player', false],
  ['adaptive player', true],
] as const)
  for (const contract of videoPlayerContract) {
    test(`${kind}: ${contract.name}`, async ({ page }) => {
      // The routes have to be in place before the page is opened and the media is requested.
      await routeHlsFixture(page, fixture.dir);
      // An empty page on the backend's origin, so the media is same-origin as in the app.
      await page.route('**/player-contract', (route) =>
        route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>contract</title>' }),
      );
      await page.goto('/player-contract');
      await page.addScriptTag({ content: script });
      // A user gesture first, as in the app, where a tap on Play opens the player.
      await page.mouse.click(10, 10);
      const failure = await page.evaluate(
        async ({ name, adaptive, hls }) => {
          const { cases, players } = window.__playerContract!;
          const found = cases.find((c) => c.name === name)!;
          const missing = '/media/video/no-such-video.mp4';
          // The adaptive path with a working stream; the missing one fails on both of its paths.
          const viaStream = {
            open: players.open.bind(players),
            prepareAdaptive: () => () => undefined,
            adaptiveCode: () => Promise.resolve(),
            // A case passes a single address, which becomes a stream with an mp4 beside it.
            // '/hls-fixture/master.m3u8' is opened with river-run.mp4 as its mp4, while the
            // missing address gets a stream and an mp4 that both do not exist.
            network: (url: string) =>
              players.open(
                url === missing
                  ? { hls: '/hls-fixture/none.m3u8', mp4: missing }
                  : {
                      hls: url,
                      mp4: '/media/video/river-run.mp4',
                    },
              ),
          };
          try {
            await found.run({
              players: adaptive ? viaStream : players,
              playable: adaptive
                ? { url: '/hls-fixture/master.m3u8', ...hls }
                : { url: '/media/video/river-run.mp4', duration: 35, width: 640, height: 360 },
              missing,
              // These helpers are made in the page, since functions cannot come in with the
              // argument.
              wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
              container: () => document.body.appendChild(document.createElement('div')),
            });
            return null;
          } catch (error) {
            // The message is returned rather than thrown, so the check outside shows it as the
            // received value. Null means the case passed.
            return error instanceof Error ? error.message : String(error);
          }
        },
        {
          name: contract.name,
          adaptive,
          hls: { duration: fixture.duration, width: fixture.width, height: fixture.height },
        },
      );
      expect(failure).toBeNull();
    });
  }

for (const contract of adaptiveContract) {
  test(`adaptive player: ${contract.name}`, async ({ page }) => {
    await routeHlsFixture(page, fixture.dir);
    await page.route('**/player-contract', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>contract</title>' }),
    );
    await page.goto('/player-contract');
    await page.addScriptTag({ content: script });
    await page.mouse.click(10, 10);
    // The code in the page cannot see the fixture variable, so the plain values it needs are taken
    // out and passed as an argument.
    const { heights, cues } = fixture;
    const failure = await page.evaluate(
      async ({ name, heights, cues }) => {
        const { adaptive, players } = window.__playerContract!;
        const found = adaptive.find((c) => c.name === name)!;
        const mp4 = '/media/video/river-run.mp4';
        try {
          // Adaptive cases get more to work with: a ladder with its heights, the cues, and a
          // broken source whose stream is gone. The broken source keeps the playable mp4, and its
          // expected duration is that file's 35 seconds.
          await found.run({
            players,
            playable: { url: mp4, duration: 35, width: 640, height: 360 },
            missing: '/media/video/no-such-video.mp4',
            wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
            container: () => document.body.appendChild(document.createElement('div')),
            ladder: { sources: { hls: '/hls-fixture/ladder.m3u8', mp4 }, heights },
            cues,
            broken: { sources: { hls: '/hls-fixture/gone.m3u8', mp4 }, duration: 35 },
          });
          return null;
        } catch (error) {
          return error instanceof Error ? error.message : String(error);
        }
      },
      { name: contract.name, heights, cues },
    );
    expect(failure).toBeNull();
  });
}

test('element players taking the shared element one after another leave no listeners on it', async ({
  page,
}) => {
  await page.route('**/player-contract', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>contract</title>' }),
  );
  await page.goto('/player-contract');
  await page.addScriptTag({ content: script });
  await page.mouse.click(10, 10);
  const cdp = await page.context().newCDPSession(page);
  const listeners = async () => {
    // Garbage is collected first, so listeners on objects that nothing holds any more are not
    // counted.
    await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Memory.getDOMCounters')).jsEventListeners;
  };
  // Each round goes through the full life of a player, from open to release, and is awaited before
  // the next one begins.
  const openings = (count: number) =>
    page.evaluate(async (count) => {
      const { players } = window.__playerContract!;
      for (let i = 0; i < count; i++) {
        const player = players.open({ mp4: '/media/video/river-run.mp4' });
        await player.initialize();
        const detach = player.attachView(document.body);
        await player.play();
        detach();
        await player.release();
      }
    }, count);
  // Two rounds set the baseline, so listeners added once on first use are already in it. Six more
  // must add nothing: one left behind per round would give after2 + 6.
  await openings(2);
  const after2 = await listeners();
  await openings(6);
  expect(await listeners()).toBe(after2);
});
