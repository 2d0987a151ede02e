/*
 * Streaming as a phone on a slow link sees it: the production build and the reference backend on
 * loopback in Chromium, under the start-up bench's mobile profile (150 ms round trip, 1.6 Mbit/s
 * down, CPU 4× slower), at 844 × 390 with touch. The same film plays through its adaptive stream
 * and, with `hls` taken out of its content document, through its progressive file, in the same run:
 *   - Play → first frame, adaptive against progressive. The progressive file is a faststart 360p
 *     copy that a bare video element starts from its first bytes; the adaptive path first fetches
 *     hls.js, the master and media playlists and an init segment, so it starts later, not sooner
 *     (about 2×). The goal holds that cost: adaptive ≤ 2.5× progressive;
 *   - over 60 s of playback with the link dropping to 400 kbit/s after 20 s, the time spent
 *     rebuffering as a share of the watch time (goal ≤ 1 % for the adaptive stream);
 *   - the JS fetched before the first frame on each path.
 */
import type { Browser, Page } from '@playwright/test';
import { applyMobileProfile, launchChromium, median, startProductionServer } from './browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const WATCH_S = Number(process.env.BENCH_WATCH_S ?? 60);
const DROP_AFTER_S = 20;
const FILM = 'The Monsoon Letter';

type Path = 'adaptive' | 'progressive';

// In the app: the Play tap, the first frame, then every wait for data after it.
const OBSERVER = `(() => {
  const marks = (window.__stream = { play: null, frame: null, stalls: [], stallStart: null, scripts: 0 });
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element && event.target.closest('button');
    if (button && button.closest('[data-page="VideoLandingPage"]') && /Play/.test(button.textContent || ''))
      marks.play ??= performance.now();
  }, true);
  new MutationObserver(() => {
    const video = document.querySelector('.player-video video');
    if (!video || video.__watched) return;
    video.__watched = true;
    video.requestVideoFrameCallback(() => {
      if (marks.frame !== null) return;
      marks.frame = performance.now();
      marks.scripts = performance.getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || /\\.m?js(\\?|$)/.test(e.name))
        .filter((e) => e.responseEnd <= marks.frame)
        .reduce((sum, e) => sum + (e.encodedBodySize || e.transferSize || 0), 0);
    });
    video.addEventListener('waiting', () => {
      if (marks.frame !== null && !video.seeking) marks.stallStart ??= performance.now();
    });
    const resumed = () => {
      if (marks.stallStart === null) return;
      marks.stalls.push(performance.now() - marks.stallStart);
      marks.stallStart = null;
    };
    video.addEventListener('playing', resumed);
    video.addEventListener('timeupdate', () => { if (!video.paused && video.readyState >= 3) resumed(); });
  }).observe(document, { childList: true, subtree: true });
})();`;

interface Marks {
  play: number | null;
  frame: number | null;
  stalls: number[];
  stallStart: number | null;
  scripts: number;
}
type Observed = { __stream: Marks };

function throttle(page: Page, downKbit: number) {
  return applyMobileProfile(page, { downKbit });
}

/** The film's content document without its adaptive stream, for the progressive path. */
async function withoutHls(page: Page): Promise<void> {
  await page.route(/\/api\/page\?.*cid=/, async (route) => {
    const response = await route.fetch();
    const text = (await response.text()).replace(/"hls":"[^"]*"/g, '"hls":null');
    await route.fulfill({ response, body: text });
  });
}

interface Opening {
  firstFrameMs: number;
  scriptBytes: number;
  page: Page;
  cdp: Awaited<ReturnType<typeof throttle>>;
  close(): Promise<void>;
}

