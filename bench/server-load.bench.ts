/*
 * Load on the reference backend over loopback: page documents per second and p99 latency beside
 * a fixed JSON route of the same size on the same server in the same run, then a burst of
 * concurrent watch-history writes from many users, checked afterwards for lost writes. Then the
 * scale-out run: two server processes on one PostgreSQL database against one process on SQLite,
 * for the page route and the watch-history burst (a throw-away PostgreSQL cluster is started
 * unless TEST_DATABASE_URL names a server to make a database on).
 */
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import net from 'node:net';
import pg from 'pg';
import { buildServer } from '../server/app';
import { readConfig, repoRoot } from '../server/config';
import { loadCatalogue } from '../server/content/catalogue';

/**
 * The fields of autocannon's result that the bench declares. Request averages are per second and
 * latencies are in milliseconds, so figures can be printed without conversion.
 */
interface CannonResult {
  requests: { average: number };
  latency: { p99: number; average: number };
  non2xx: number;
  errors: number;
  timeouts: number;
}
type Cannon = (options: {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  workers?: number;
}) => Promise<CannonResult>;

/**
 * Loaded through require and cast to the type written above, so the compiler checks calls against
 * that type and not against the package itself.
 */
const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const SECONDS = 5;
const CONNECTIONS = 50;
const USERS = 100;
/**
 * Keep this under 1000: each write stores user × 1000 + write number, and values of neighbouring
 * users would overlap beyond that. With 100 users and 20 writes the highest is 99 × 1000 + 19 =
 * 99019, within the 200000 sent as total duration.
 */
const WRITES_PER_USER = 20;

const SIGN_UP = `mutation ($site: String!, $input: UserEmailSignupInput) {
  userEmailSignup(site: $site, input: $input) { user { guid } accessToken }
}`;
const SAVE = 'mutation ($input: UserWatchHistoryInput) { userWatchHistory(input: $input) }';

/**
 * Throws on a single failed or non-2xx answer, because quick refusals would otherwise count as
 * throughput and flatter the figure.
 */
async function load(url: string, headers: Record<string, string> = {}): Promise<CannonResult> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result;
}

/**
 * Resolves with the parsed body whatever the HTTP status, and GraphQL errors do not throw. Callers
 * must look into `data` themselves; only a network failure or a body that is not JSON rejects.
 */
