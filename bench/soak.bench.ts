/*
 * Memory over a long session. The production build and the reference backend on loopback, in
 * Chromium at 390 × 844: a signed-in viewer (their Continue watching and My list rows on home,
 * watch reports while the player plays) goes round home → a film's landing page → its player (5 s
 * of playing) → back → back home → the series page → back home. After round 10, every 10 and the
 * last, with the app on home and two forced collections, it weighs (the films go round in a cycle
 * that divides the rounds from the first weighing to the last, so both find home in the same state):
 * - the retained JS objects: a heap snapshot's nodes (HeapProfiler.takeHeapSnapshot) less compiled
 *   code (snapshot type "code": bytecode, machine code, feedback and their tables) and the
 *   browser's own C++ objects ("native", "synthetic"). Snapshots taken at rounds 10, 50 and 100 show
 *   the whole heap's growth to be code that V8 compiles as more functions grow hot, which a forced
 *   collection keeps as long as the functions live; the JS objects are what the app holds;
 * - the whole JS heap as Runtime.getHeapUsage counts it (code included), for reference, and the
 *   machine code by whose script its function is: the app's files, or scripts without an address
 *   (the driver's: Playwright's injected script and what it evaluates). V8 optimises a function
 *   once it has run some hundreds (Maglev) or thousands (TurboFan) of times, so a function the
 *   rounds call a few times each gets its optimised code only after tens or hundreds of rounds:
 *   the code grows with every weighing, each hundred rounds less (the whole heap by 0.6, 0.4
 *   and 0.3 MB over rounds 10–100, 100–200 and 200–300), towards what V8 makes by round 30 with
 *   its thresholds 200 times lower (the curve is printed, and the files whose code grew most);
 * - DOM nodes, documents and JS event listeners (Memory.getDOMCounters).
 * Goal: last / round 10 ≤ 1.05 for JS objects, DOM nodes and listeners. Before that, on a fresh
 * server, the server's resident memory after 20,000 mixed requests (16 viewers, each from a
 * loopback address of its own) against after 2,000: goal ≤ 1.1.
 * Options: --rounds=N (default 100), --requests=N (default 20000), --signed-out (no viewer).
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import type { BenchOptions } from './run';
import {
  freePort,
  launchChromium,
  mobileContext,
  repoRoot,
  startProductionServer,
} from './browser';

const PLAY_SECONDS = 5;
const FIRST_SAMPLE = 10;
/** Weighings between the first and the last, for the curve. */
const SAMPLE_EVERY = 10;

interface Counters {
  objects: number;
  code: number;
  /** Machine code of the app's own scripts, and of scripts without an address (the driver's). */
  appCode: number;
  driverCode: number;
  /** Pieces of optimised (Maglev or TurboFan) code. */
  optimised: number;
  heap: number;
  nodes: number;
  documents: number;
  listeners: number;
}

/** Whose script a function's machine code belongs to. */
export type CodeOwner = 'app' | 'unnamed' | 'other';

export interface SnapshotWeights {
  /** Self sizes of the nodes, summed by node type ("object", "code", "native"...). */
  byType: Map<string, number>;
  /**
   * Machine code (baseline and optimised, with its tables) by the script of its function: the
   * app's own files (`origin`), scripts without an address (what a driver evaluates in the page),
   * or neither (the browser's own, or no function found).
   */
  machineCode: Record<CodeOwner, number>;
  /** Code objects of optimised code (only those carry deoptimisation data). */
  optimised: number;
  /** The app's machine code by file (its name less the content hash), the driver's as "driver". */
  byFile: Map<string, number>;
}

interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

const CODE_PARTS = new Set([
  'instruction_stream',
  'deoptimization_data',
  'source_position_table',
  'bytecode_offset_table',
]);

