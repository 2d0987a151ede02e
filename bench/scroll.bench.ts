/*
 * Scrolling as a viewer feels it on a slow phone: the production build and the reference backend
 * on loopback, in Chromium at 390 × 844 under the mobile profile (CPU 4× slower). Scripted touch
 * swipes (3000 px/s, each left to fling on) run down and back up home, along home's first rail
 * and down and back up the series page, while the page counts its frames (requestAnimationFrame)
 * and long tasks. Baseline: static pages with the same images in the same places (written from
 * the app's own layout, no script, plain lazy images), served by the same server and flung alike.
 * Goal: frame rate ≥ 0.95× the baseline's and no frame over 50 ms.
 */
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from '@playwright/test';
import type { BenchOptions } from './run';
import {
  applyMobileProfile,
  launchChromium,
  median,
  mobileContext,
  startProductionServer,
} from './browser';

const SPEED = 3000; // px/s: a brisk thumb
const SCENES = ['home', 'rail', 'series'] as const;
type Scene = (typeof SCENES)[number];

// Runs in every page: frame times and long tasks between start() and stop().
export const RECORDER = `(() => {
  let times = [], longTasks = [], longFrames = [], running = false;
  const tick = (t) => { if (!running) return; times.push(t); requestAnimationFrame(tick); };
  new PerformanceObserver((list) => {
    if (running) for (const e of list.getEntries()) longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  try {
    new PerformanceObserver((list) => {
      if (running) for (const e of list.getEntries()) longFrames.push(e.duration);
    }).observe({ type: 'long-animation-frame' });
  } catch {}
  window.__frames = {
    start() { times = []; longTasks = []; longFrames = []; running = true; requestAnimationFrame(tick); },
    stop() { running = false; return { times, longTasks, longFrames }; },
  };
})();`;

interface Recording {
  times: number[];
  longTasks: number[];
  longFrames: number[];
}

interface Figures {
  fps: number;
  /** Frames that took longer than two vsyncs (over 33.4 ms). */
  slowFrames: number;
  worstFrame: number;
  longTasks: number;
  longFrames: number;
}

function figures(recording: Recording): Figures {
  const { times } = recording;
  let worst = 0;
  let slow = 0;
  for (let i = 1; i < times.length; i++) {
    const frame = times[i]! - times[i - 1]!;
    worst = Math.max(worst, frame);
    if (frame > 33.4) slow++;
  }
  const span = times.length > 1 ? times[times.length - 1]! - times[0]! : 0;
  return {
    fps: span > 0 ? ((times.length - 1) * 1000) / span : 0,
    slowFrames: slow,
    worstFrame: worst,
    longTasks: recording.longTasks.length,
    longFrames: recording.longFrames.filter((d) => d > 50).length,
  };
}

/** Waits until the element under the fling has stopped moving for ten frames. */
const SETTLED = (selector: string) => `new Promise((resolve) => {
  const el = document.querySelector(${JSON.stringify(selector)});
  let last = -1, still = 0;
  const poll = () => {
    const now = el.scrollTop * 100000 + el.scrollLeft;
    still = now === last ? still + 1 : 0;
    last = now;
    if (still >= 10) resolve(true); else requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
})`;

interface Target {
  selector: string;
  axis: 'x' | 'y';
}

export const TARGETS: Record<Scene, Target> = {
  home: { selector: '.browse-column', axis: 'y' },
  rail: { selector: '.artwork-row-scroller', axis: 'x' },
  series: { selector: '.browse-column', axis: 'y' },
};

/** Where the element stands along the axis, and how far it can go. */
const POSITION = (selector: string, axis: 'x' | 'y') => `(() => {
  const el = document.querySelector(${JSON.stringify(selector)});
  return ${axis === 'y'} ? [el.scrollTop, el.scrollHeight - el.clientHeight] : [el.scrollLeft, el.scrollWidth - el.clientWidth];
})()`;

/**
 * One swipe of a finger: down on the element, moving at SPEED along the axis (towards its end
 * when `sign` is 1) for most of the element's length, and up, so the browser flings on. Touch
 * events go in one by one (CDP Input.dispatchTouchEvent), a move per frame: this Chromium's
 * synthesized touch scroll gesture sends touches but scrolls nothing.
 */