async function graphql(
  base: string,
  query: string,
  variables: object,
  headers: Record<string, string> = {},
) {
  const response = await fetch(`${base}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ query, variables }),
  });
  return (await response.json()) as { data?: Record<string, unknown> | null; errors?: unknown[] };
}

export async function run(): Promise<void> {
  // One after the other, so that the two runs do not compete for the same processor while they are
  // measured.
  await singleProcess();
  await scaleOut();
}

/**
 * The server runs in this very process, beside the load generator. Absolute figures therefore
 * include the generator's own cost, which is why the page route is judged by its ratio to a
 * baseline measured under the same conditions.
 */
async function singleProcess(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-bench-'));
  // Password hashing is not under test here; the default cost would make sign-up dominate.
  const config = {
    ...readConfig({}),
    host: '127.0.0.1',
    port: 0,
    dataDir,
    benchRoutes: true,
    scrypt: { N: 1024, r: 8, p: 1 },
    // All the viewers sign up from one loopback address.
    signUpLimit: { free: USERS, windowMs: 60_000, baseDelayMs: 0, maxDelayMs: 0 },
  };
  // Watch history takes catalogue guids only.
  const videos = [...loadCatalogue().items.keys()].slice(0, WRITES_PER_USER);
  const server = await buildServer(config);
  try {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    // Port 0 lets the system choose, so the real port is known only after listening. address() may
    // also be a string or null, which the check below rules out.
    const address = server.app.server.address();
    if (typeof address !== 'object' || !address) throw new Error('server did not listen');
    const base = `http://127.0.0.1:${address.port}`;

    const pageUrl = `${base}/api/page?site=varnel-demo&slug=home&language=en&version=DRAFT&countryCode=IN`;
    // fetch undoes any compression before handing over the bytes, so both sizes are those of the
    // plain JSON.
    const size = (await (await fetch(pageUrl)).arrayBuffer()).byteLength;
    const fixedSize = (await (await fetch(`${base}/bench/fixed`)).arrayBuffer()).byteLength;
    await load(`${base}/bench/fixed`); // warm-up, not reported
    const baseline = await load(`${base}/bench/fixed`);
    const page = await load(pageUrl);
    // For example 4000 req/s against 5000 gives 0.8, printed as 80 % and ok. The goal is tested on
    // the unrounded ratio, so 0.496 prints as 50 % and still as below goal.
    const ratio = page.requests.average / baseline.requests.average;
    console.log(
      `page document: ${(size / 1024).toFixed(0)} KiB, baseline body ${(fixedSize / 1024).toFixed(0)} KiB, ${CONNECTIONS} connections, ${SECONDS} s each`,
    );
    console.log(
      `  baseline (fixed JSON): ${baseline.requests.average.toFixed(0)} req/s, p99 ${baseline.latency.p99} ms`,
    );
    console.log(
      `  GET /api/page home:    ${page.requests.average.toFixed(0)} req/s, p99 ${page.latency.p99} ms`,
    );
    console.log(
      `  page / baseline throughput: ${(ratio * 100).toFixed(0)} % (goal ≥ 50 %) ${ratio >= 0.5 ? 'ok' : 'BELOW GOAL'}`,
    );
    // What phones see: the same route with brotli, compressed once per document.
    const compressed = await load(pageUrl, { 'accept-encoding': 'br' });
    console.log(
      `  GET /api/page home, br: ${compressed.requests.average.toFixed(0)} req/s, p99 ${compressed.latency.p99} ms (not part of the ratio)`,
    );

    const users: Array<{ guid: string; token: string }> = [];
    // Sign-ups go one by one and before the clock starts, so the burst below times nothing but
    // history writes.
    for (let i = 0; i < USERS; i++) {
      const { data } = await graphql(base, SIGN_UP, {
        site: 'varnel-demo',
        input: {
          name: `Viewer ${i}`,
          email: `viewer${i}@example.com`,
          password: 'bench password',
          repeatPassword: 'bench password',
        },
      });
      const answer = data?.userEmailSignup as
        { user: { guid: string }; accessToken: string } | undefined;
      if (!answer) throw new Error('sign-up failed');
      users.push({ guid: answer.user.guid, token: answer.accessToken });
    }
    const started = performance.now();
    // The nested maps create all 2000 requests before any answer is awaited, which is what makes
    // them concurrent. One rejected request rejects the whole burst and ends the run.
    const answers = await Promise.all(
      users.flatMap((user, u) =>
        Array.from({ length: WRITES_PER_USER }, (_, w) =>
          graphql(
            base,
            SAVE,
            {
              input: {
                uuid: user.guid,
                videoGuid: videos[w],
                watchedDuration: String(u * 1000 + w),
                totalDuration: '200000',
                language: 'en',
                site: 'varnel-demo',
                contentType: 'movie',
                version: 'DRAFT',
                parentContentType: 'movie',
              },
            },
            { authorization: user.token },
          ),
        ),
      ),
    );
    const elapsed = performance.now() - started;
    // Only a literal true counts. An answer with errors or null data lowers this figure without
    // stopping the run.
    const acknowledged = answers.filter((a) => a.data?.userWatchHistory === true).length;
    // Read straight from the database and not through the API, so the check rests on what was
    // stored and not on what the server answers.
    const rows = await server.database.all<{
      guid: string;
      video_guid: string;
      watched_seconds: number;
    }>(
      'SELECT users.guid AS guid, video_guid, watched_seconds FROM watch_history JOIN users ON users.id = user_id',
    );
    // Keyed by user and video together, since each user writes the same videos. A row that was
    // never stored gives undefined below and so counts as lost.
    const stored = new Map(rows.map((r) => [`${r.guid}/${r.video_guid}`, r.watched_seconds]));
    let lost = 0;
    // User 3's write for video 7 must read 3007. Because the value encodes both indexes, a
    // position stored under the wrong user or video is counted as lost too, not just a missing
    // one.
    users.forEach((user, u) => {
      for (let w = 0; w < WRITES_PER_USER; w++)
        if (stored.get(`${user.guid}/${videos[w]}`) !== u * 1000 + w) lost++;
    });
    const total = USERS * WRITES_PER_USER;
    console.log(
      `watch-history burst: ${total} concurrent writes from ${USERS} users in ${elapsed.toFixed(0)} ms (${((total / elapsed) * 1000).toFixed(0)} writes/s)`,
    );
    console.log(
      `  acknowledged ${acknowledged}/${total}, lost ${lost} (goal 0) ${lost === 0 && acknowledged === total ? 'ok' : 'WRITES LOST'}`,
    );
  } finally {
    // The server closes before its data directory is removed, so that it is not still using files
    // there.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- scale-out: separate processes, as deployed ----

const PAGE = '/api/page?site=varnel-demo&slug=home&language=en&version=DRAFT&countryCode=IN';

/**
 * Binds port 0 to have the system pick a port, then gives it back. It resolves only in the close
 * callback, since the caller's process cannot bind the port while the probe holds it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

interface Instance {
  url: string;
  stop(): Promise<void>;
}

/** `npm start` without the build, as its own process. */
async function startInstance(env: Record<string, string>): Promise<Instance> {
  const port = await freePort();
  // Later entries win: the caller's `env` overrides the inherited environment, and the port, the
  // cheap hashing and the raised limits override both.
  const child = spawn(process.execPath, ['scripts/start.mjs', '--skip-build'], {
    cwd: repoRoot,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      SCRYPT_N: '1024',
      SIGN_UPS_PER_HOUR: '100000',
      GRAPHQL_REQUESTS_PER_MINUTE: '100000000',
      BENCH_ROUTES: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Kept whole for two reasons: the start message may arrive split over two chunks, and a failed
  // start reports everything the process printed.
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no start within 60 s: ${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Varnel is running at')) {
        clearTimeout(timer);
        resolve();
      }
    };
    // These listeners stay attached after the start. They keep draining the pipes, which could
    // otherwise fill up and block the child in the middle of a measurement.
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`exited (${code}) before starting: ${output}`));
    });
  });
  // Registered now and not inside stop(), because an exit that had already happened would not be
  // announced again and stop() would wait for ever.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    url: `http://127.0.0.1:${port}`,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