export function weighSnapshot(snapshot: string, origin: string): SnapshotWeights {
  const { snapshot: head, nodes, edges, strings } = JSON.parse(snapshot) as RawSnapshot;
  const { node_fields: fields, edge_fields: edgeFields } = head.meta;
  const width = fields.length;
  const edgeWidth = edgeFields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const edgeCountAt = fields.indexOf('edge_count');
  const edgeTypeAt = edgeFields.indexOf('type');
  const edgeNameAt = edgeFields.indexOf('name_or_index');
  const edgeToAt = edgeFields.indexOf('to_node');
  const types = head.meta.node_types[0];
  const edgeTypes = head.meta.edge_types[0];
  const count = nodes.length / width;
  const firstEdge = new Uint32Array(count + 1);
  for (let i = 0; i < count; i++)
    firstEdge[i + 1] = firstEdge[i]! + nodes[i * width + edgeCountAt]! * edgeWidth;
  const type = (node: number) => types[nodes[node * width + typeAt]!]!;
  const name = (node: number) => strings[nodes[node * width + nameAt]!]!;
  const size = (node: number) => nodes[node * width + sizeAt]!;
  // Each edge of a node as [name, target]; element and hidden edges have an index for a name.
  const eachEdge = (node: number, visit: (edgeName: string | null, to: number) => void) => {
    for (let e = firstEdge[node]!; e < firstEdge[node + 1]!; e += edgeWidth) {
      const kind = edgeTypes[edges[e + edgeTypeAt]!];
      const named = kind !== 'element' && kind !== 'hidden';
      visit(named ? strings[edges[e + edgeNameAt]!]! : null, edges[e + edgeToAt]! / width);
    }
  };
  const target = (node: number, edgeName: string) => {
    let found = -1;
    eachEdge(node, (n, to) => {
      if (found < 0 && n === edgeName) found = to;
    });
    return found;
  };
  const isCode = (node: number) => name(node) === 'system / Code';
  const isFunctionInfo = (node: number) => name(node).startsWith('system / SharedFunctionInfo');

  const byType = new Map<string, number>();
  // The function (its SharedFunctionInfo) each Code object is the machine code of: a closure
  // runs it, the function keeps its baseline code, or a feedback vector holds its optimised code.
  const functionOf = new Map<number, number>();
  for (let node = 0; node < count; node++) {
    byType.set(type(node), (byType.get(type(node)) ?? 0) + size(node));
    if (type(node) === 'closure') {
      const code = target(node, 'code');
      const shared = target(node, 'shared');
      if (code >= 0 && shared >= 0 && isCode(code)) functionOf.set(code, shared);
    } else if (isFunctionInfo(node)) {
      const code = target(node, 'trusted_function_data');
      if (code >= 0 && isCode(code)) functionOf.set(code, node);
    }
  }
  for (let node = 0; node < count; node++) {
    if (name(node) !== 'system / FeedbackVector') continue;
    let shared = -1;
    const codes: number[] = [];
    eachEdge(node, (_, to) => {
      if (isFunctionInfo(to)) shared = to;
      else if (isCode(to)) codes.push(to);
    });
    if (shared >= 0)
      for (const code of codes) if (!functionOf.has(code)) functionOf.set(code, shared);
  }
  const machineCode: Record<CodeOwner, number> = { app: 0, unnamed: 0, other: 0 };
  let optimised = 0;
  const byFile = new Map<string, number>();
  for (let node = 0; node < count; node++) {
    if (!isCode(node)) continue;
    let bytes = size(node);
    let deoptimises = false;
    eachEdge(node, (n, to) => {
      if (n !== null && CODE_PARTS.has(n)) bytes += size(to);
      if (n === 'deoptimization_data') deoptimises = true;
    });
    if (deoptimises) optimised++;
    const shared = functionOf.get(node);
    const script = shared === undefined ? -1 : target(shared, 'script');
    const url = script < 0 ? null : name(script).replace(/^system \/ Script( \/ )?/, '');
    const owner: CodeOwner =
      url === null
        ? 'other'
        : url === ''
          ? 'unnamed'
          : url.startsWith(origin + '/')
            ? 'app'
            : 'other';
    machineCode[owner] += bytes;
    if (owner !== 'other') {
      const file =
        owner === 'unnamed'
          ? 'driver'
          : url!
              .slice(origin.length + 1)
              .replace(/^assets\//, '')
              .replace(/-[\w-]{8}\.js$/, '');
      byFile.set(file, (byFile.get(file) ?? 0) + bytes);
    }
  }
  return { byType, machineCode, optimised, byFile };
}

const NOT_JS_OBJECTS = new Set(['code', 'native', 'synthetic']);

async function heapSnapshot(cdp: CDPSession): Promise<string> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  return chunks.join('');
}