async function swipe(
  cdp: CDPSession,
  box: { left: number; top: number; width: number; height: number },
  axis: 'x' | 'y',
  sign: 1 | -1,
): Promise<void> {
  const length = axis === 'y' ? box.height : box.width;
  const travel = length * 0.6;
  const across = axis === 'y' ? box.left + box.width / 2 : box.top + box.height / 2;
  const from = (axis === 'y' ? box.top : box.left) + length * (sign > 0 ? 0.8 : 0.2);
  const point = (along: number) =>
    axis === 'y'
      ? { x: Math.round(across), y: Math.round(along) }
      : { x: Math.round(along), y: Math.round(across) };
  const frame = 1000 / 60;
  const steps = Math.max(2, Math.round(travel / ((SPEED * frame) / 1000)));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point(from)] });
  const start = performance.now();
  for (let i = 1; i <= steps; i++) {
    // Paced by the clock, as a finger is: a move per frame whatever the page is doing.
    const due = start + i * frame - performance.now();
    if (due > 0) await new Promise((moved) => setTimeout(moved, due));
    const along = from - sign * travel * (i / steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point(along)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Flings to the far end of the element and back, swipe after swipe, recorded as one stretch.
 * Throws if a swipe moves nothing: a bench of a page that does not scroll measures nothing.
 */
export async function fling(page: Page, cdp: CDPSession, target: Target): Promise<Figures> {
  const box = (await page.evaluate((selector) => {
    const el = document.querySelector(selector)!;
    el.scrollTop = 0;
    el.scrollLeft = 0;
    const r = el.getBoundingClientRect();
    const visible = { top: Math.max(r.top, 0), bottom: Math.min(r.bottom, window.innerHeight) };
    return { left: r.left, top: visible.top, width: r.width, height: visible.bottom - visible.top };
  }, target.selector))!;
  await page.evaluate(SETTLED(target.selector));
  await page.evaluate('window.__frames.start()');
  for (const sign of [1, -1] as const) {
    for (let swipes = 0; ; swipes++) {
      const [before, end] = (await page.evaluate(POSITION(target.selector, target.axis))) as [
        number,
        number,
      ];
      if (sign > 0 ? before >= end - 1 : before <= 1) break;
      if (swipes === 40) throw new Error(`${target.selector} did not reach its end in 40 swipes`);
      await swipe(cdp, box, target.axis, sign);
      await page.evaluate(SETTLED(target.selector));
      const [after] = (await page.evaluate(POSITION(target.selector, target.axis))) as [number];
      if (after === before) throw new Error(`a swipe did not move ${target.selector}`);
    }
  }
  return figures((await page.evaluate('window.__frames.stop()')) as Recording);
}

/**
 * The banner's first picture and the first rail's images have arrived (or failed). Looked for
 * every 100 ms, not every frame: a wait that draws frames makes the page look busy, and the app
 * keeps its deferred work for a screen where nothing moves, as a viewer's would be.
 */
export async function firstScreen(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const banner = document.querySelector<HTMLImageElement>('.banner img, img.banner');
      const rail = [...(document.querySelector('.artwork-row')?.querySelectorAll('img') ?? [])];
      return !!banner && rail.length > 0 && [banner, ...rail].every((img) => img.complete);
    },
    undefined,
    { timeout: 120_000, polling: 100 },
  );
}

/** The geometry of a browsing page as the app lays it out, enough to draw it statically. */
interface Layout {
  top: number;
  bottom: number;
  banner: { height: number; url: string } | null;
  rails: Array<{
    heading: string;
    headingCss: string;
    height: number;
    tiles: Array<{ width: number; height: number; url: string }>;
  }>;
}

/**
 * The app draws rails and tiles only as they come near the screen: each rail is scrolled into
 * view and along to its end until all its tiles show their artwork, then everything back.
 */
