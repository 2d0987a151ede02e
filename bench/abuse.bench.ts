/*
 * Abuse and fault suite: the attacks someone on the network could make, run from outside against
 * the reference backend on 127.0.0.1 (`scripts/start.mjs`, as `npm start` runs it, and a process
 * with limits lifted that stands in for many addresses). Every attack is bounded in count and
 * time; each prints its figures, latencies beside an idle baseline measured in the same run.
 *
 *   npm run bench -- abuse
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { repoRoot } from '../server/config';
import { loadCatalogue } from '../server/content/catalogue';
import { DATABASE_FILE } from '../server/db/database';

const SITE = 'varnel-demo';
const SIGN_IN =
  'mutation ($site: String!, $input: UserEmailLoginInput) { userEmailLogin(site: $site, input: $input) { user { guid firstName } accessToken } }';
const SIGN_UP =
  'mutation ($site: String!, $input: UserEmailSignupInput) { userEmailSignup(site: $site, input: $input) { user { guid firstName } accessToken } }';
const SAVE = 'mutation ($input: UserWatchHistoryInput) { userWatchHistory(input: $input) }';
const READ =
  'query ($uuid: String!, $videoGuid: String!) { getUserWatchHistory(uuid: $uuid, videoGuid: $videoGuid) { watchedDuration } }';
const HOME = '/api/page?site=varnel-demo&slug=home&language=en&version=DRAFT&countryCode=IN';

/**
 * Handle on one started server. Callers talk to `url`, read the database under `dataDir` while the
 * process runs, and use `child` for its exit state and heap messages. `stop` returns once the
 * process has exited, so the folder can then be deleted or given to a new server.
 */
interface Running {
  url: string;
  child: ChildProcess;
  dataDir: string;
  stop(signal?: NodeJS.Signals): Promise<void>;
}

/** Starts a server process and waits until it prints its address. */
async function launch(
  args: string[],
  env: Record<string, string>,
  ready: RegExp,
  dataDir: string,
): Promise<Running> {
  // The bench's own NODE_ENV is not the server's: unset, it runs as a new user starts it.
  const { NODE_ENV: _bench, ...inherited } = process.env;
  // DATA_DIR is spread last, so it wins over an inherited or passed value. Stdout and stderr are
  // piped because the ready line is searched for in them, and the ipc channel is what `heapOf`
  // uses to ask for the heap.
  const child = spawn(process.execPath, args, {
    cwd: repoRoot,
    env: { ...inherited, ...env, DATA_DIR: dataDir },
    stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
  });
  // Output is gathered rather than tested chunk by chunk, since a chunk may end in the middle of
  // the ready line. The same text goes into the error when the start fails.
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s: ${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = ready.exec(output);
      // The first capture group of `ready` must be the address. The host name is replaced by the
      // IPv4 loopback address, which the rest of the suite uses for raw sockets and as the
      // same-origin value.
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1].replace('localhost', '127.0.0.1'));
      }
    };
    // These listeners stay attached after the address is found, so the pipes keep draining. A
    // child whose output nobody reads could block once a pipe is full.
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // An exit before the ready line fails at once instead of waiting out the 60 s. After the
    // promise has resolved, a later exit still runs this handler, but the reject has no effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited (${code}) before starting: ${output}`));
    });
  });
  // Listening from here on, and not from the first call of `stop`, means that a child that dies by
  // itself in the meantime does not leave `stop` waiting for an event that has passed.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url,
    child,
    dataDir,
    // A child ended by a signal has a null `exitCode` and a set `signalCode`, so both must be null
    // for it to count as running. A signal is sent only in that case, yet the wait for the exit
    // happens either way, which makes a second call harmless.
    async stop(signal = 'SIGTERM') {
      if (child.exitCode === null && child.signalCode === null) child.kill(signal);
      await exited;
    },
  };
}

/** `npm start` without the build, as a new user runs it: the client comes from `distDir`. */
function startLikeNpm(
  dataDir: string,
  distDir: string,
  env: Record<string, string> = {},
): Promise<Running> {
  // Port 0 lets the system pick a free port, so the real one has to be read from the printed line.
  // `env` comes last and may add or replace settings, as `accountProbes` does with TRUST_PROXY.
  return launch(
    ['scripts/start.mjs', '--skip-build', '--reset'],
    { PORT: '0', DIST_DIR: distDir, ...env },
    /Varnel is running at (http:\/\/localhost:\d+)/,
    dataDir,
  );
}

/**
 * Starts bench/abuse-server.ts with changed settings. They travel as JSON and are spread over the
 * configuration at the top level, so a nested object such as `collector` replaces the whole
 * default and must be complete. With `reset` false the server keeps what the folder holds, which
 * the restarts in `killMidWrite` depend on.
 */
function startWith(
  dataDir: string,
  overrides: Record<string, unknown>,
  reset = true,
): Promise<Running> {
  return launch(
    ['--expose-gc', '--import', 'tsx', 'bench/abuse-server.ts'],
    { VARNEL_OVERRIDES: JSON.stringify(overrides), VARNEL_RESET: reset ? '1' : '0' },
    /listening (http:\/\/127\.0\.0\.1:\d+)/,
    dataDir,
  );
}

/**
 * Posts one operation and boils the answer down to a single code for `tally`. Without errors it is
 * OK; otherwise it is the first error's extension code, or ERROR if that has none. Status 503 or
 * 429 overrides both, giving BUSY or HTTP 429. A broken connection or a body that is not JSON
 * rejects, and `killMidWrite` uses that to notice that the server is gone.
 */
