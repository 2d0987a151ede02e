/*
 * A big catalogue against the demo's: the reference backend serving 10,000 generated items with
 * home and shows pages of 50 rails × 30 items (bench/big-catalogue-server.ts), beside one serving
 * the demo catalogue, both started the same way and serving the same production build.
 * - home, splash end → first screen painted (banner and first rail with their artwork), big
 *   against demo, samples alternated; on loopback, with the phone's CPU (4× slower), and on the
 *   whole mobile profile (150 ms, 1.6 Mbit/s, where the bigger answer also has to arrive);
 * - the strict reader on the big home document against JSON.parse of the same text;
 * - the server: a home document built and answered, first and from its cache, big against demo.
 * Options: --runs=N samples per profile (8), --profile=loopback|phone|mobile for one profile.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { parsePageDocument } from '../src/content/documents';
import { BIG } from './big-catalogue-server';
import {
  applyMobileProfile,
  buildClient,
  freePort,
  launchChromium,
  median,
  mobileContext,
  repoRoot,
  waitForServer,
} from './browser';
import type { BenchOptions } from './run';
import { HOME_PAINTED, OBSERVER } from './startup.bench';

interface Backend {
  name: 'demo' | 'big';
  base: string;
  process: ChildProcess;
}

interface Profile {
  name: string;
  apply(page: Page): Promise<unknown>;
}

const PROFILES: Profile[] = [
  { name: 'loopback', apply: async () => undefined },
  { name: 'phone CPU (4× slower)', apply: (page) => applyMobileProfile(page, { network: false }) },
  { name: 'mobile profile', apply: (page) => applyMobileProfile(page) },
];

const HOME = (base: string) =>
  `${base}/api/page?site=varnel-demo&slug=home&language=en&version=DRAFT&countryCode=IN`;

async function startBackend(name: Backend['name'], work: string, dist: string): Promise<Backend> {
  const port = await freePort();
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join('bench', 'big-catalogue-server.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: path.join(work, `data-${name}`),
        DIST_DIR: dist,
        NODE_ENV: 'production',
        CATALOGUE: name,
      },
      stdio: 'ignore',
    },
  );
  const base = `http://127.0.0.1:${port}`;
  await waitForServer(base, 120_000);
  return { name, base, process: child };
}

/** Splash end → home's banner and first rail painted, in a new phone-sized context. */
async function firstScreen(browser: Browser, backend: Backend, profile: Profile): Promise<number> {
  const context = await mobileContext(browser);
  try {
    const page = await context.newPage();
    await profile.apply(page);
    await page.addInitScript(OBSERVER);
    await page.goto(backend.base + '/');
    const painted = (await page.evaluate(HOME_PAINTED)) as number;
    const splashEnd = (await page.evaluate('window.__startup.splashEnd')) as number;
    return painted - splashEnd;
  } finally {
    await context.close();
  }
}

function time(work: () => unknown): number {
  const start = performance.now();
  work();
  return performance.now() - start;
}

/** The strict reader against JSON.parse on one text, interleaved rounds, medians. */
function readerRatio(text: string): { bare: number; strict: number } {
  const bare: number[] = [];
  const strict: number[] = [];
  for (let round = 0; round < 45; round++) {
    const b = time(() => JSON.parse(text));
    const s = time(() => parsePageDocument(text));
    if (round < 10) continue;
    bare.push(b);
    strict.push(s);
  }
  return { bare: median(bare), strict: median(strict) };
}

/** One answer's raw bytes as sent (compressed, not decoded), and the time to the last byte. */
function ask(url: string): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': 'br, gzip' } }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve({ ms: performance.now() - start, bytes }));
        response.on('error', reject);
      })
      .on('error', reject);
  });
}

/** The home document built and sent the first time, then from the server's cache. */
async function serverTimes(
  base: string,
): Promise<{ first: number; cached: number; bytes: number }> {
  const first = (await ask(HOME(base))).ms;
  const cached: number[] = [];
  let bytes = 0;
  for (let i = 0; i < 15; i++) {
    const answer = await ask(HOME(base));
    cached.push(answer.ms);
    bytes = answer.bytes;
  }
  return { first, cached: median(cached), bytes };
}

export async function run(options: BenchOptions = {}): Promise<void> {
  const runs = Number(options.runs ?? process.env.BENCH_RUNS ?? 8);
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-big-catalogue-'));
  const backends: Backend[] = [];
  let browser: Browser | null = null;
  try {
    const dist = path.join(work, 'dist');
    buildClient(dist);
    backends.push(await startBackend('demo', work, dist), await startBackend('big', work, dist));
    const [demo, big] = backends as [Backend, Backend];

    // The server first, before the browser samples have warmed its cache.
    const demoServer = await serverTimes(demo.base);
    const bigServer = await serverTimes(big.base);
    const demoText = await (await fetch(HOME(demo.base))).text();
    const bigText = await (await fetch(HOME(big.base))).text();
    const rails = (parsePageDocument(bigText).plugins ?? []).length;
    console.log(
      `big catalogue: ${BIG.items} items, home with ${rails} plugins (${BIG.rails} rails × ` +
        `${BIG.perRail} items and the banner), ${(bigText.length / 1e6).toFixed(2)} MB; ` +
        `demo home ${(demoText.length / 1e6).toFixed(2)} MB`,
    );
    console.log(
      `server, home document: first ${bigServer.first.toFixed(0)} ms big vs ` +
        `${demoServer.first.toFixed(0)} ms demo; from its cache ${bigServer.cached.toFixed(1)} ms vs ` +
        `${demoServer.cached.toFixed(1)} ms (median of 15), ` +
        `${(bigServer.bytes / 1024).toFixed(0)} KB vs ${(demoServer.bytes / 1024).toFixed(0)} KB brotli`,
    );

    const reading = readerRatio(bigText);
    console.log(
      `reading the big home document: JSON.parse ${reading.bare.toFixed(1)} ms, ` +
        `parsePageDocument ${reading.strict.toFixed(1)} ms, ratio ` +
        `${(reading.strict / reading.bare).toFixed(2)} (goal ≤ 1.2)`,
    );

    browser = await launchChromium();
    // --profile=loopback (or phone, mobile) runs that one only.
    const profiles = PROFILES.filter((p) => !options.profile || p.name.startsWith(options.profile));
    for (const profile of profiles) {
      await firstScreen(browser, demo, profile); // warm-up
      await firstScreen(browser, big, profile);
      const samples = { demo: [] as number[], big: [] as number[] };
      for (let i = 0; i < runs; i++) {
        // Alternated, so that the machine's load falls on both alike.
        samples.demo.push(await firstScreen(browser, demo, profile));
        samples.big.push(await firstScreen(browser, big, profile));
      }
      const d = median(samples.demo);
      const b = median(samples.big);
      console.log(
        `${profile.name}: splash end → first screen painted, big ${b.toFixed(0)} ms, demo ` +
          `${d.toFixed(0)} ms, ratio ${(b / d).toFixed(2)} (goal ≤ 1.3; median of ${runs}; ` +
          `big ${Math.min(...samples.big).toFixed(0)}–${Math.max(...samples.big).toFixed(0)} ms)`,
      );
    }
  } finally {
    await browser?.close();
    for (const backend of backends) backend.process.kill();
    fs.rmSync(work, { recursive: true, force: true });
  }
}