async function drawEverything(page: Page): Promise<void> {
  // A string, as the other page scripts here: tsx would wrap named functions in a helper the page lacks.
  await page.evaluate(`(async () => {
    const column = document.querySelector('.browse-column');
    for (const rail of document.querySelectorAll('.browse-column .artwork-row')) {
      const scroller = rail.querySelector('.artwork-row-scroller');
      rail.scrollIntoView({ block: 'center' });
      for (let i = 0; i < 600; i++) {
        scroller.scrollLeft = scroller.scrollWidth;
        const tiles = rail.querySelectorAll('.ui-artwork').length;
        if (tiles > 0 && rail.querySelectorAll('.ui-artwork img').length === tiles) break;
        await new Promise((done) => requestAnimationFrame(done));
      }
      scroller.scrollLeft = 0;
    }
    column.scrollTop = 0;
    await new Promise((done) => requestAnimationFrame(done));
  })()`);
}

export async function readLayout(page: Page): Promise<Layout> {
  await drawEverything(page);
  return page.evaluate(() => {
    const column = document.querySelector('.browse-column')!.getBoundingClientRect();
    const bannerImg = document.querySelector<HTMLImageElement>('.banner img');
    const banner = document.querySelector('.banner');
    return {
      top: column.top,
      bottom: window.innerHeight - column.bottom,
      banner:
        banner && bannerImg
          ? { height: banner.getBoundingClientRect().height, url: bannerImg.src }
          : null,
      rails: [...document.querySelectorAll('.browse-column .artwork-row')].map((rail) => {
        const h2 = rail.querySelector('h2')!;
        const style = getComputedStyle(h2);
        return {
          heading: h2.textContent ?? '',
          headingCss:
            `font:${style.fontWeight} ${style.fontSize}/${style.lineHeight} ${style.fontFamily};` +
            `margin:${style.margin};padding:${style.padding}`,
          height: rail.querySelector('.artwork-row-scroller')!.getBoundingClientRect().height,
          tiles: [...rail.querySelectorAll<HTMLElement>('.ui-artwork')].map((art) => {
            const r = art.getBoundingClientRect();
            return { width: r.width, height: r.height, url: art.querySelector('img')?.src ?? '' };
          }),
        };
      }),
    };
  });
}

function escape(text: string): string {
  return text.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A plain page: the same boxes and images in a scrolling column, nothing else. */
export function staticPage(layout: Layout): string {
  const rails = layout.rails
    .map(
      (rail) =>
        `<section class="artwork-row"><h2 style="${escape(rail.headingCss)}">${escape(rail.heading)}</h2>` +
        `<div class="artwork-row-scroller" style="height:${rail.height}px">` +
        rail.tiles
          .map(
            // A tile the app had not drawn its picture in yet stays an empty box of its size.
            (t) =>
              t.url
                ? `<img src="${escape(new URL(t.url).pathname + new URL(t.url).search)}" alt="" ` +
                  `loading="lazy" decoding="async" style="width:${t.width}px;height:${t.height}px">`
                : `<img alt="" style="width:${t.width}px;height:${t.height}px">`,
          )
          .join('') +
        `</div></section>`,
    )
    .join('');
  const banner = layout.banner
    ? `<img class="banner" src="${escape(new URL(layout.banner.url).pathname + new URL(layout.banner.url).search)}" alt="" style="height:${layout.banner.height}px">`
    : '';
  return `<!doctype html><html lang="en"><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>Static rails</title>
<style>
html,body{margin:0;height:100%;background:#000;color:#fff}
body{display:flex;flex-direction:column}
.top{flex:none;height:${layout.top}px}.foot{flex:none;height:${layout.bottom}px}
.browse-column{flex:1;min-height:0;overflow-y:auto;padding-bottom:16px}
.banner{display:block;width:100%;object-fit:cover}
.artwork-row-scroller{display:flex;overflow-x:auto;overflow-y:hidden;padding-right:10px;scrollbar-width:none}
.artwork-row-scroller img{flex:none;margin-left:10px;border-radius:10px;object-fit:cover;background:#1e1e1e}
</style>
<body><div class="top"></div><main class="browse-column">${banner}${rails}</main><div class="foot"></div></body></html>`;
}

export function writePage(dist: string, name: string, html: string): void {
  const file = path.join(dist, name);
  fs.writeFileSync(file, html);
  fs.writeFileSync(`${file}.br`, brotliCompressSync(html));
  fs.writeFileSync(`${file}.gz`, gzipSync(html, { level: 9 }));
}

type Sample = Record<Scene, Figures>;

async function sampleApp(
  browser: Browser,
  base: string,
  layouts?: Partial<Record<string, Layout>>,
) {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(RECORDER);
    const cdp = await applyMobileProfile(page);
    await page.goto(base + '/');
    await page
      .locator('[data-page="HomePage"] .artwork-row img')
      .first()
      .waitFor({ timeout: 120_000 });
    await firstScreen(page);
    if (layouts) layouts.home = await readLayout(page);
    const home = await fling(page, cdp, TARGETS.home);
    const rail = await fling(page, cdp, TARGETS.rail);
    await page
      .getByRole('button', { name: /^Series|^Shows/ })
      .first()
      .click();
    await page
      .locator('[data-page="SeriesPage"] .artwork-row img')
      .first()
      .waitFor({ timeout: 120_000 });
    await firstScreen(page);
    if (layouts) layouts.series = await readLayout(page);
    const series = await fling(page, cdp, TARGETS.series);
    return { home, rail, series } satisfies Sample;
  } finally {
    await context.close();
  }
}