async function graphql(
  base: string,
  query: string,
  variables: object,
  headers: Record<string, string> = {},
): Promise<{ status: number; code: string; data: Record<string, unknown> | null }> {
  const response = await fetch(`${base}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ query, variables }),
  });
  const body = (await response.json()) as {
    data?: Record<string, unknown> | null;
    errors?: Array<{ extensions?: { code?: string } }>;
  };
  const code = body.errors?.[0]?.extensions?.code ?? (body.errors ? 'ERROR' : 'OK');
  return {
    status: response.status,
    code: response.status === 503 ? 'BUSY' : response.status === 429 ? 'HTTP 429' : code,
    data: body.data ?? null,
  };
}

/**
 * Counts equal codes and lists them in order of first appearance: OK, BUSY, OK becomes "OK 2, BUSY
 * 1".
 */
function tally(codes: string[]): string {
  const counts = new Map<string, number>();
  for (const c of codes) counts.set(c, (counts.get(c) ?? 0) + 1);
  return [...counts.entries()].map(([c, n]) => `${c} ${n}`).join(', ');
}

/**
 * Picks an element at a rank, without interpolation: p50 of 1, 2, 3, 4 takes index floor(0.5 × 4)
 * = 2, which is 3. The `Math.min` keeps p = 100 inside the array, the copy leaves the caller's
 * order alone, and an empty list gives NaN, which prints as such instead of throwing.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

/**
 * The requests a visitor would be making meanwhile. The range covers bytes 0 to 262143, so 256
 * KiB. `ProbeName` is derived from these keys and both `probe` and `report` walk them, so a new
 * entry here is measured and printed without further changes.
 */
const PROBES = {
  'video range': { path: '/media/video/long-reel.mp4', headers: { range: 'bytes=0-262143' } },
  'app shell': { path: '/', headers: {} },
  'home document': { path: HOME, headers: { 'accept-encoding': 'br' } },
} as const;
type ProbeName = keyof typeof PROBES;

/** Asks for media, the app shell and a page document, one after another, until told to stop. */
async function probe(base: string, stop: { done: boolean }): Promise<Record<ProbeName, number[]>> {
  const times = { 'video range': [], 'app shell': [], 'home document': [] } as Record<
    ProbeName,
    number[]
  >;
  // The flag is read between rounds, so a round once begun is completed and the three lists stay
  // equally long. The first check happens synchronously in the call, so a caller that passes a
  // fresh flag gets at least one sample of each kind, however short its work is.
  while (!stop.done) {
    for (const name of Object.keys(PROBES) as ProbeName[]) {
      const { path: route, headers } = PROBES[name];
      const started = performance.now();
      const response = await fetch(`${base}${route}`, { headers });
      // Reading the body to its end makes the time cover the whole transfer and not just the
      // headers.
      await response.arrayBuffer();
      times[name].push(performance.now() - started);
    }
    // A pause between rounds keeps the probes themselves a light load beside the work being
    // measured.
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  return times;
}

/**
 * Measures the baseline with the same probe loop that `whileProbing` uses, so the two sets of
 * times are comparable. It returns after the round in progress at `ms` has ended, so slightly
 * later than asked.
 */
async function idle(base: string, ms: number) {
  const stop = { done: false };
  const running = probe(base, stop);
  await new Promise((resolve) => setTimeout(resolve, ms));
  stop.done = true;
  return running;
}

/**
 * Prints the idle and loaded times side by side. The ratio divides the two p95 values, so 30 ms
 * against an idle 10 ms reads 3.0×. The verdict does not depend on it: it is ok when the slowest
 * single probe stayed under 1000 ms.
 */
function report(
  label: string,
  baseline: Record<ProbeName, number[]>,
  during: Record<ProbeName, number[]>,
) {
  console.log(`  ${label}`);
  for (const name of Object.keys(PROBES) as ProbeName[]) {
    const b = baseline[name];
    const d = during[name];
    const max = Math.max(...d);
    console.log(
      `    ${name.padEnd(14)} idle p95 ${percentile(b, 95).toFixed(1)} ms | during p50 ${percentile(d, 50).toFixed(1)} ms, p95 ${percentile(d, 95).toFixed(1)} ms, max ${max.toFixed(0)} ms (${d.length} probes), p95 ratio ${(percentile(d, 95) / percentile(b, 95)).toFixed(1)}× ${max < 1000 ? 'ok' : 'OVER 1 s'}`,
    );
  }
}

/** Runs `work` while probing; returns the work's result and the probe times. */
async function whileProbing<T>(base: string, work: () => Promise<T>) {
  // The probes start before the work and stop after it, so they overlap all of it. `elapsed` is
  // taken before the last probe round is awaited and therefore holds the time of the work alone.
  const stop = { done: false };
  const running = probe(base, stop);
  const started = performance.now();
  const result = await work();
  const elapsed = performance.now() - started;
  stop.done = true;
  return { result, times: await running, elapsed };
}

function storedEvents(dataDir: string): { rows: number; bytes: number; fileBytes: number } {
  const file = path.join(dataDir, DATABASE_FILE);
  // Opened read-only beside the running server. `fileMustExist` turns a wrong path into an error
  // instead of a new empty database. In the query, `coalesce` is needed because `sum` over no rows
  // is NULL.
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const row = db
      .prepare(
        'SELECT count(*) AS rows, coalesce(sum(length(name) + length(params)), 0) AS bytes FROM analytics_events',
      )
      .get() as { rows: number; bytes: number };
    // Recent writes may still sit in the write-ahead log and not in the main file, so both sizes
    // are added. A log that does not exist counts as 0.
    const size = (suffix: string) =>
      fs.statSync(file + suffix, { throwIfNoEntry: false })?.size ?? 0;
    return { ...row, fileBytes: size('') + size('-wal') };
  } finally {
    db.close();
  }
}

/** Sends `total` batches, `concurrency` at a time; returns the status counts. */
async function flood(
  base: string,
  total: number,
  concurrency: number,
  headers: Record<string, string>,
  body: string,
): Promise<Map<number, number>> {
  const statuses = new Map<number, number>();
  let next = 0;
  // The loops share `next`. There is no await between the check and the increment, so no two loops
  // claim the same batch and exactly `total` are sent. With 10 000 batches and a concurrency of
  // 50, each loop posts its next batch as soon as its last answer has been read.
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (next < total) {
        next++;
        const response = await fetch(`${base}/collect`, {
          method: 'POST',
          headers: { 'content-type': 'text/plain;charset=UTF-8', ...headers },
          body,
        });
        await response.arrayBuffer();
        statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
      }
    }),
  );
  return statuses;
}

/**
 * Builds the JSON once per call; `flood` then sends that same string for every batch. The names
 * differ (Page0, Page1 and so on) and the times rise by 1 ms per event from a fixed start, so the
 * size is the same in each run.
 */
function batchBody(events: number): string {
  return JSON.stringify({
    events: Array.from({ length: events }, (_, i) => ({
      name: 'screen_view',
      params: { screen_name: `Page${i}`, filler: 'x'.repeat(60) },
      at: 1766169600000 + i,
    })),
  });
}

/** A connection that sends its headers a byte at a time; resolves with how long it was kept. */
function slowHeaders(base: string, limitMs: number): Promise<number> {
  const { port } = new URL(base);
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const socket = net.connect(Number(port), '127.0.0.1');
    // There is no blank line at the end, so the request never becomes complete. At ten bytes a
    // second the 30 s used here send about 300 of the more than 10 000 characters, so the text
    // does not wrap round to its start.
    const text = 'GET / HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'a'.repeat(10_000);
    let i = 0;
    const drip = setInterval(() => {
      if (socket.writable) socket.write(text[i++ % text.length]!);
    }, 100);
    // Ends the wait from this side if the server does not close the connection. The result is then
    // about `limitMs`, which is how a missing header timeout shows up in the figures.
    const guard = setTimeout(() => socket.destroy(), limitMs);
    // A reset by the server is an expected ending. Without a listener the error event would be
    // thrown and end the bench; with it, the close event that follows still resolves the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      clearTimeout(guard);
      resolve(performance.now() - started);
    });
    socket.on('timeout', () => reject(new Error('socket timeout')));
  });
}

function tempDir(name: string): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), `varnel-abuse-${name}-`));
}

/** A built client stands in for dist/: an index.html and one asset of a real bundle's size. */
function fakeClient(): string {
  const dir = tempDir('dist');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(
    path.join(dir, 'index.html'),
    '<!doctype html><meta charset="utf-8"><title>Varnel</title><div id="root"></div><script type="module" src="/assets/app.js"></script>',
  );
  fs.writeFileSync(path.join(dir, 'assets', 'app.js'), `// ${'x'.repeat(300 * 1024)}\n`);
  // A link that points out of the folder: never to be served.
  fs.writeFileSync(`${dir}-outside.txt`, 'outside the client folder');
  // The target lies beside the folder, not in it, so `run` has to delete it separately.
  // `accountProbes` asks for /linked.js and looks for the word "outside" from that file in the
  // answer.
  fs.symlinkSync(`${dir}-outside.txt`, path.join(dir, 'linked.js'));
  return dir;
}

async function againstNpmStart(distDir: string): Promise<void> {
  const dataDir = tempDir('start');
  const server = await startLikeNpm(dataDir, distDir);
  const base = server.url;
  try {
    console.log(`\n[npm start, production settings, default scrypt cost] ${base}`);
    // Started first and awaited at the very end, so the slow connection is held while the other
    // steps run and adds little time of its own. Its duration is measured inside `slowHeaders`, so
    // the late await does not lengthen it.
    const slowloris = slowHeaders(base, 30_000);

    // 1. Concurrent guesses for one account.
    const owner = await graphql(base, SIGN_UP, {
      site: SITE,
      input: {
        name: 'Owner',
        email: 'owner@example.com',
        password: 'owner password',
        repeatPassword: 'owner password',
      },
    });
    // The guesses below need an existing account; without it they would measure the same case as
    // the e-mail that has none.
    if (owner.code !== 'OK') throw new Error(`sign-up failed: ${owner.code}`);
    const guesses = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        graphql(base, SIGN_IN, {
          site: SITE,
          input: { email: 'owner@example.com', password: `guess ${i}` },
        }),
      ),
    );
    // UNAUTHENTICATED is taken to mean that the password was really compared; a guess refused by
    // the throttle carries another code. All 40 are in flight together, so a limit that was
    // counted only after the comparison would let more than 5 through.
    const checked = guesses.filter((g) => g.code === 'UNAUTHENTICATED').length;
    console.log(
      `  40 wrong passwords at once for one account: ${tally(guesses.map((g) => g.code))}; checked ${checked} (limit 5) ${checked <= 5 ? 'ok' : 'LIMIT EXCEEDED'}`,
    );
    // The same 40 requests for an e-mail nobody registered. The two tallies can be compared: a
    // difference would tell a caller whether an account exists.
    const unknown = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        graphql(base, SIGN_IN, {
          site: SITE,
          input: { email: 'nobody@example.com', password: `guess ${i}` },
        }),
      ),
    );
    console.log(
      `  40 at once for an e-mail without an account: ${tally(unknown.map((g) => g.code))}`,
    );

    // 2. A burst of sign-ups and sign-ins from one address while media and pages are asked for.
    const baseline = await idle(base, 2000);
    // Even numbers sign up and odd ones sign in. The odd e-mails are never registered, so an OK in
    // the tally can come only from a sign-up, while the sign-ins show what unknown accounts cost.
    const burst = await whileProbing(base, () =>
      Promise.all(
        Array.from({ length: 200 }, (_, i) =>
          i % 2 === 0
            ? graphql(base, SIGN_UP, {
                site: SITE,
                input: {
                  name: 'Burst',
                  email: `burst${i}@example.com`,
                  password: 'burst password',
                  repeatPassword: 'burst password',
                },
              })
            : graphql(base, SIGN_IN, {
                site: SITE,
                input: { email: `burst${i}@example.com`, password: 'burst password' },
              }),
        ),
      ),
    );
    console.log(
      `  100 sign-ups + 100 sign-ins at once from one address, ${burst.elapsed.toFixed(0)} ms: ${tally(burst.result.map((r) => r.code))}`,
    );
    report('latency while they run:', baseline, burst.times);

    // 3. The collector.
    const body = batchBody(20);
    // Three snapshots, before, between and after the two floods, let each flood be reported as a
    // difference. Anything else that stored events in between would be counted in with them.
    const before = storedEvents(dataDir);
    const foreign = await flood(base, 10_000, 50, { origin: 'https://evil.example' }, body);
    const afterForeign = storedEvents(dataDir);
    console.log(
      `  10 000 batches (20 events, ${(body.length / 1024).toFixed(1)} KiB each) from a foreign web origin: statuses ${[...foreign].map(([s, n]) => `${s}×${n}`).join(' ')}; stored +${afterForeign.rows - before.rows} events, +${afterForeign.bytes - before.bytes} bytes, file +${((afterForeign.fileBytes - before.fileBytes) / 1024).toFixed(0)} KiB`,
    );
    // The same body and count as the foreign flood; only the Origin header differs, so a
    // difference in statuses or stored rows comes from the origin check.
    const own = await flood(base, 10_000, 50, { origin: base }, body);
    const afterOwn = storedEvents(dataDir);
    console.log(
      `  10 000 batches from one address, same origin: statuses ${[...own].map(([s, n]) => `${s}×${n}`).join(' ')}; stored +${afterOwn.rows - afterForeign.rows} events, +${((afterOwn.bytes - afterForeign.bytes) / 1024).toFixed(0)} KiB`,
    );

    // 4. Error answers.
    const password = 'my-secret-password';
    // The size of the answer is printed for 2500, 500 and 40 unknown fields to show whether it
    // grows with the input. The password sits in the same `input` object, so an error text that
    // quotes the variables would repeat it.
    for (const fields of [2500, 500, 40]) {
      const input: Record<string, string> = { email: 'a@b.co', password };
      for (let i = 0; i < fields; i++) input[`unknownField${i}`] = 'value';
      const response = await fetch(`${base}/graphql`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ query: SIGN_IN, variables: { site: SITE, input } }),
      });
      const text = await response.text();
      console.log(
        `  sign-in with ${fields} unknown input fields: ${response.status}, ${text.length} bytes answered, password repeated: ${text.includes(password) ? 'YES' : 'no'}, suggestions: ${/Did you mean/.test(text) ? 'YES' : 'no'}`,
      );
    }

    // 5. Slug variants for one item while the home page is asked for.
    const variants = await whileProbing(base, async () => {
      const statuses: number[] = [];
      // 50 waves of 40 make 2000 requests. Each slug is new, from v0x0 to v49x39, while `cid`
      // names the same item, so whatever the server keeps per spelling would be made 2000 times.
      for (let wave = 0; wave < 50; wave++) {
        const answers = await Promise.all(
          Array.from({ length: 40 }, (_, i) =>
            fetch(
              `${base}/api/page?site=varnel-demo&slug=v${wave}x${i}&language=en&version=DRAFT&countryCode=IN&cid=film-blue-hour`,
              {
                headers: { 'accept-encoding': 'br' },
              },
            ).then(async (r) => {
              await r.arrayBuffer();
              return r.status;
            }),
          ),
        );
        statuses.push(...answers);
      }
      return statuses;
    });
    console.log(`  2 000 slug spellings for one item: ${tally(variants.result.map(String))}`);
    report('latency meanwhile:', baseline, variants.times);

    // 6. HTTP details.
    const suffix = await fetch(`${base}/media/video/river-run.mp4`, {
      headers: { range: 'bytes=-99999999' },
    });
    await suffix.arrayBuffer();
    // A range that starts after the last byte cannot be satisfied. HTTP's answer to that is 416
    // with the file's real size in Content-Range, whereas a too long suffix, as above, selects the
    // whole file.
    const past = await fetch(`${base}/media/video/river-run.mp4`, {
      headers: { range: 'bytes=99999999-' },
    });
    await past.arrayBuffer();
    const vary = await fetch(`${base}${HOME}`, { headers: { origin: 'capacitor://localhost' } });
    await vary.arrayBuffer();
    console.log(
      `  Range suffix longer than the file: ${suffix.status} ${suffix.headers.get('content-range')}; start past the end: ${past.status} ${past.headers.get('content-range')}; app-origin page Vary: ${vary.headers.get('vary')}`,
    );
    const held = await slowloris;
    console.log(
      `  headers sent a byte every 100 ms: connection closed after ${(held / 1000).toFixed(1)} s (header timeout 10 s)`,
    );
  } finally {
    // The server has the database open, so its exit is awaited before the folder is deleted.
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

async function withLimitsLifted(distDir: string): Promise<void> {
  const dataDir = tempDir('lifted');
  // A million free tries and no delay, so the throttles do not step in and the password hashing
  // becomes the bottleneck. The event budget goes the other way: it is set to only 2 MiB so that
  // the flood further down exceeds it.
  const unlimited = { free: 1_000_000, windowMs: 60_000, baseDelayMs: 0, maxDelayMs: 0 };
  const budgetBytes = 2 * 1024 * 1024;
  const server = await startWith(dataDir, {
    distDir,
    production: true,
    signInLimits: { perEmail: 1_000_000, perAddress: 1_000_000, windowMs: 60_000 },
    signUpLimit: unlimited,
    collector: { batchesPerMinute: 1_000_000, budgetBytes, retentionDays: 30 },
    trustProxy: ['127.0.0.1'],
  });
  const base = server.url;
  try {
    console.log(
      `\n[throttles lifted, standing in for many addresses; default scrypt cost] ${base}`,
    );
    const baseline = await idle(base, 2000);
    const burst = await whileProbing(base, async () => {
      const codes: string[] = [];
      // Each wave waits for all its answers, so at most 60 requests are in flight and 480 are sent
      // in all. As in the other burst, the e-mails used for signing in were never registered.
      for (let wave = 0; wave < 8; wave++) {
        const answers = await Promise.all(
          Array.from({ length: 60 }, (_, i) =>
            i % 2 === 0
              ? graphql(base, SIGN_UP, {
                  site: SITE,
                  input: {
                    name: 'Bot',
                    email: `bot${wave}-${i}@example.com`,
                    password: 'bot password',
                    repeatPassword: 'bot password',
                  },
                })
              : graphql(base, SIGN_IN, {
                  site: SITE,
                  input: { email: `bot${wave}-${i}@example.com`, password: 'bot password' },
                }),
          ),
        );
        codes.push(...answers.map((a) => a.code));
      }
      return codes;
    });
    console.log(
      `  8 waves of 30 sign-ups + 30 sign-ins, ${(burst.elapsed / 1000).toFixed(1)} s: ${tally(burst.result)} (BUSY = 503 with Retry-After)`,
    );
    report('latency while the hash pool is saturated:', baseline, burst.times);

    // These 20 events go in before the flood and under a name of their own. Being the oldest rows,
    // they would be the first to go if room were made by age alone, and the name lets the queries
    // below tell them from the flood's.
    const quiet = JSON.stringify({
      events: Array.from({ length: 20 }, (_, i) => ({ name: 'quiet_view', params: { i }, at: 1 })),
    });
    await flood(base, 1, 1, from('203.0.113.9'), quiet);
    const body = batchBody(20);
    const statuses = await flood(base, 10_000, 50, from('198.51.100.99'), body);
    const stored = storedEvents(dataDir);
    const kept = countRows(
      dataDir,
      "SELECT count(*) FROM analytics_events WHERE name = 'quiet_view'",
    );
    // Adds up the size that the server recorded per event in its `bytes` column, not the text
    // length used by `storedEvents`. The share compared with it is 2 MiB / 32 = 64 KiB.
    const floodBytes = countRows(
      dataDir,
      "SELECT coalesce(sum(bytes), 0) FROM analytics_events WHERE name <> 'quiet_view'",
    );
    console.log(
      `  one address sending those 10 000 batches holds ${(floodBytes / 1024).toFixed(0)} KiB (its share: ${(budgetBytes / 32 / 1024).toFixed(0)} KiB, a thirty-second of the budget) ${floodBytes <= budgetBytes / 32 ? 'ok' : 'OVER SHARE'}; another address's 20 events kept: ${kept} ${kept === 20 ? 'ok' : 'PUSHED OUT'}`,
    );
    console.log(
      `  10 000 accepted batches (${((10_000 * body.length) / 1024 / 1024).toFixed(0)} MiB sent) against a ${(budgetBytes / 1024 / 1024).toFixed(0)} MiB budget: statuses ${[...statuses].map(([s, n]) => `${s}×${n}`).join(' ')}; ${stored.rows} events kept, ${(stored.bytes / 1024).toFixed(0)} KiB of text, database file ${(stored.fileBytes / 1024 / 1024).toFixed(1)} MiB`,
    );
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Kills the server with SIGKILL while watch-history writes are in flight, then reads them back. */
async function killMidWrite(distDir: string): Promise<void> {
  const dataDir = tempDir('kill');
  const videos = [...loadCatalogue().items.keys()].slice(0, 8);
  // The single sign-up is the only password work in this part, since the writes carry its token,
  // so a low scrypt cost does not affect what is measured.
  const cheap = { distDir, scrypt: { N: 1024, r: 8, p: 1 } };
  console.log('\n[killed mid-write]');
  try {
    let server = await startWith(dataDir, cheap);
    const created = await graphql(server.url, SIGN_UP, {
      site: SITE,
      input: {
        name: 'Viewer',
        email: 'viewer@example.com',
        password: 'viewer password',
        repeatPassword: 'viewer password',
      },
    });
    const answer = created.data?.userEmailSignup as { user: { guid: string }; accessToken: string };
    const auth = { authorization: answer.accessToken };
    let lost = 0;
    let acknowledged = 0;
    for (let round = 0; round < 3; round++) {
      const acked = new Map<string, number>();
      let running = true;
      const writers = videos.map(async (videoGuid) => {
        // Rounds start at 1, 100 001 and 200 001, so a position left over from an earlier round is
        // smaller than those of the current one and cannot pass for them. Each writer sends one
        // request at a time, so its positions also rise within a round.
        for (let second = round * 100_000 + 1; running; second++) {
          try {
            const result = await graphql(
              server.url,
              SAVE,
              {
                input: {
                  uuid: answer.user.guid,
                  videoGuid,
                  watchedDuration: String(second),
                  totalDuration: '1000000',
                  language: 'en',
                  site: SITE,
                  contentType: 'movie',
                  version: 'DRAFT',
                  parentContentType: 'movie',
                },
              },
              auth,
            );
            // Only an explicit true counts as acknowledged. Any other answer leaves the map
            // unchanged and the writer goes on with the next position.
            if (result.data?.userWatchHistory === true) {
              acked.set(videoGuid, second);
              acknowledged++;
            }
          } catch {
            return; // the server is gone
          }
        }
      });
      // Between 400 and 1000 ms of writing, so the kill falls at a different point in the writes
      // each round.
      await new Promise((resolve) => setTimeout(resolve, 400 + Math.random() * 600));
      await server.stop('SIGKILL');
      running = false;
      // The writers read `server.url` for each request, so all must have ended before `server` is
      // replaced. One still running would write to the new process and change `acked` while it is
      // being checked.
      await Promise.all(writers);
      // Started on the same folder without a reset. The token from before the kill is used for the
      // reads, so the session has to survive as well as the positions.
      server = await startWith(dataDir, cheap, false);
      for (const [videoGuid, second] of acked) {
        const read = await graphql(server.url, READ, { uuid: answer.user.guid, videoGuid }, auth);
        const stored = Number(
          (read.data?.getUserWatchHistory as { watchedDuration?: string } | null)?.watchedDuration,
        );
        // The stored position may be higher than the acknowledged one: a write can be saved and
        // its answer cut off by the kill, for example 100 042 stored with 100 041 acknowledged.
        // The negated form also counts a missing entry, because its NaN fails any comparison.
        if (!(stored >= second)) lost++;
      }
    }
    await server.stop();
    console.log(
      `  3 rounds of 8 writers killed with SIGKILL at a random moment, restarted on the same folder: ${acknowledged} writes acknowledged, ${lost} acknowledged positions lost ${lost === 0 ? 'ok' : 'WRITES LOST'}; restart after each kill: ok`,
    );
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

const LOGOUT = 'mutation { userLogout }';
/**
 * Shared by the accounts in `accountProbes`, so sign-ins with it are correct ones and the refusals
 * they get come from limits, not from a wrong password.
 */
const PASSWORD = 'owner password 1';

/** A request from a given client address, through the loopback balancer the server trusts. */
function from(address: string): Record<string, string> {
  // Has an effect only on servers told to trust the loopback proxy, as `accountProbes` and
  // `withLimitsLifted` set them up.
  return { 'x-forwarded-for': address };
}

/**
 * Signs up one account and returns its credentials. A refused sign-up does not throw: `guid` and
 * `token` are then empty strings, and the caller has to look at `code`.
 */
async function signUpAs(
  base: string,
  email: string,
  address: string,
  deviceID = 'phone-1',
): Promise<{ guid: string; token: string; code: string }> {
  const answer = await graphql(
    base,
    SIGN_UP,
    {
      site: SITE,
      input: { name: 'Probe', email, password: PASSWORD, repeatPassword: PASSWORD, deviceID },
    },
    from(address),
  );
  const made = answer.data?.userEmailSignup as
    { user: { guid: string }; accessToken: string } | undefined;
  return { guid: made?.user.guid ?? '', token: made?.accessToken ?? '', code: answer.code };
}

function signInAs(
  base: string,
  email: string,
  password: string,
  address: string,
  deviceID: string,
) {
  return graphql(
    base,
    SIGN_IN,
    { site: SITE, input: { email, password, deviceID } },
    from(address),
  );
}

function sqlite(dataDir: string): Database.Database {
  return new Database(path.join(dataDir, DATABASE_FILE), { readonly: true, fileMustExist: true });
}

/**
 * Runs a query that yields one number; `pluck` returns the first column of the row instead of an
 * object. Each call opens and closes its own connection, so it sees what the server has committed
 * by then.
 */
function countRows(dataDir: string, text: string): number {
  const db = sqlite(dataDir);
  try {
    return Number(db.prepare(text).pluck().get());
  } finally {
    db.close();
  }
}

/** /healthz answer times, one after another, for `ms`. */
async function healthTimes(base: string, ms: number): Promise<number[]> {
  const times: number[] = [];
  // The deadline is checked before each request, so the last one may end after it. Since requests
  // follow one another, a blocked server shows up as fewer and longer samples, not as a queue.
  const until = performance.now() + ms;
  while (performance.now() < until) {
    const started = performance.now();
    await (await fetch(`${base}/healthz`)).arrayBuffer();
    times.push(performance.now() - started);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  return times;
}

/**
 * Works with servers from `startWith`, whose process answers the "heap" message after a
 * collection. The next message of any kind is taken as the answer, so one question at a time may
 * be open per child.
 */
function heapOf(child: ChildProcess): Promise<number> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('no heap answer')), 10_000);
    child.once('message', (message) => {
      clearTimeout(timer);
      resolve((message as { heapUsed: number }).heapUsed);
    });
    child.send('heap');
  });
}

const MB = 1024 * 1024;

/** The accounts probes against `npm start` (default limits and scrypt cost), addresses by proxy. */
async function accountProbes(distDir: string): Promise<void> {
  const dataDir = tempDir('accounts');
  const server = await startLikeNpm(dataDir, distDir, { TRUST_PROXY: '127.0.0.1' });
  const base = server.url;
  try {
    console.log(
      `\n[npm start, accounts probes, default scrypt cost, addresses by X-Forwarded-For] ${base}`,
    );

    // Six self-made accounts keep 30 correct sign-ins in flight for 40 s from one address, while
    // a viewer at another address signs in 20 times.
    const attacker = '198.51.100.66';
    // The accounts are created from a different address than the one that later signs in, so
    // creating them uses up nothing counted against that address.
    const accounts = Array.from({ length: 6 }, (_, i) => `self-made-${i}@example.com`);
    for (const email of accounts) await signUpAs(base, email, '198.51.100.10');
    // The viewer's tries rotate over the household's four accounts: one account takes 10 checks a minute.
    const household = Array.from({ length: 4 }, (_, i) => `household-${i}@example.com`);
    for (const email of household) await signUpAs(base, email, '203.0.113.5', 'viewer-phone');
    const tokensBefore = countRows(dataDir, 'SELECT count(*) FROM tokens');
    const codes: string[] = [];
    const stopAt = performance.now() + 40_000;
    // Thirty loops, each sending its next sign-in when the last is answered. The start is shifted
    // by `w`, so loop 0 begins with account 0 and loop 7 with account 1, which spreads the load
    // over the six accounts.
    const flood = Promise.all(
      Array.from({ length: 30 }, async (_, w) => {
        for (let i = 0; performance.now() < stopAt; i++) {
          const email = accounts[(w + i) % accounts.length]!;
          codes.push((await signInAs(base, email, PASSWORD, attacker, `bot-${w}`)).code);
        }
      }),
    );
    const viewer: string[] = [];
    // One sign-in every 2 s makes 20 in 40 s, the span of the flood. With four accounts in turn,
    // each is used once in 8 s, about 7.5 times a minute and so below the 10 checks allowed.
    for (let i = 0; i < 20; i++) {
      const started = performance.now();
      viewer.push(
        (await signInAs(base, household[i % 4]!, PASSWORD, '203.0.113.5', 'viewer-phone')).code,
      );
      // Waits for what remains of the 2 s. An answer that took longer gives a negative rest, which
      // `Math.max` turns into no wait.
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, 2000 - (performance.now() - started))),
      );
    }
    await flood;
    // Both codes mean that a password was hashed and compared; throttled and busy answers stop
    // before that. On the bound: the waits 1 + 2 + 4 + 8 + 16 add up to 31 s, and the next one of
    // 32 s would end at 63 s, after the 40 s are over.
    const hashed = codes.filter((c) => c === 'OK' || c === 'UNAUTHENTICATED').length;
    // 30 free per address, then waits of 1, 2, 4, 8, 16 s: five more fit in 40 s.
    const bound = 30 + 5;
    const viewerOk = viewer.filter((c) => c === 'OK').length;
    // Six flooding and four household accounts make ten, and ten accounts × 10 sessions × 2 rows
    // give the bound of 200.
    const tokensAfter = countRows(dataDir, 'SELECT count(*) FROM tokens');
    console.log(
      `  six accounts, 30 correct sign-ins in flight for 40 s from one address: ${codes.length} answers (${tally(codes)}); hashes run ${hashed} (bound ${bound}: 30 free per address, then doubling waits) ${hashed <= bound ? 'ok' : 'OVER BOUND'}`,
    );
    console.log(
      `  another address meanwhile: ${viewerOk} of 20 sign-ins succeeded (${tally(viewer)}) (goal ≥ 19) ${viewerOk >= 19 ? 'ok' : 'BELOW GOAL'}; token rows ${tokensBefore} → ${tokensAfter} (at most 10 sessions, 20 rows, per account: bound ${10 * 2 * 10}) ${tokensAfter <= 200 ? 'ok' : 'OVER BOUND'}`,
    );

    // NUL and control characters mixed into sign-ups from one address.
    const mixed = '198.51.100.20';
    const nulCodes: string[] = [];
    // Even numbers carry the NUL in the name and odd ones in the deviceID, so each field is tried
    // five times while the other one is valid.
    for (let i = 0; i < 10; i++) {
      const answer = await graphql(
        base,
        SIGN_UP,
        {
          site: SITE,
          input: {
            name: i % 2 === 0 ? 'x\u0000y' : 'Fine Name',
            email: `nul-${i}@example.com`,
            password: PASSWORD,
            repeatPassword: PASSWORD,
            deviceID: i % 2 === 0 ? 'phone' : 'a\u0000b',
          },
        },
        from(mixed),
      );
      nulCodes.push(answer.code);
    }
    const normal: string[] = [];
    // Same address as the ten before. With 30 sign-ups an hour and 10 already spent, exactly 20 of
    // these 25 should pass; 25 would mean that the rejected ones had not been counted.
    for (let i = 0; i < 25; i++)
      normal.push((await signUpAs(base, `normal-${i}@example.com`, mixed)).code);
    const passed = normal.filter((c) => c === 'OK').length;
    // A user without a token row is what remains if a sign-up stores the account and then fails
    // while making the session.
    const orphans = countRows(
      dataDir,
      'SELECT count(*) FROM users WHERE id NOT IN (SELECT user_id FROM tokens)',
    );
    const nulRows = countRows(dataDir, "SELECT count(*) FROM users WHERE email LIKE 'nul-%'");
    console.log(
      `  10 sign-ups with NUL in the name or deviceID, then 25 normal ones, one address: ${tally(nulCodes)}; normal ones let through ${passed} (limit 30 an hour, 10 spent) ${passed === 20 ? 'ok' : 'LIMIT NOT HELD'}; rows made by the NUL ones ${nulRows}, users without a token ${orphans} ${nulRows === 0 && orphans === 0 ? 'ok' : 'ROWS LEFT'}`,
    );

    // A token kept after log-out.
    const leaving = await signUpAs(base, 'leaving@example.com', '198.51.100.30');
    // Kept as functions so that the same read and write can be sent with the same token on both
    // sides of the log-out.
    const read = () =>
      graphql(
        base,
        READ,
        { uuid: leaving.guid, videoGuid: 'film-blue-hour' },
        { authorization: leaving.token },
      );
    const save = () =>
      graphql(
        base,
        SAVE,
        {
          input: {
            uuid: leaving.guid,
            videoGuid: 'film-blue-hour',
            watchedDuration: '5',
            totalDuration: '200',
            language: 'en',
            site: SITE,
            contentType: 'movie',
            version: 'DRAFT',
            parentContentType: 'movie',
          },
        },
        { authorization: leaving.token },
      );
    // Shows that the token worked to begin with; otherwise a refusal after the log-out would prove
    // nothing.
    const before = [(await read()).code, (await save()).code];
    const out = await graphql(base, LOGOUT, {}, { authorization: leaving.token });
    const after = [(await read()).code, (await save()).code];
    const refused = after.every((c) => c === 'UNAUTHENTICATED');
    console.log(
      `  token used after log-out: before ${before.join('/')}, userLogout ${JSON.stringify(out.data?.userLogout)}, after: read ${after[0]}, write ${after[1]} ${refused ? 'ok' : 'STILL VALID'}`,
    );

    // Guesses against an owner's e-mail from elsewhere.
    await signUpAs(base, 'owner@example.com', '192.0.2.10', 'owner-phone');
    const guesses: string[] = [];
    // Sent one after another, so the count for this e-mail has been built up before the owner
    // tries.
    for (let i = 0; i < 20; i++)
      guesses.push(
        (await signInAs(base, 'owner@example.com', `guess ${i}`, '192.0.2.66', 'bot')).code,
      );
    // The owner comes with the known device but a new address, so only the deviceID can set this
    // sign-in apart from the guesses. The time is printed because an imposed wait would show
    // there. The stranger afterwards has neither a known device nor a known address, and that code
    // is reported without a verdict.
    const started = performance.now();
    const owner = await signInAs(base, 'owner@example.com', PASSWORD, '192.0.2.99', 'owner-phone');
    const took = performance.now() - started;
    const stranger = await signInAs(
      base,
      'owner@example.com',
      PASSWORD,
      '192.0.2.77',
      'new-device',
    );
    console.log(
      `  20 wrong guesses for an owner's e-mail from another address (${tally(guesses)}), then the owner on the phone that signed up, from a new address: ${owner.code} in ${took.toFixed(0)} ms ${owner.code === 'OK' ? 'ok' : 'LOCKED OUT'}; a new device at a new address shares the guesser's count: ${stranger.code}`,
    );

    // The smaller mends, as npm start serves them.
    const introspection = await graphql(base, '{ __schema { queryType { name } } }', {});
    const events = await fetch(`${base}/collect/events`);
    await events.arrayBuffer();
    const shell = await fetch(`${base}/`);
    await shell.arrayBuffer();
    const account = await fetch(`${base}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query: '{ __typename }' }),
    });
    await account.arrayBuffer();
    const linked = await fetch(`${base}/linked.js`);
    const linkedText = await linked.text();
    // Sends the introspection query again because `graphql` returns the error code but not the
    // message. The verdict rests on this message and on the two 404 answers; the headers are just
    // printed.
    const message = (
      (await (
        await fetch(`${base}/graphql`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ query: '{ __schema { queryType { name } } }' }),
        })
      ).json()) as { errors?: Array<{ message: string }> }
    ).errors?.[0]?.message;
    console.log(
      `  npm start: introspection "${message}" (${introspection.code}), /collect/events ${events.status}; Permissions-Policy ${shell.headers.get('permissions-policy') ? 'sent' : 'MISSING'}; GraphQL Cache-Control ${account.headers.get('cache-control')}; a symbolic link in the client folder: ${linked.status}${linkedText.includes('outside') ? ' LINK FOLLOWED' : ''} ${message === 'Introspection is disabled.' && events.status === 404 && linked.status === 404 ? 'ok' : 'CHECK'}`,
    );
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Documents of about 880 fields: each with a unique comment, or all under one alias with arguments. */
function expensiveDocument(kind: 'wide' | 'aliased', n: number): string {
  // The wide form has 890 different aliases. The aliased form repeats the alias `s` 880 times with
  // different arguments, which GraphQL does not allow because fields under one response name must
  // be mergeable. Comparing each pair would take 880 × 879 / 2 = 386 760 checks.
  const fields =
    kind === 'wide'
      ? Array.from({ length: 890 }, (_, i) => `f${i}_${'x'.repeat(50)}: __typename`)
      : Array.from(
          { length: 880 },
          (_, i) => `s:getUserWatchHistory(uuid:"${i}",videoGuid:"1"){watchedDuration}`,
        );
  // The number and the random value make each text unique although the operation stays the same,
  // so a store keyed by the document's text finds no earlier entry.
  return `# probe ${n} ${Math.random()}\nquery {\n${fields.join('\n')}\n}`;
}

