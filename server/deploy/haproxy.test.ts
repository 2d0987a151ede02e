/*
 * Starts two server instances on one scratch PostgreSQL database, puts a real HAProxy process in
 * front of them and sends HTTP requests through it. Different loopback addresses play the balancer
 * and the viewers, so the servers can be tested on whom they take a request to come from. A
 * counter per instance shows where requests landed. The last test stops an instance for good, so
 * it has to stay after those that need both.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { repoRoot } from '../config';
import { SIGN_IN, SIGN_UP } from '../graphql/documents.fixture';
import {
  createPostgresDatabase,
  postgresTestUrl,
  type ScratchPostgres,
} from '../testing/test-databases';
import { startTestServer, withTypename, type TestServer } from '../testing/test-server';

/**
 * If the program is not installed, spawnSync returns a null status instead of throwing, so this is
 * false and the suite is skipped.
 */
const haproxy = spawnSync('haproxy', ['-v']).status === 0;
const CONFIG = path.join(repoRoot, 'server', 'deploy', 'haproxy.cfg');
// Loopback addresses that stand for the balancer and two viewers on other machines.
const BALANCER = '127.0.0.2';
const VIEWER = '127.0.0.3';
const OTHER_VIEWER = '127.0.0.4';

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before closing,
 * since a closed server has no address, and handed out only after closing, so that HAProxy can
 * bind it.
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

interface Answer {
  status: number;
  body: string;
}

/** A request from a given local address, as from a viewer's own machine. */
function request(
  url: string,
  options: { from?: string; method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // localAddress sets the source address the balancer sees. With agent false each request opens
    // its own connection, so none is reused from an earlier request or another viewer.
    const sent = http.request(
      url,
      {
        method: options.method ?? 'GET',
        localAddress: options.from ?? VIEWER,
        headers: options.headers,
        agent: false,
      },
      (response) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character intact when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
      },
    );
    sent.on('error', reject);
    sent.end(options.body);
  });
}

/** The example configuration from the README, run as it stands with HAProxy from Debian. */
describe.skipIf(!postgresTestUrl || !haproxy)('HAProxy in front of two instances', () => {
  let scratch: ScratchPostgres;
  let instances: TestServer[];
  const served = [0, 0];
  let balancer: ChildProcess;
  let front: string;
  let output = '';

  beforeAll(async () => {
    scratch = await createPostgresDatabase();
    // Both instances use the same database and trust only the balancer's address as a proxy. The
    // limit of two batches per minute is low enough for a test to reach with three requests.
    instances = await Promise.all(
      [0, 1].map(() =>
        startTestServer({
          databaseUrl: scratch.url,
          trustProxy: [BALANCER],
          collector: { batchesPerMinute: 2, budgetBytes: 1 << 20, retentionDays: 30 },
        }),
      ),
    );
    instances.forEach((instance, i) =>
      instance.server.app.server.on('request', (incoming: http.IncomingMessage) => {
        // The startup loop below polls /readyz, so those requests are left out of the counts.
        if (incoming.url !== '/readyz') served[i]!++;
      }),
    );
    const port = await freePort();
    front = `http://127.0.0.1:${port}`;
    // -db keeps HAProxy in the foreground, so the child process can be watched and killed. SOURCE
    // must be the same address the instances trust as their proxy.
    balancer = spawn('haproxy', ['-db', '-f', CONFIG], {
      env: {
        ...process.env,
        LISTEN: `127.0.0.1:${port}`,
        SOURCE: BALANCER,
        SERVER_1: new URL(instances[0]!.url).host,
        SERVER_2: new URL(instances[1]!.url).host,
      },
    });
    balancer.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    balancer.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Polls until a request gets through to a ready instance. Refused connections count as not
    // ready yet; the loop gives up after 15 seconds, or at once if HAProxy has exited, and puts
    // its collected output in the error.
    const until = Date.now() + 15_000;
    for (;;) {
      const answer = await request(`${front}/readyz`).catch(() => null);
      if (answer?.status === 200) break;
      if (Date.now() > until || balancer.exitCode !== null)
        throw new Error(`HAProxy did not come up: ${output}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });

  afterAll(async () => {
    balancer?.kill('SIGTERM');
    // The first instance was already closed by the last test, so close() is called on it twice.
    // The database is dropped only afterwards, because PostgreSQL will not normally drop one that
    // still has connections.
    await Promise.all(instances.map((instance) => instance.close()));
    await scratch.drop();
  });

  const graphql = (query: string, variables: object) =>
    request(`${front}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ query, variables }),
    }).then(
      (answer) => JSON.parse(answer.body) as { data?: Record<string, unknown>; errors?: unknown[] },
    );

  it('spreads requests over both instances, which share the accounts', async () => {
    // A copy, because the listeners keep changing served itself.
    const before = [...served];
    const input = { email: 'front@example.com', password: 'correct horse' };
    const created = await graphql(withTypename(SIGN_UP), {
      site: 'varnel-demo',
      input: { name: 'Asha', repeatPassword: input.password, ...input },
    });
    expect(created.errors).toBeUndefined();
    // The account was created through one instance; sign-ins that succeed on both show that the
    // other finds it in the shared database.
    for (let i = 0; i < 4; i++)
      expect(
        (await graphql(withTypename(SIGN_IN), { site: 'varnel-demo', input })).errors,
      ).toBeUndefined();
    expect(served[0]! - before[0]!).toBeGreaterThan(0);
    expect(served[1]! - before[1]!).toBeGreaterThan(0);
  });

  it('limits each viewer by their own address, whatever X-Forwarded-For they send', async () => {
    const batch = (from: string, spoof: string) =>
      request(`${front}/collect`, {
        from,
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': spoof },
        body: '{"events":[]}',
      }).then((answer) => answer.status);
    const statuses = [];
    for (const spoof of ['198.51.100.1', '198.51.100.2', '198.51.100.3'])
      statuses.push(await batch(VIEWER, spoof));
    statuses.push(await batch(OTHER_VIEWER, '198.51.100.1'));
    // The first viewer's third batch is refused although each carried a new forwarded address. The
    // other viewer passes even with a header value the first had used, so neither gains nor loses
    // by what it sends.
    expect(statuses).toEqual([204, 204, 429, 204]);
  });

  it('keeps answering through the other instance when one stops', async () => {
    await instances[0]!.close();
    const statuses = [];
    for (let i = 0; i < 10; i++) statuses.push((await request(`${front}/healthz`)).status);
    // The requests run one after another, so a single one sent to the stopped instance and not
    // recovered would show up as a status other than 200 or as a rejected promise.
    expect(statuses).toEqual(Array<number>(10).fill(200));
  });
});
