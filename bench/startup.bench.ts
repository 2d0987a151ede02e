/*
 * Start-up as a viewer sees it: the production build and the reference backend on loopback,
 * driven in Chromium at 390 × 844. Measures the time from the splash's end to home's banner and
 * first rail painted, as a ratio against going back to home served from the cache in the same
 * run, on loopback and under a mobile profile (150 ms round trip, 1.6 Mbit/s down, CPU 4×
 * slower). Also prints the landing page's tap-to-poster time and the initial JS size, the first
 * paint after the HTML's arrival against a bare page with the same inline splash served the same
 * way, and how long the splash stays on screen from that first paint.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import {
  applyMobileProfile,
  launchChromium,
  median,
  mobileContext,
  startProductionServer,
} from './browser';

const RUNS = Number(process.env.BENCH_RUNS ?? 10);

interface Profile {
  name: string;
  apply(page: Page): Promise<void>;
}

const PROFILES: Profile[] = [
  { name: 'loopback', apply: async () => {} },
  {
    name: 'mobile',
    apply: async (page) => {
      await applyMobileProfile(page);
    },
  },
];

// Runs in the page: records when the splash leaves and when home's banner and first rail have
// their artwork decoded and a frame has been painted with them.
export const OBSERVER = `(() => {
  const marks = (window.__startup = { splashEnd: null });
  new MutationObserver(() => {
    if (marks.splashEnd === null && document.querySelector('[data-page="HomePage"]')
        && !document.querySelector('[data-page="SplashScreen"]')) {
      marks.splashEnd = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
})();`;

export const HOME_PAINTED = `new Promise((resolve) => {
  const ready = () => {
    const images = [
      document.querySelector('[data-page="HomePage"] .banner img'),
      document.querySelector('[data-page="HomePage"] .artwork-row img'),
    ];
    return images.every((img) => img && img.complete && img.naturalWidth > 0);
  };
  const poll = () => {
    if (ready()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    else requestAnimationFrame(poll);
  };
  poll();
})`;

const POSTER_PAINTED = `new Promise((resolve) => {
  const poll = () => {
    const img = document.querySelector('[data-page="VideoLandingPage"] .landing-poster img');
    if (img && img.complete && img.naturalWidth > 0)
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0));
    else requestAnimationFrame(poll);
  };
  poll();
})`;

// The first paint after the document's first byte, once the paint has been reported.
const FIRST_PAINT = `new Promise((resolve) => {
  const done = (entry) => {
    const [navigation] = performance.getEntriesByType('navigation');
    resolve({ paint: entry.startTime, arrival: navigation.responseStart });
  };
  const seen = () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint');
  if (seen()) return done(seen());
  new PerformanceObserver(() => seen() && done(seen())).observe({ type: 'paint', buffered: true });
})`;

interface FirstPaint {
  paint: number;
  arrival: number;
}

interface Sample {
  fromSplash: number;
  fromCache: number;
  tapToPoster: number;
  firstPaint: number;
  splashShown: number;
}

const BASELINE_PAGE = 'bench-splash-baseline.html';

/** The built index.html without its scripts and styles: only the splash it draws inline. */
function writeBaselinePage(dist: string): void {
  const html = fs
    .readFileSync(path.join(dist, 'index.html'), 'utf8')
    .replace(/\s*<script[^>]*><\/script>/g, '')
    .replace(/\s*<link rel="(?:stylesheet|modulepreload)"[^>]*>/g, '');
  const file = path.join(dist, BASELINE_PAGE);
  fs.writeFileSync(file, html);
  // Served as index.html is: compressed beside it.
  fs.writeFileSync(`${file}.br`, brotliCompressSync(html));
  fs.writeFileSync(`${file}.gz`, gzipSync(html, { level: 9 }));
}

async function baselineFirstPaint(browser: Browser, base: string, profile: Profile) {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    await profile.apply(page);
    await page.goto(`${base}/${BASELINE_PAGE}`);
    const { paint, arrival } = (await page.evaluate(FIRST_PAINT)) as FirstPaint;
    return paint - arrival;
  } finally {
    await context.close();
  }
}