async function open(browser: Browser, base: string, path: Path): Promise<Opening> {
  const context = await browser.newContext({
    viewport: { width: 844, height: 390 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  await page.addInitScript(OBSERVER);
  if (path === 'progressive') await withoutHls(page);
  const cdp = await throttle(page, 1600);
  await page.goto(base + '/');
  await page
    .getByRole('region', { name: 'Featured' })
    .getByRole('button', { name: FILM, exact: true })
    .click({ timeout: 30_000 });
  const play = page.locator('[data-page="VideoLandingPage"]').getByRole('button', { name: 'Play' });
  await play.waitFor({ timeout: 30_000 });
  // As a viewer reads the page: its poster and the idle prefetches arrive before the tap.
  await page.waitForTimeout(4000);
  await play.click();
  await page.waitForFunction(() => (window as unknown as Observed).__stream.frame !== null, null, {
    timeout: 60_000,
  });
  const marks = await page.evaluate(() => (window as unknown as Observed).__stream);
  const stream = await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.player-video video');
    return video?.currentSrc.startsWith('blob:') || video?.currentSrc.includes('.m3u8')
      ? 'adaptive'
      : 'progressive';
  });
  if (stream !== path) throw new Error(`expected the ${path} path, the player took ${stream}`);
  return {
    firstFrameMs: marks.frame! - marks.play!,
    scriptBytes: marks.scripts,
    page,
    cdp,
    close: () => context.close(),
  };
}

/** Watches `WATCH_S` seconds, the link dropping after `DROP_AFTER_S`; the share spent waiting. */
async function watch(opening: Opening): Promise<number> {
  const { page, cdp } = opening;
  await page.waitForTimeout(DROP_AFTER_S * 1000);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: 400_000 / 8,
    uploadThroughput: 400_000 / 8,
  });
  await page.waitForTimeout((WATCH_S - DROP_AFTER_S) * 1000);
  const marks = await page.evaluate(() => (window as unknown as Observed).__stream);
  const open =
    marks.stallStart === null
      ? 0
      : (await page.evaluate(() => performance.now())) - marks.stallStart;
  const stalled = marks.stalls.reduce((a, b) => a + b, 0) + open;
  return stalled / (WATCH_S * 1000);
}

export async function run(): Promise<void> {
  const server = await startProductionServer('streaming');
  // The media links name localhost: the page on the same origin reads the playlists without CORS.
  const base = server.base.replace('127.0.0.1', 'localhost');
  let browser: Browser | null = null;
  try {
    browser = await launchChromium(['--mute-audio']);
    const first: Record<Path, number[]> = { adaptive: [], progressive: [] };
    const scripts: Record<Path, number[]> = { adaptive: [], progressive: [] };
    for (let i = 0; i < RUNS; i++) {
      for (const path of ['adaptive', 'progressive'] as const) {
        const opening = await open(browser, base, path);
        first[path].push(opening.firstFrameMs);
        scripts[path].push(opening.scriptBytes);
        await opening.close();
      }
    }
    const a = median(first.adaptive);
    const p = median(first.progressive);
    console.log(
      `Play → first frame (mobile profile): hls ${a.toFixed(0)} ms, mp4 ${p.toFixed(0)} ms, ` +
        `ratio hls/mp4 ${(a / p).toFixed(2)} (goal ≤ 2.5: hls.js and the playlists come first, ` +
        `the faststart mp4 starts from its first bytes; medians of ${RUNS})`,
    );
    const kb = (bytes: number[]) => (median(bytes) / 1024).toFixed(1);
    console.log(
      `JS fetched before the first frame: hls ${kb(scripts.adaptive)} KB, mp4 ${kb(scripts.progressive)} KB (compressed)`,
    );
    const share: Record<Path, number> = { adaptive: 0, progressive: 0 };
    for (const path of ['adaptive', 'progressive'] as const) {
      const opening = await open(browser, base, path);
      share[path] = await watch(opening);
      await opening.close();
    }
    const pct = (x: number) => `${(x * 100).toFixed(1)} %`;
    console.log(
      `Rebuffering over ${WATCH_S} s, 1.6 → 0.4 Mbit/s after ${DROP_AFTER_S} s: ` +
        `hls ${pct(share.adaptive)}, mp4 ${pct(share.progressive)} of the watch time (goal ≤ 1 % for hls)`,
    );
  } finally {
    await browser?.close();
    server.close();
  }
}
