/*
 * Starts a real server on a loopback port, sends it page requests over HTTP and reads back what
 * the development listing recorded. Each test gets its own data directory and server through
 * start(), which leaves both in module variables for afterEach to dispose of.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer, type VarnelServer } from './app';
import { readConfig } from './config';

let server: VarnelServer | null = null;
let dataDir = '';

afterEach(async () => {
  await server?.close();
  server = null;
  rmSync(dataDir, { recursive: true, force: true });
});

async function start(nodeEnv: string): Promise<string> {
  dataDir = mkdtempSync(path.join(tmpdir(), 'varnel-dev-requests-'));
  const config = readConfig({ NODE_ENV: nodeEnv, DATA_DIR: dataDir, PORT: '0', SCRYPT_N: '1024' });
  server = await buildServer(config);
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  const address = server.app.server.address();
  // For a pipe address() gives a string, and before listening it gives null, so this check also
  // narrows the type to one with a port.
  if (typeof address !== 'object' || !address) throw new Error('no address');
  return `http://127.0.0.1:${address.port}`;
}

describe('page request listing', () => {
  it('lists the page requests received, and nothing else', async () => {
    const base = await start('development');
    await fetch(`${base}/api/page?site=varnel-demo&slug=home&language=hi&version=DRAFT`);
    await fetch(`${base}/api/page?site=nope`);
    await fetch(`${base}/`);
    const listing = (await (await fetch(`${base}/api/_dev/requests`)).json()) as {
      requests: Array<{ query: Record<string, string>; at: number }>;
    };
    // Only the queries are compared, since the times vary. The fetch of / leaves no entry, while
    // site=nope is listed whatever its answer, because recording happens in onRequest.
    expect(listing.requests.map((r) => r.query)).toEqual([
      { site: 'varnel-demo', slug: 'home', language: 'hi', version: 'DRAFT' },
      { site: 'nope' },
    ]);
  });

  it('does not exist in production', async () => {
    const base = await start('production');
    await fetch(`${base}/api/page?site=varnel-demo&slug=home`);
    expect((await fetch(`${base}/api/_dev/requests`)).status).toBe(404);
  });
});