async function sampleOnce(browser: Browser, base: string, profile: Profile): Promise<Sample> {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    await profile.apply(page);
    await page.addInitScript(OBSERVER);
    await page.goto(base + '/');
    const painted = (await page.evaluate(HOME_PAINTED)) as number;
    const splashEnd = (await page.evaluate('window.__startup.splashEnd')) as number;
    const first = (await page.evaluate(FIRST_PAINT)) as FirstPaint;

    // Back to home from the series page: the home document now comes from the cache.
    await page
      .getByRole('button', { name: /^Series|^Shows/ })
      .first()
      .click();
    await page.locator('[data-page="SeriesPage"] .artwork-row img').first().waitFor();
    const leave = (await page.evaluate('performance.now()')) as number;
    await page.getByRole('button', { name: /^Home/ }).first().click();
    const back = (await page.evaluate(HOME_PAINTED)) as number;

    const tapped = (await page.evaluate('performance.now()')) as number;
    await page.locator('[data-page="HomePage"] .artwork-row-tile').first().click();
    const poster = (await page.evaluate(POSTER_PAINTED)) as number;
    return {
      fromSplash: painted - splashEnd,
      fromCache: back - leave,
      tapToPoster: poster - tapped,
      firstPaint: first.paint - first.arrival,
      splashShown: splashEnd - first.paint,
    };
  } finally {
    await context.close();
  }
}

function initialJsBytes(dist: string): { raw: number; gzip: number } {
  const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
  const files = new Set<string>();
  for (const match of html.matchAll(
    /<(?:script[^>]*src|link[^>]*modulepreload[^>]*href)="([^"]+\.js)"/g,
  )) {
    files.add(match[1]!);
  }
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = fs.readFileSync(path.join(dist, file.replace(/^\//, '')));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzip };
}

export async function run(): Promise<void> {
  const server = await startProductionServer('startup');
  const { base } = server;
  let browser: Browser | null = null;
  try {
    const js = initialJsBytes(server.dist);
    writeBaselinePage(server.dist);
    browser = await launchChromium();

    console.log(
      `initial JS: ${(js.gzip / 1024).toFixed(1)} KB gzip (${(js.raw / 1024).toFixed(1)} KB)`,
    );
    for (const profile of PROFILES) {
      await sampleOnce(browser, base, profile); // warm-up
      await baselineFirstPaint(browser, base, profile);
      const samples: Sample[] = [];
      const baselines: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        // Alternated, so that the machine's load falls on both alike.
        baselines.push(await baselineFirstPaint(browser, base, profile));
        samples.push(await sampleOnce(browser, base, profile));
      }
      const splash = median(samples.map((s) => s.fromSplash));
      const cache = median(samples.map((s) => s.fromCache));
      const poster = median(samples.map((s) => s.tapToPoster));
      const firstPaint = median(samples.map((s) => s.firstPaint));
      const bare = median(baselines);
      const shown = samples.map((s) => s.splashShown);
      console.log(
        `${profile.name}: splash end → home painted ${splash.toFixed(0)} ms, ` +
          `home from cache ${cache.toFixed(0)} ms, ratio ${(splash / cache).toFixed(2)} (goal ≤ 1.5); ` +
          `landing tap → poster ${poster.toFixed(0)} ms (median of ${RUNS})`,
      );
      console.log(
        `${profile.name}: HTML arrival → first paint ${firstPaint.toFixed(0)} ms, bare page with ` +
          `the same splash ${bare.toFixed(0)} ms, ratio ${(firstPaint / bare).toFixed(2)} (goal ≤ 1.2); ` +
          `splash on screen ${(median(shown) / 1000).toFixed(3)} s, range ` +
          `${(Math.min(...shown) / 1000).toFixed(3)}–${(Math.max(...shown) / 1000).toFixed(3)} s ` +
          `(goal 2.0 ± 0.1 s)`,
      );
    }
  } finally {
    await browser?.close();
    server.close();
  }
}