async function counters(
  cdp: CDPSession,
  origin: string,
): Promise<Counters & { byFile: Map<string, number> }> {
  // The page's console keeps a fixed number of messages and what they carry (the headless
  // browser's refusals of full screen, say); that buffer is the browser's, not the app's.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: objects freed by the first collection's finalizers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  // The snapshot collects again first; it counts what survives.
  const { byType, machineCode, optimised, byFile } = weighSnapshot(await heapSnapshot(cdp), origin);
  let objects = 0;
  for (const [type, size] of byType) if (!NOT_JS_OBJECTS.has(type)) objects += size;
  return {
    objects,
    code: byType.get('code') ?? 0,
    appCode: machineCode.app,
    driverCode: machineCode.unnamed,
    optimised,
    byFile,
    heap: heap.usedSize,
    nodes: dom.nodes,
    documents: dom.documents,
    listeners: dom.jsEventListeners,
  };
}

const mb = (bytes: number) => (bytes / 1048576).toFixed(2);

const catalogue = (name: string): unknown =>
  JSON.parse(fs.readFileSync(path.join(repoRoot, 'server', 'catalogue', name), 'utf8'));

/** The demo's films by English title: guid and length in seconds. */
export function filmsByTitle(): Map<string, { guid: string; seconds: number }> {
  const films = catalogue('films.json') as Array<{
    guid: string;
    title: { en: string };
    video: string;
  }>;
  const videos = catalogue('videos.json') as Record<string, { duration: number }>;
  return new Map(
    films.map((film) => [
      film.title.en,
      { guid: film.guid, seconds: videos[film.video]?.duration ?? 0 },
    ]),
  );
}

interface Viewer {
  email: string;
  password: string;
  guid: string;
  token: string;
}

async function graphql(
  base: string,
  query: string,
  variables: Record<string, unknown>,
  token?: string,
): Promise<Record<string, unknown>> {
  const ask = () =>
    fetch(base + '/graphql', {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        accept: '*/*',
        ...(token ? { authorization: token } : {}),
      },
      body: JSON.stringify({ operationName: null, query, variables }),
    });
  let response = await ask();
  // Should the limiter for this address refuse, wait as its answer says.
  for (let tries = 0; response.status === 429 && tries < 5; tries++) {
    const seconds = Number(response.headers.get('retry-after'));
    await response.arrayBuffer();
    await new Promise((resolve) => setTimeout(resolve, (seconds > 0 ? seconds : 1) * 1000));
    response = await ask();
  }
  const body = (await response.json()) as { data?: Record<string, unknown>; errors?: unknown };
  if (!response.ok || body.errors || !body.data)
    throw new Error(`GraphQL answered ${response.status}: ${JSON.stringify(body.errors)}`);
  return body.data;
}

/** Where each round's film starts: the viewer's other device left it there. */
const START_SECOND = 2;

async function storePosition(
  base: string,
  viewer: Viewer,
  film: { guid: string; seconds: number },
): Promise<void> {
  await graphql(
    base,
    'mutation ($input: UserWatchHistoryInput) { userWatchHistory(input: $input) }',
    {
      input: {
        uuid: viewer.guid,
        videoGuid: film.guid,
        watchedDuration: String(START_SECOND),
        totalDuration: String(film.seconds),
        language: 'en',
        site: 'varnel-demo',
        contentType: 'movie',
        version: 'DRAFT',
        parentContentType: 'movie',
      },
    },
    viewer.token,
  );
}

/**
 * A viewer with every film of the rounds started (so Continue watching holds the same films from
 * the first round on) and a few on My list.
 */
