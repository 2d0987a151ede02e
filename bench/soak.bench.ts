/*
 * Memory over a long session. The production build and the reference backend on loopback, in
 * Chromium at 390 × 844: rounds of home → a film's landing page → its player (5 s of playing) →
 * back → back home → the series page → back home. After round 10 and after the last round, with
 * the app on home and two forced collections, it reads the retained JS heap (CDP
 * HeapProfiler.collectGarbage, Runtime.getHeapUsage), DOM nodes, documents and JS event listeners
 * (Memory.getDOMCounters). Goal: last / round 10 ≤ 1.05 for each. Before that, on a fresh server,
 * the server's resident memory after 20,000 mixed requests against after 2,000: goal ≤ 1.1.
 * Options: --rounds=N (default 100), --requests=N (default 20000).
 */
import fs from 'node:fs';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import type { BenchOptions } from './run';
import { launchChromium, mobileContext, repoRoot, startProductionServer } from './browser';

const PLAY_SECONDS = 5;
const FIRST_SAMPLE = 10;

interface Counters {
  heap: number;
  nodes: number;
  documents: number;
  listeners: number;
}

async function counters(cdp: CDPSession): Promise<Counters> {
  // The page's console keeps a fixed number of messages and what they carry (the headless
  // browser's refusals of full screen, say); that buffer is the browser's, not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heap: heap.usedSize,
    nodes: dom.nodes,
    documents: dom.documents,
    listeners: dom.jsEventListeners,
  };
}

export function filmTitles(): Set<string> {
  const films = JSON.parse(
    fs.readFileSync(path.join(repoRoot, 'server', 'catalogue', 'films.json'), 'utf8'),
  ) as Array<{ title: { en: string } }>;
  return new Set(films.map((film) => film.title.en));
}

const home = (page: Page) => page.locator('[data-page="HomePage"]');

export async function homeShown(page: Page): Promise<void> {
  await home(page).locator('.artwork-row img').first().waitFor({ timeout: 60_000 });
}

/** One round; `title` names a film tile on home's rails. */
export async function round(page: Page, title: string): Promise<void> {
  await home(page).getByRole('button', { name: title, exact: true }).first().click();
  const landing = page.locator('[data-page="VideoLandingPage"]');
  await landing.getByRole('button', { name: 'Play', exact: true }).click({ timeout: 60_000 });
  await page.locator('[data-page="VideoPlayerScreen"] .player-video video').waitFor();
  const started = await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('.player-video video');
      return video && !video.paused && video.currentTime > 0 ? video.currentTime : null;
    },
    undefined,
    { timeout: 60_000 },
  );
  const from = (await started.jsonValue()) as number;
  await page.waitForFunction(
    (until) =>
      (document.querySelector<HTMLVideoElement>('.player-video video')?.currentTime ?? 0) >= until,
    from + PLAY_SECONDS,
    { timeout: 120_000, polling: 250 },
  );
  await page.evaluate(() => history.back());
  await landing.getByRole('button', { name: 'Back', exact: true }).click({ timeout: 60_000 });
  await homeShown(page);
  await home(page)
    .getByRole('button', { name: /^Series/ })
    .first()
    .click();
  await page
    .locator('[data-page="SeriesPage"] .artwork-row img')
    .first()
    .waitFor({ timeout: 60_000 });
  await page.evaluate(() => history.back());
  await homeShown(page);
}

async function browserSoak(base: string, rounds: number): Promise<void> {
  const browser = await launchChromium([
    '--mute-audio',
    '--autoplay-policy=no-user-gesture-required',
  ]);
  try {
    const context = await mobileContext(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(base + '/');
    await homeShown(page);
    const films = filmTitles();
    const titles = [
      ...new Set(
        await home(page)
          .locator('.artwork-row-tile')
          .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? '')),
      ),
    ].filter((name) => films.has(name));
    if (titles.length === 0) throw new Error('no film on home');
    const samples: Array<{ round: number } & Counters> = [];
    const started = Date.now();
    for (let i = 1; i <= rounds; i++) {
      await round(page, titles[(i - 1) % titles.length]!);
      if (i === Math.min(FIRST_SAMPLE, rounds) || i === rounds || i % 25 === 0) {
        samples.push({ round: i, ...(await counters(cdp)) });
        const s = samples[samples.length - 1]!;
        console.log(
          `  round ${i}: heap ${(s.heap / 1048576).toFixed(2)} MB, ${s.nodes} nodes, ` +
            `${s.documents} documents, ${s.listeners} listeners ` +
            `(${((Date.now() - started) / 1000).toFixed(0)} s)`,
        );
      }
    }
    const first = samples.find((s) => s.round === Math.min(FIRST_SAMPLE, rounds))!;
    const last = samples[samples.length - 1]!;
    const ratio = (key: keyof Counters) => (last[key] / first[key]).toFixed(3);
    console.log(
      `browser, round ${last.round} vs round ${first.round} (${titles.length} films in turn): ` +
        `retained heap ${ratio('heap')}, DOM nodes ${ratio('nodes')}, listeners ` +
        `${ratio('listeners')}, documents ${first.documents} → ${last.documents} (goal ≤ 1.05 each)`,
    );
    await context.close();
  } finally {
    await browser.close();
  }
}

