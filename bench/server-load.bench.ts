/*
 * Load on the reference backend over loopback: page documents per second and p99 latency beside
 * a fixed JSON route of the same size on the same server in the same run, then a burst of
 * concurrent watch-history writes from many users, checked afterwards for lost writes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { buildServer } from '../server/app';
import { readConfig } from '../server/config';
import { loadCatalogue } from '../server/content/catalogue';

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
}) => Promise<CannonResult>;

const autocannon = createRequire(import.meta.url)('autocannon') as Cannon;

const SECONDS = 5;
const CONNECTIONS = 50;
const USERS = 100;
const WRITES_PER_USER = 20;

const SIGN_UP = `mutation ($site: String!, $input: UserEmailSignupInput) {
  userEmailSignup(site: $site, input: $input) { user { guid } accessToken }
}`;
const SAVE = 'mutation ($input: UserWatchHistoryInput) { userWatchHistory(input: $input) }';

async function load(url: string, headers: Record<string, string> = {}): Promise<CannonResult> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: SECONDS, headers });
  if (result.non2xx > 0 || result.errors > 0)
    throw new Error(`${url}: ${result.non2xx} non-2xx, ${result.errors} errors`);
  return result;
}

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
    const address = server.app.server.address();
    if (typeof address !== 'object' || !address) throw new Error('server did not listen');
    const base = `http://127.0.0.1:${address.port}`;

    const pageUrl = `${base}/api/page?site=varnel-demo&slug=home&language=en&version=DRAFT&countryCode=IN`;
    const size = (await (await fetch(pageUrl)).arrayBuffer()).byteLength;
    const fixedSize = (await (await fetch(`${base}/bench/fixed`)).arrayBuffer()).byteLength;
    await load(`${base}/bench/fixed`); // warm-up, not reported
    const baseline = await load(`${base}/bench/fixed`);
    const page = await load(pageUrl);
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
    const acknowledged = answers.filter((a) => a.data?.userWatchHistory === true).length;
    const rows = await server.database.all<{
      guid: string;
      video_guid: string;
      watched_seconds: number;
    }>(
      'SELECT users.guid AS guid, video_guid, watched_seconds FROM watch_history JOIN users ON users.id = user_id',
    );
    const stored = new Map(rows.map((r) => [`${r.guid}/${r.video_guid}`, r.watched_seconds]));
    let lost = 0;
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
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}