async function createViewer(
  base: string,
  films: Array<{ guid: string; seconds: number }>,
): Promise<Viewer> {
  const email = `soak-${Date.now().toString(36)}@example.com`;
  const password = 'WatchingAllNight7';
  const data = await graphql(
    base,
    'mutation ($site: String!, $input: UserEmailSignupInput) { userEmailSignup(site: $site, input: $input) { user { guid } accessToken } }',
    { site: 'varnel-demo', input: { name: 'Mira', email, password, repeatPassword: password } },
  );
  const answer = data.userEmailSignup as { user: { guid: string }; accessToken: string };
  const viewer = { email, password, guid: answer.user.guid, token: answer.accessToken };
  for (const film of films) await storePosition(base, viewer, film);
  for (const film of films.slice(0, 5)) {
    await graphql(
      base,
      'mutation ($uuid: String!, $videoGuid: String!) { addToMyList(uuid: $uuid, videoGuid: $videoGuid) }',
      { uuid: viewer.guid, videoGuid: film.guid },
      viewer.token,
    );
  }
  return viewer;
}

async function signIn(page: Page, viewer: Viewer): Promise<void> {
  await home(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('[data-page="Sidebar"]').getByRole('button', { name: 'SignIn' }).click();
  const form = page.locator('[data-page="Signin"]');
  await form.getByLabel('Email').fill(viewer.email);
  await form.getByLabel('Password', { exact: true }).fill(viewer.password);
  await form.getByRole('button', { name: 'SignIn' }).click();
  await homeShown(page, true);
}

const home = (page: Page) => page.locator('[data-page="HomePage"]');

/** Home with its first rail's artwork and, for a signed-in viewer, their own rows. */
export async function homeShown(page: Page, signedIn = false): Promise<void> {
  await home(page).locator('.artwork-row img').first().waitFor({ timeout: 60_000 });
  if (!signedIn) return;
  for (const name of ['Continue watching', 'My list'])
    await home(page).getByRole('region', { name }).waitFor({ timeout: 60_000 });
}

/** One round; `title` names a film tile on home's rails. */
export async function round(page: Page, title: string, signedIn = false): Promise<void> {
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
  await homeShown(page, signedIn);
  await home(page)
    .getByRole('button', { name: /^Series/ })
    .first()
    .click();
  await page
    .locator('[data-page="SeriesPage"] .artwork-row img')
    .first()
    .waitFor({ timeout: 60_000 });
  await page.evaluate(() => history.back());
  await homeShown(page, signedIn);
}

async function browserSoak(base: string, rounds: number, signedIn: boolean): Promise<void> {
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
    const films = filmsByTitle();
    const onHome = [
      ...new Set(
        await home(page)
          .locator('.artwork-row-tile')
          .evaluateAll((tiles) => tiles.map((tile) => tile.getAttribute('aria-label') ?? '')),
      ),
    ].filter((name) => films.has(name));
    if (onHome.length === 0) throw new Error('no film on home');
    // As many films as divide the rounds between the first weighing and the last: both then find
    // home just after the same film, with the viewer's rows in the same order.
    const between = rounds - Math.min(FIRST_SAMPLE, rounds);
    let cycle = onHome.length;
    while (between > 0 && between % cycle !== 0) cycle--;
    const titles = onHome.slice(0, cycle);
    const viewer = signedIn
      ? await createViewer(
          base,
          titles.map((title) => films.get(title)!),
        )
      : null;
    if (viewer) await signIn(page, viewer);
    const samples: Array<{ round: number; byFile: Map<string, number> } & Counters> = [];
    const started = Date.now();
    for (let i = 1; i <= rounds; i++) {
      const title = titles[(i - 1) % titles.length]!;
      if (viewer) await storePosition(base, viewer, films.get(title)!);
      await round(page, title, signedIn);
      if (i === Math.min(FIRST_SAMPLE, rounds) || i === rounds || i % SAMPLE_EVERY === 0) {
        samples.push({ round: i, ...(await counters(cdp, new URL(base).origin)) });
        const s = samples[samples.length - 1]!;
        const to = (key: keyof Counters) => (s[key] / samples[0]![key]).toFixed(3);
        console.log(
          `  round ${i}: JS objects ${mb(s.objects)} MB, code ${mb(s.code)} MB (${to('code')}), ` +
            `whole heap ${mb(s.heap)} MB (${to('heap')}); machine code of the app's scripts ` +
            `${mb(s.appCode)} MB (${to('appCode')}), of the driver's ${mb(s.driverCode)} MB ` +
            `(${to('driverCode')}), ${s.optimised} pieces of optimised code; ${s.nodes} nodes, ` +
            `${s.documents} documents, ` +
            `${s.listeners} listeners (${((Date.now() - started) / 1000).toFixed(0)} s)`,
        );
      }
    }
    if (viewer) {
      // The films of the last rounds: each started at START_SECOND and played on from there.
      let moved = 0;
      const recent = titles.slice(0, Math.min(rounds, titles.length));
      for (const title of recent) {
        const data = await graphql(
          base,
          'query ($uuid: String!, $videoGuid: String!) { getUserWatchHistory(uuid: $uuid, videoGuid: $videoGuid) { watchedDuration } }',
          { uuid: viewer.guid, videoGuid: films.get(title)!.guid },
          viewer.token,
        );
        const stored = data.getUserWatchHistory as { watchedDuration: string } | null;
        if (Number(stored?.watchedDuration) > START_SECOND) moved++;
      }
      console.log(`  watch reports: ${moved} of ${recent.length} films' positions moved on`);
    }
    const first = samples.find((s) => s.round === Math.min(FIRST_SAMPLE, rounds))!;
    const last = samples[samples.length - 1]!;
    const ratio = (key: keyof Counters) => (last[key] / first[key]).toFixed(3);
    // Where the machine code grew: the files whose code grew most, in KB.
    const grown = [...new Set([...first.byFile.keys(), ...last.byFile.keys()])]
      .map((file) => [file, (last.byFile.get(file) ?? 0) - (first.byFile.get(file) ?? 0)] as const)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 8)
      .map(([file, bytes]) => `${file} ${bytes >= 0 ? '+' : ''}${(bytes / 1024).toFixed(0)}`);
    console.log(
      `  machine code, round ${last.round} against round ${first.round}, in KB: ${grown.join(', ')}`,
    );
    console.log(
      `browser, ${viewer ? 'signed in' : 'signed out'}, round ${last.round} vs round ` +
        `${first.round} (${titles.length} films in turn): retained JS objects ` +
        `${ratio('objects')}, DOM nodes ${ratio('nodes')}, listeners ${ratio('listeners')} ` +
        `(goal ≤ 1.05 each); compiled code ${ratio('code')}, whole JS heap ${ratio('heap')} ` +
        `(machine code of the app's scripts ${ratio('appCode')}, of the driver's ` +
        `${ratio('driverCode')}), documents ${first.documents} → ${last.documents}`,
    );
    await context.close();
  } finally {
    await browser.close();
  }
}

