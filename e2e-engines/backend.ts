import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest, createServer, Agent, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort, stopProcess, waitForHttp } from './processes';

// The reference backend on a free loopback port, reached through a small proxy whose answers a
// journey can replace (a server error, a video that is not there). Browsers only see the proxy.

export interface Fault {
  /** Matched against the request's path and query. */
  match: RegExp;
  status: number;
  body: string;
  contentType?: string;
}

export interface Backend {
  /** The address browsers open: the proxy's. */
  url: string;
  /** The backend itself, for the test's own questions. */
  directUrl: string;
  faults: Fault[];
  output(): string;
  stop(): Promise<void>;
}

export async function startBackend(): Promise<Backend> {
  const distDir = resolve(process.env.DIST_DIR ?? 'dist-e2e');
  if (!existsSync(join(distDir, 'index.html')))
    throw new Error(`No end-to-end build in ${distDir}: run npm run build:e2e (or set DIST_DIR)`);
  const [serverPort, proxyPort] = [await freePort(), await freePort()];
  const url = `http://localhost:${proxyPort}`;
  const directUrl = `http://127.0.0.1:${serverPort}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'varnel-engines-'));
  const server = spawn(process.execPath, ['scripts/start.mjs', '--skip-build', '--reset'], {
    env: {
      ...process.env,
      PORT: String(serverPort),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: distDir,
      NODE_ENV: 'development',
      PUBLIC_BASE_URL: url,
      SIGN_UPS_PER_HOUR: '1000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  server.stdout!.on('data', (chunk: Buffer) => (log += chunk.toString()));
  server.stderr!.on('data', (chunk: Buffer) => (log += chunk.toString()));

  const faults: Fault[] = [];
  // A new connection per request: a kept-alive socket the backend has just closed fails the next
  // request reused on it, which the page would see as a 502 it did not provoke.
  const agent = new Agent({ keepAlive: false });
  const proxy: Server = createServer((incoming, outgoing) => {
    const fault = faults.find((f) => f.match.test(incoming.url ?? ''));
    if (fault) {
      incoming.resume();
      outgoing.writeHead(fault.status, {
        'content-type': fault.contentType ?? 'application/json',
        'cache-control': 'no-store',
      });
      outgoing.end(fault.body);
      return;
    }
    const forward = httpRequest(
      {
        host: '127.0.0.1',
        port: serverPort,
        method: incoming.method,
        path: incoming.url,
        headers: incoming.headers,
        agent,
      },
      (answer) => {
        outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(outgoing);
      },
    );
    forward.on('error', () => {
      if (!outgoing.headersSent) outgoing.writeHead(502);
      outgoing.end();
    });
    outgoing.on('close', () => forward.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((done) => proxy.listen(proxyPort, '127.0.0.1', done));

  const stop = async () => {
    proxy.closeAllConnections();
    await new Promise((done) => proxy.close(done));
    agent.destroy();
    await stopProcess(server);
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHttp(`${directUrl}/healthz`, server);
  } catch (error) {
    await stop();
    throw new Error(`${String(error)}\n${log}`);
  }
  return { url, directUrl, faults, output: () => log, stop };
}

/** The page-document requests the backend has received so far. */
export async function pageRequests(backend: Backend): Promise<Array<Record<string, string>>> {
  const response = await fetch(`${backend.directUrl}/api/_dev/requests`);
  const listing = (await response.json()) as { requests: Array<{ query: Record<string, string> }> };
  return listing.requests.map((r) => r.query);
}
