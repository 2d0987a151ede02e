/*
 * Play to first frame, as a viewer sees it: the production build and the reference backend on
 * loopback in Chromium at 390 × 844. Times the tap on the landing page's Play to the first video
 * frame the player presents, against a bare page that plays the same file with a plain video
 * element after a tap, in the same run. Each opening runs in a fresh context (empty cache). The
 * page is on localhost, where the backend's documents place the media, so the film's adaptive
 * stream plays (on another origin its playlists are refused and the player falls back to the mp4).
 */
import type { Browser, BrowserContext } from '@playwright/test';
import { launchChromium, median, startProductionServer } from './browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 12);
const VIDEO = '/media/video/long-reel.mp4';

// In the app: when Play is tapped, and when the player's video presents its first frame.
const APP_OBSERVER = `(() => {
  const marks = (window.__playStart = { play: null, frame: null, adaptive: null });
  document.addEventListener('click', (event) => {
    const button = event.target instanceof Element && event.target.closest('button');
    if (button && button.closest('[data-page="VideoLandingPage"]') && /Play/.test(button.textContent || ''))
      marks.play ??= performance.now();
  }, true);
  new MutationObserver(() => {
    const video = document.querySelector('.player-video video');
    if (video && !video.__watched) {
      video.__watched = true;
      video.requestVideoFrameCallback(() => {
        marks.frame ??= performance.now();
        // hls.js feeds the element through MediaSource, behind a blob: address.
        marks.adaptive ??= video.currentSrc.startsWith('blob:');
      });
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

const BARE_PAGE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#000}video{width:100vw;height:100vh;object-fit:contain}</style>
<button id="play">Play</button>
<script>
  const marks = (window.__playStart = { play: null, frame: null });
  document.getElementById('play').addEventListener('click', () => {
    marks.play = performance.now();
    const video = document.createElement('video');
    video.playsInline = true;
    video.src = '${VIDEO}';
    video.requestVideoFrameCallback(() => (marks.frame ??= performance.now()));
    document.body.appendChild(video);
    video.play();
  });
</script>`;

async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
}

type Marks = { play: number | null; frame: number | null; adaptive?: boolean | null };
type Marked = { __playStart: Marks };

async function waitForFrame(page: import('@playwright/test').Page): Promise<number> {
  await page.waitForFunction(
    () => {
      const marks = (window as unknown as Marked).__playStart;
      return marks.frame !== null && marks.play !== null;
    },
    null,
    { timeout: 20_000 },
  );
  return page.evaluate(() => {
    const marks = (window as unknown as Marked).__playStart;
    return marks.frame! - marks.play!;
  });
}

async function sampleApp(
  browser: Browser,
  base: string,
): Promise<{ ms: number; adaptive: boolean }> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(APP_OBSERVER);
    await page.goto(base + '/');
    const banner = page.getByRole('region', { name: 'Featured' });
    await banner.getByRole('button', { name: 'The Monsoon Letter', exact: true }).click();
    const play = page
      .locator('[data-page="VideoLandingPage"]')
      .getByRole('button', { name: 'Play' });
    await play.waitFor();
    // Let the landing page settle (its poster, the idle preloads) before the tap.
    await page.waitForTimeout(1500);
    await play.click();
    const ms = await waitForFrame(page);
    const adaptive = await page.evaluate(
      () => (window as unknown as Marked).__playStart.adaptive === true,
    );
    return { ms, adaptive };
  } finally {
    await context.close();
  }
}

async function sampleBare(browser: Browser, base: string): Promise<number> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    await page.route('**/bench-bare-player', (route) =>
      route.fulfill({ contentType: 'text/html', body: BARE_PAGE }),
    );
    await page.goto(base + '/bench-bare-player');
    await page.waitForTimeout(300);
    await page.locator('#play').click();
    return await waitForFrame(page);
  } finally {
    await context.close();
  }
}

export async function run(): Promise<void> {
  const server = await startProductionServer('player-start', 'localhost');
  const { base } = server;
  let browser: Browser | null = null;
  try {
    browser = await launchChromium(['--mute-audio']);
    await sampleApp(browser, base); // warm-up
    await sampleBare(browser, base);
    const app: number[] = [];
    const bare: number[] = [];
    let adaptive = 0;
    // Interleaved, so that a busy moment of the machine hits both sides alike.
    for (let i = 0; i < RUNS; i++) {
      const sample = await sampleApp(browser, base);
      app.push(sample.ms);
      if (sample.adaptive) adaptive++;
      bare.push(await sampleBare(browser, base));
    }
    const a = median(app);
    const b = median(bare);
    console.log(
      `Play → first frame: player ${a.toFixed(0)} ms, bare video element ${b.toFixed(0)} ms, ` +
        `ratio ${(a / b).toFixed(2)} (goal ≤ 1.3; medians of ${RUNS}); the player on the ` +
        `adaptive stream in ${adaptive} of ${RUNS}`,
    );
  } finally {
    await browser?.close();
    server.close();
  }
}