/**
 * A full collection in the server through its inspector (loopback only, opened for this bench), so
 * that its resident memory is read at the same point of V8's cycle each time: without one it swings
 * by a third over some 15,000 requests as the old generation fills and is swept.
 */
async function collectServerGarbage(inspectorPort: number): Promise<void> {
  const targets = (await (
    await fetch(`http://127.0.0.1:${inspectorPort}/json/list`)
  ).json()) as Array<{
    webSocketDebuggerUrl: string;
  }>;
  // Node 20 has WebSocket behind a flag: a short process of its own sends the two commands.
  const script = `
    const socket = new WebSocket(process.argv[1]);
    let id = 0;
    const next = () => socket.send(JSON.stringify({ id: ++id, method: 'HeapProfiler.collectGarbage' }));
    socket.onopen = next;
    socket.onmessage = (m) => { if (JSON.parse(m.data).id === 2) process.exit(0); if (id < 2) next(); };
    socket.onerror = () => process.exit(1);`;
  const result = spawnSync(
    process.execPath,
    ['--experimental-websocket', '--no-warnings', '-e', script, targets[0]!.webSocketDebuggerUrl],
    { timeout: 60_000 },
  );
  if (result.status !== 0) throw new Error('the server did not collect its garbage');
}

function residentBytes(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /VmRSS:\s+(\d+) kB/.exec(status)?.[1];
  if (!kb) throw new Error('no VmRSS');
  return Number(kb) * 1024;
}