async function documentProbes(distDir: string): Promise<void> {
  const dataDir = tempDir('documents');
  const server = await startWith(dataDir, { distDir, production: true });
  const base = server.url;
  try {
    console.log(`\n[expensive GraphQL documents, production settings, one address] ${base}`);
    // A warm-up whose times are thrown away. The idle heap is read after it, so what the first
    // requests load counts as part of the baseline and not as growth.
    await healthTimes(base, 1000);
    const idleHeap = await heapOf(server.child);
    const idleTimes = await healthTimes(base, 5000);
    const idleP50 = percentile(idleTimes, 50);
    for (const [kind, count, label] of [
      ['wide', 150, '150 documents of 890 fields, each with a unique comment, over 20 s'],
      ['aliased', 100, '100 documents of 880 fields under one alias with arguments, over 20 s'],
    ] as const) {
      const size = Buffer.byteLength(JSON.stringify({ query: expensiveDocument(kind, 0) }));
      const answers: Array<Promise<string>> = [];
      // Sends at a fixed pace without waiting for answers: 20 000 / 150 is one in about 133 ms, 20
      // 000 / 100 one in 200 ms. A server that falls behind therefore gets a growing pile, as it
      // would from independent clients. A lost connection becomes "no answer", so it is tallied
      // instead of failing the whole part.
      const sending = (async () => {
        for (let i = 0; i < count; i++) {
          answers.push(
            fetch(`${base}/graphql`, {
              method: 'POST',
              headers: { 'content-type': 'application/json' },
              body: JSON.stringify({ query: expensiveDocument(kind, i) }),
            }).then(
              async (r) =>
                `${r.status} ${((await r.json()) as { errors?: Array<{ message: string }> }).errors?.[0]?.message.slice(0, 40) ?? 'data'}`,
              () => 'no answer',
            ),
          );
          await new Promise((resolve) => setTimeout(resolve, 20_000 / count));
        }
      })();
      const during = await healthTimes(base, 20_000);
      // The list of answers grows until the sender is done, and `Promise.all` takes only what is
      // in it when called, so this has to come first.
      await sending;
      const results = await Promise.all(answers);
      // A process that has exited cannot report its heap. NaN stands in for it, and since NaN ≤
      // 1.5 is false, the line then reads OVER GOAL beside DOWN.
      const alive = server.child.exitCode === null;
      const heap = alive ? await heapOf(server.child) : NaN;
      const p50 = percentile(during, 50);
      // Both kinds of document are compared with the one idle heap taken at the start, so memory
      // that the wide ones leave behind also counts in the figure for the aliased ones.
      const heapRatio = heap / idleHeap;
      const healthRatio = p50 / idleP50;
      console.log(
        `  ${label} (${(size / 1024).toFixed(0)} KiB each): ${tally(results)}; server ${alive ? 'up' : 'DOWN'}; heap ${(idleHeap / MB).toFixed(1)} → ${(heap / MB).toFixed(1)} MiB, ${heapRatio.toFixed(2)}× idle (goal ≤ 1.5×) ${heapRatio <= 1.5 ? 'ok' : 'OVER GOAL'}; /healthz p50 ${idleP50.toFixed(2)} → ${p50.toFixed(2)} ms, ${healthRatio.toFixed(2)}× idle (goal ≤ 1.5×) ${healthRatio <= 1.5 ? 'ok' : 'OVER GOAL'}, max ${Math.max(...during).toFixed(0)} ms`,
      );
    }
  } finally {
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * Runs the parts one after another, so that no part's load disturbs another's timings; each starts
 * its own server on its own data folder and they share the client folder. Missed limits and goals
 * are printed, not thrown, so the suite rejects only when a step itself fails, and the client
 * folder is removed in that case too.
 */
export async function run(): Promise<void> {
  const distDir = fakeClient();
  try {
    await againstNpmStart(distDir);
    await accountProbes(distDir);
    await documentProbes(distDir);
    await withLimitsLifted(distDir);
    await killMidWrite(distDir);
  } finally {
    fs.rmSync(distDir, { recursive: true, force: true });
    fs.rmSync(`${distDir}-outside.txt`, { force: true });
  }
}