interface Postgres {
  url: string;
  close(): void;
}

/** A database on TEST_DATABASE_URL's server, or on a throw-away cluster started for the run. */
async function benchPostgres(): Promise<Postgres | null> {
  let server = process.env.TEST_DATABASE_URL || '';
  // Set only when this run starts a cluster of its own; close() goes by it to choose between
  // stopping that cluster and dropping the database.
  let clusterDir = '';
  if (!server) {
    clusterDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-bench-pg-'));
    const started = spawnSync(
      'bash',
      ['scripts/pg-cluster.sh', 'start', clusterDir, String(await freePort())],
      { cwd: repoRoot, encoding: 'utf8' },
    );
    if (started.status !== 0) {
      console.log(`  PostgreSQL could not start (${started.stderr.trim()}): scale-out run skipped`);
      fs.rmSync(clusterDir, { recursive: true, force: true });
      return null;
    }
    // The script prints the cluster's connection string; trim removes the line break after it.
    server = started.stdout.trim();
  }
  // The process id keeps simultaneous runs on one server apart: process 4321 uses
  // varnel_bench_4321. An identifier cannot be a query parameter, so the name goes into the SQL
  // text and must stay plain letters, digits and underscores.
  const name = `varnel_bench_${process.pid}`;
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  // Process ids come round again, so an earlier run may have left a database of this name.
  await admin.query(`DROP DATABASE IF EXISTS ${name}`);
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  // Only the path changes; host, credentials and options of the server's address carry over to the
  // new database.
  const url = new URL(server);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    close() {
      if (clusterDir)
        spawnSync('bash', ['scripts/pg-cluster.sh', 'stop', clusterDir], { cwd: repoRoot });
      else {
        // A new client, as the first has ended. It connects to the server's original database,
        // because PostgreSQL will not drop the one a session is connected to; FORCE ends sessions
        // still open on it.
        const drop = new pg.Client({ connectionString: server });
        void drop
          .connect()
          .then(() => drop.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`))
          .finally(() => drop.end());
      }
    },
  };
}

/** Page documents per second over all the instances at once, the connections split between them. */
async function pageLoad(instances: Instance[]): Promise<{ rps: number; p99: number }> {
  for (const instance of instances) await load(`${instance.url}${PAGE}`); // warm-up
  // The total load stays the same: one instance gets 50 connections, two get 25 each. The
  // generators run in worker threads, so that this process's event loop is less likely to be what
  // limits the result.
  const results = await Promise.all(
    instances.map((instance) =>
      autocannon({
        url: `${instance.url}${PAGE}`,
        connections: Math.ceil(CONNECTIONS / instances.length),
        duration: SECONDS,
        workers: 2,
      }),
    ),
  );
  for (const result of results)
    if (result.non2xx > 0 || result.errors > 0) throw new Error('page load had failures');
  // Rates add up, but percentiles cannot be merged. The slowest instance's p99 stands for all:
  // 3000 and 2800 req/s with p99 of 40 and 55 ms give 5800 req/s and 55 ms.
  return {
    rps: results.reduce((sum, result) => sum + result.requests.average, 0),
    p99: Math.max(...results.map((result) => result.latency.p99)),
  };
}

/** The watch-history burst spread over the instances; lost counts writes not read back as sent. */
async function historyBurst(
  instances: Instance[],
  videos: string[],
): Promise<{ writesPerSecond: number; acknowledged: number; lost: number }> {
  // Deals requests out in turn: with two instances even numbers go to the first and odd ones to
  // the second; with one, everything goes to it.
  const at = (i: number) => instances[i % instances.length]!.url;
  const users: Array<{ guid: string; token: string }> = [];
  for (let i = 0; i < USERS; i++) {
    const { data } = await graphql(at(i), SIGN_UP, {
      site: 'varnel-demo',
      input: {
        name: `Viewer ${i}`,
        email: `scale${i}@example.com`,
        password: 'bench password',
        repeatPassword: 'bench password',
      },
    });
    const answer = data?.userEmailSignup as
      { user: { guid: string }; accessToken: string } | undefined;
    if (!answer) throw new Error('sign-up failed');
    users.push({ guid: answer.user.guid, token: answer.accessToken });
  }
  const position = (u: number, w: number) => u * 1000 + w;
  const started = performance.now();
  // Adding u and w spreads each user's own writes over the instances. User 0 signs up on the
  // first, yet their write for video 1 goes to the second, which must accept the token the first
  // one issued.
  const answers = await Promise.all(
    users.flatMap((user, u) =>
      videos.map((videoGuid, w) =>
        graphql(
          at(u + w),
          SAVE,
          {
            input: {
              uuid: user.guid,
              videoGuid,
              watchedDuration: String(position(u, w)),
              totalDuration: '200000',
              language: 'en',
              site: 'varnel-demo',
              contentType: 'movie',
              version: 'DRAFT',
              parentContentType: 'movie',
            },
          },
          { authorization: user.token },
        ),
      ),
    ),
  );
  const elapsed = performance.now() - started;
  const acknowledged = answers.filter((a) => a.data?.userWatchHistory === true).length;
  // Read back through the other instance than the one that took the write.
  let lost = 0;
  for (const [u, user] of users.entries()) {
    // With two instances, user 3's video 4 was written at 7 % 2 = 1 and is read at 8 % 2 = 0. With
    // a single instance both are the same server.
    const reads = await Promise.all(
      videos.map((videoGuid, w) =>
        graphql(at(u + w + 1), READ, { uuid: user.guid, videoGuid }, { authorization: user.token }),
      ),
    );
    reads.forEach((answer, w) => {
      const seen = (answer.data?.getUserWatchHistory as { watchedDuration: string } | null)
        ?.watchedDuration;
      if (seen !== String(position(u, w))) lost++;
    });
  }
  return { writesPerSecond: (users.length * videos.length * 1000) / elapsed, acknowledged, lost };
}

const READ =
  'query ($uuid: String!, $videoGuid: String!) { getUserWatchHistory(uuid: $uuid, videoGuid: $videoGuid) { watchedDuration } }';

async function scaleOut(): Promise<void> {
  console.log(
    'scale-out: separate processes (npm start --skip-build), SQLite ×1 against PostgreSQL ×2',
  );
  const postgres = await benchPostgres();
  if (!postgres) return;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-bench-sqlite-'));
  const videos = [...loadCatalogue().items.keys()].slice(0, WRITES_PER_USER);
  // Filled as instances come up, so the finally block can stop those already recorded when a later
  // step throws.
  const running: Instance[] = [];
  try {
    const sqlite = await startInstance({ DATA_DIR: dataDir });
    running.push(sqlite);
    const shared = await Promise.all([
      startInstance({ DATABASE_URL: postgres.url }),
      startInstance({ DATABASE_URL: postgres.url }),
    ]);
    running.push(...shared);

    // Measured in turn, never together; the instances not being measured stay up but idle.
    const one = await pageLoad([sqlite]);
    const two = await pageLoad(shared);
    console.log(
      `  GET /api/page home, SQLite ×1:     ${one.rps.toFixed(0)} req/s, p99 ${one.p99} ms`,
    );
    console.log(
      `  GET /api/page home, PostgreSQL ×2: ${two.rps.toFixed(0)} req/s, p99 ${two.p99} ms`,
    );
    console.log(`  page throughput, two instances / one: ${(two.rps / one.rps).toFixed(2)}×`);

    const single = await historyBurst([sqlite], videos);
    const pair = await historyBurst(shared, videos);
    const total = USERS * WRITES_PER_USER;
    for (const [label, result] of [
      ['SQLite ×1', single],
      ['PostgreSQL ×2', pair],
    ] as const)
      console.log(
        `  watch-history burst, ${label}: ${result.writesPerSecond.toFixed(0)} writes/s, acknowledged ${result.acknowledged}/${total}, lost ${result.lost} (goal 0) ${result.lost === 0 && result.acknowledged === total ? 'ok' : 'WRITES LOST'}`,
      );
    console.log(
      `  watch-history throughput, two instances / one: ${(pair.writesPerSecond / single.writesPerSecond).toFixed(2)}×`,
    );
  } finally {
    // Instances stop first, while their database and data directory still exist; only then are
    // those taken away.
    await Promise.all(running.map((instance) => instance.stop()));
    postgres.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