interface MixRequest {
  path: string;
  init?: { method?: string; headers?: Record<string, string>; body?: string };
}

/** What a day of viewers asks for: pages, content, artwork, search, media, the app's files. */
function requestMix(dist: string): Array<() => MixRequest> {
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
        `/media/art/${pick(films, n++).guid}/${pick(['r9x16', 'r16x9', 'r3x4'], n)}.webp?lang=${pick(languages, n)}`,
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

/**
 * The mix's viewers: each sends from a loopback address of its own, as viewers on their own
 * devices do, so that the server's limits per address meet what one viewer asks, not the whole mix.
 */
const VIEWERS = 16;

/** One request from `address`; resolves with the status once the whole answer has arrived. */
function ask(
  port: number,
  address: string,
  agent: http.Agent,
  { path: target, init = {} }: MixRequest,
): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: target,
        method: init.method ?? 'GET',
        // As fetch would send them, unless the mix says otherwise.
        headers: { accept: '*/*', 'accept-encoding': 'gzip, deflate', ...init.headers },
        localAddress: address,
        agent,
      },
      (response) => {
        response.on('error', reject);
        response.on('end', () => resolve(response.statusCode ?? 0));
        response.resume();
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

async function serverSoak(
  base: string,
  dist: string,
  pid: number,
  inspectorPort: number,
  total: number,
): Promise<void> {
  const mix = requestMix(dist);
  const port = Number(new URL(base).port);
  const early = Math.round(total / 10);
  let sent = 0;
  let failures = 0;
  const phases = [new Map<number, number>(), new Map<number, number>()];
  const agents = Array.from({ length: VIEWERS }, () => new http.Agent({ keepAlive: true }));
  const send = async (until: number, statuses: Map<number, number>) => {
    const viewer = async (agent: http.Agent, v: number) => {
      while (sent < until) {
        try {
          const status = await ask(port, `127.0.0.${v + 2}`, agent, mix[sent++ % mix.length]!());
          statuses.set(status, (statuses.get(status) ?? 0) + 1);
        } catch {
          failures++;
        }
      }
    };
    await Promise.all(agents.map(viewer));
  };
  const resident = async () => {
    await collectServerGarbage(inspectorPort);
    return residentBytes(pid);
  };
  try {
    const before = await resident();
    await send(early, phases[0]!);
    const atEarly = await resident();
    await send(total, phases[1]!);
    const atTotal = await resident();
    const mb = (bytes: number) => (bytes / 1048576).toFixed(1);
    const answers = (statuses: Map<number, number>) =>
      [...statuses]
        .sort(([a], [b]) => a - b)
        .map(([s, c]) => `${s}×${c}`)
        .join(' ');
    console.log(
      `server resident memory: ${mb(before)} MB at start, ${mb(atEarly)} MB after ${early}, ` +
        `${mb(atTotal)} MB after ${total} mixed requests from ${VIEWERS} addresses: ratio ` +
        `${(atTotal / atEarly).toFixed(3)} (goal ≤ 1.1); answers ${answers(phases[0]!)} to the ` +
        `first ${early}, ${answers(phases[1]!)} to the rest` +
        (failures ? `, ${failures} failed` : ''),
    );
  } finally {
    for (const agent of agents) agent.destroy();
  }
}

export async function run(options: BenchOptions = {}): Promise<void> {
  const rounds = Number(options.rounds ?? 100);
  const requests = Number(options.requests ?? 20_000);
  if (!(rounds >= 1) || !(requests >= 10)) throw new Error('--rounds ≥ 1 and --requests ≥ 10');
  // The backend's documents give media and artwork addresses on localhost: the page must be
  // there too, or the adaptive streams are refused as cross-origin and every round falls back.
  const inspectorPort = await freePort();
  const server = await startProductionServer('soak', 'localhost', {
    NODE_OPTIONS: `--inspect=127.0.0.1:${inspectorPort}`,
  });
  try {
    await serverSoak(server.base, server.dist, server.pid, inspectorPort, requests);
    await browserSoak(server.base, rounds, options['signed-out'] === undefined);
  } finally {
    server.close();
  }
}