function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  if (!kb) throw new Error('no VmRSS');
  return Number(kb) * 1024;
}

/** What a day of viewers asks for: pages, content, artwork, search, media, the app's files. */
function requestMix(dist: string): Array<() => { path: string; init?: RequestInit }> {
  const films = JSON.parse(
    fs.readFileSync(path.join(repoRoot, 'server', 'catalogue', 'films.json'), 'utf8'),
  ) as Array<{ guid: string }>;
  const series = JSON.parse(
    fs.readFileSync(path.join(repoRoot, 'server', 'catalogue', 'series.json'), 'utf8'),
  ) as Array<{ guid: string }>;
  const assets = fs.readdirSync(path.join(dist, 'assets')).filter((f) => f.endsWith('.js'));
  const page = (query: Record<string, string>) =>
    '/api/page?' +
    new URLSearchParams({ site: 'varnel-demo', version: 'DRAFT', countryCode: 'IN', ...query });
  const pick = <T>(list: readonly T[], i: number) => list[i % list.length]!;
  const languages = ['en', 'hi'];
  const countries = ['IN', 'US', 'GB', 'DE'];
  const queries = ['monsoon', 'salt', 'मानसून', 'tiffin', 'harbour', 'zzzz'];
  let n = 0;
  const get = (url: string, headers: Record<string, string> = {}) => ({
    path: url,
    init: { headers },
  });
  return [
    () =>
      get(
        page({
          slug: pick(['home', 'shows'], n),
          language: pick(languages, n++),
          countryCode: pick(countries, n),
        }),
      ),
    () => get(page({ slug: 'movie', cid: pick(films, n++).guid, language: pick(languages, n) })),
    () => get(page({ slug: 'series', cid: pick(series, n++).guid, language: pick(languages, n) })),
    () =>
      get(
        `/media/art/${pick(films, n++).guid}/${pick(['r9x16', 'r16x9', 'r3x4'], n)}.svg?lang=${pick(languages, n)}`,
      ),
    () =>
      get(
        `/api/search?${new URLSearchParams({ site: 'varnel-demo', language: 'en', q: pick(queries, n++), limit: '30' })}`,
      ),
    () =>
      get('/media/video/long-reel.mp4', {
        range: `bytes=${(n++ % 8) * 65536}-${(n % 8) * 65536 + 65535}`,
      }),
    () => get('/media/video/blue-hour-360.m3u8'),
    () => get('/', { 'accept-encoding': 'br' }),
    () => get(`/assets/${pick(assets, n++)}`, { 'accept-encoding': 'gzip' }),
    () => get(`/no/such/file-${n++}`),
    () => ({
      path: '/graphql',
      init: {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          query:
            'query ($uuid: String!, $videoGuid: String!) { getUserWatchHistory(uuid: $uuid, videoGuid: $videoGuid) { watchedDuration } }',
          variables: { uuid: `viewer-${n++}`, videoGuid: pick(films, n).guid },
        }),
      },
    }),
  ];
}

async function serverSoak(base: string, dist: string, pid: number, total: number): Promise<void> {
  const mix = requestMix(dist);
  const early = Math.round(total / 10);
  let sent = 0;
  let failures = 0;
  const statuses = new Map<number, number>();
  const send = async (until: number) => {
    const worker = async () => {
      while (sent < until) {
        const { path: target, init } = mix[sent++ % mix.length]!();
        try {
          const response = await fetch(base + target, init);
          await response.arrayBuffer();
          statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
        } catch {
          failures++;
        }
      }
    };
    await Promise.all(Array.from({ length: 16 }, worker));
  };
  const before = residentBytes(pid);
  await send(early);
  const atEarly = residentBytes(pid);
  await send(total);
  const atTotal = residentBytes(pid);
  const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
  console.log(
    `server resident memory: ${mb(before)} MB at start, ${mb(atEarly)} MB after ${early}, ` +
      `${mb(atTotal)} MB after ${total} mixed requests: ratio ${(atTotal / atEarly).toFixed(3)} ` +
      `(goal ≤ 1.1); answers ${[...statuses].map(([s, c]) => `${s}×${c}`).join(' ')}` +
      (failures ? `, ${failures} failed` : ''),
  );
}

export async function run(options: BenchOptions = {}): Promise<void> {
  const rounds = Number(options.rounds ?? 100);
  const requests = Number(options.requests ?? 20_000);
  if (!(rounds >= 1) || !(requests >= 10)) throw new Error('--rounds ≥ 1 and --requests ≥ 10');
  const server = await startProductionServer('soak');
  try {
    await serverSoak(server.base, server.dist, server.pid, requests);
    await browserSoak(server.base, rounds);
  } finally {
    server.close();
  }
}