async function sampleStatic(browser: Browser, base: string): Promise<Sample> {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(RECORDER);
    const cdp = await applyMobileProfile(page);
    await page.goto(`${base}/bench-scroll-home.html`);
    await firstScreen(page);
    const home = await fling(page, cdp, TARGETS.home);
    const rail = await fling(page, cdp, TARGETS.rail);
    await page.goto(`${base}/bench-scroll-series.html`);
    await firstScreen(page);
    const series = await fling(page, cdp, TARGETS.series);
    return { home, rail, series };
  } finally {
    await context.close();
  }
}

export async function run(options: BenchOptions = {}): Promise<void> {
  const runs = Number(options.runs ?? process.env.BENCH_RUNS ?? 5);
  // The backend's documents name artwork and media on localhost: the pages are there too.
  const server = await startProductionServer('scroll', 'localhost');
  let browser: Browser | null = null;
  try {
    browser = await launchChromium();
    const layouts: Partial<Record<string, Layout>> = {};
    await sampleApp(browser, server.base, layouts); // warm-up, and the layout the baseline copies
    writePage(server.dist, 'bench-scroll-home.html', staticPage(layouts.home!));
    writePage(server.dist, 'bench-scroll-series.html', staticPage(layouts.series!));
    await sampleStatic(browser, server.base);
    const app: Sample[] = [];
    const bare: Sample[] = [];
    for (let i = 0; i < runs; i++) {
      // Alternated, so that the machine's load falls on both alike.
      bare.push(await sampleStatic(browser, server.base));
      app.push(await sampleApp(browser, server.base));
    }
    for (const scene of SCENES) {
      const fps = median(app.map((s) => s[scene].fps));
      const baseFps = median(bare.map((s) => s[scene].fps));
      const worst = Math.max(...app.map((s) => s[scene].worstFrame));
      const baseWorst = Math.max(...bare.map((s) => s[scene].worstFrame));
      const longTasks = app.reduce((n, s) => n + s[scene].longTasks, 0);
      const longFrames = app.reduce((n, s) => n + s[scene].longFrames, 0);
      const slow = app.reduce((n, s) => n + s[scene].slowFrames, 0);
      const baseSlow = bare.reduce((n, s) => n + s[scene].slowFrames, 0);
      console.log(
        `${scene}: ${fps.toFixed(1)} frames/s, static page ${baseFps.toFixed(1)}, ratio ` +
          `${(fps / baseFps).toFixed(3)} (goal ≥ 0.95); longest frame ${worst.toFixed(0)} ms ` +
          `(static ${baseWorst.toFixed(0)} ms, goal ≤ 50); frames over 33 ms ${slow} ` +
          `(static ${baseSlow}); long tasks ${longTasks}, long animation frames ${longFrames}; ` +
          `${runs} flings each`,
      );
    }
  } finally {
    await browser?.close();
    server.close();
  }
}
