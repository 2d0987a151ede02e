/*
 * Checks what the health endpoints report and how a server stops: with a request in flight, with a
 * viewer gone before its handler ends, and with a handler that never ends. The stopping tests add
 * their own routes and steer them with promises, so each step happens in a known order and does
 * not hang on sleeps.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { readConfig, type ServerConfig } from '../config';
import { startTestServer } from '../testing/test-server';

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so no folder is removed again after
  // the next test.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Each call makes a fresh data folder and notes it for afterEach. The overrides come last and so
 * win over the defaults; port 0 lets the system pick a free port, and distDir names a folder that
 * is not created.
 */
function config(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'varnel-health-'));
  dirs.push(dataDir);
  return {
    ...readConfig({}),
    port: 0,
    dataDir,
    distDir: path.join(dataDir, 'no-dist'),
    scrypt: { N: 1024, r: 8, p: 1 },
    ...overrides,
  };
}

describe('health endpoints', () => {
  it('say the process is up and the database ready, uncached', async () => {
    const server = await startTestServer();
    try {
      const live = await fetch(`${server.url}/healthz`);
      expect(live.status).toBe(200);
      expect(await live.json()).toEqual({ status: 'ok' });
      const ready = await fetch(`${server.url}/readyz`);
      expect(ready.status).toBe(200);
      expect(ready.headers.get('cache-control')).toBe('no-store');
      expect(await ready.json()).toEqual({ status: 'ready', database: 'sqlite' });
    } finally {
      await server.close();
    }
  });

  it('answers not ready once the database is gone', async () => {
    const server = await buildServer(config());
    // The warning this provokes on purpose would read like a fault in the test output.
    server.app.log.level = 'silent';
    try {
      // With the database closed, /readyz must turn to 503 while /healthz stays 200, since that
      // route never asks the database.
      await server.database.close();
      const ready = await server.app.inject({ url: '/readyz' });
      expect(ready.statusCode).toBe(503);
      expect(ready.json()).toMatchObject({ status: 'unavailable', database: 'sqlite' });
      expect((await server.app.inject({ url: '/healthz' })).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('stopping', () => {
  it('finishes a request in flight, says "stopping" meanwhile and takes no new connection', async () => {
    const server = await buildServer(config());
    // A promise runs its executor at once, so the variable is set before anything can call it; the
    // "!" tells the compiler so.
    let arrived!: () => void;
    const inFlight = new Promise<void>((resolve) => (arrived = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    // Routes must be added before listen, after which Fastify refuses new ones.
    server.app.get('/slow', async () => {
      arrived();
      await released;
      return { done: true };
    });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    const url = `http://127.0.0.1:${port}`;

    // Not awaited here: the handler answers only after release(), further down, so waiting now
    // would hang.
    const slow = fetch(`${url}/slow`).then(async (r) => ({
      status: r.status,
      body: await r.json(),
    }));
    await inFlight;
    // Left pending because the stop waits for the slow request. inject needs no socket, so it can
    // still ask /readyz while new connections are turned away.
    const closing = server.close();
    expect((await server.app.inject({ url: '/readyz' })).json()).toMatchObject({
      status: 'stopping',
    });
    release();
    expect(await slow).toEqual({ status: 200, body: { done: true } });
    await closing;
    await expect(fetch(`${url}/healthz`)).rejects.toThrow();
  });

  it('closes the database only once a handler whose viewer went away has done its writes', async () => {
    const server = await buildServer(config());
    let arrived!: () => void;
    const inFlight = new Promise<void>((resolve) => (arrived = resolve));
    let gone!: () => void;
    const viewerGone = new Promise<void>((resolve) => (gone = resolve));
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let outcome = 'unfinished';
    server.app.get('/late-write', async (request) => {
      // Registered before arrived(), so the close cannot be missed. destroy() on the viewer's side
      // returns before the server has noticed; this event tells when it has.
      request.raw.socket.once('close', gone);
      arrived();
      await released;
      try {
        await server.database.run('DELETE FROM schema_migrations WHERE version < 0');
        outcome = 'written';
      } catch (error) {
        // Keeps the error text, so a failed expectation shows why the write did not go through.
        outcome = String(error);
      }
      return { done: true };
    });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    // A viewer that sends the request and goes away (a tab closed during a sign-in).
    const viewer = net.connect(port, '127.0.0.1');
    viewer.write('GET /late-write HTTP/1.1\r\nHost: localhost\r\n\r\n');
    await inFlight;
    viewer.destroy();
    await viewerGone;

    // No connection is left, yet the stop waits for the handler: it says so, and the database is
    // closed only after the handler's write. A stop that did not wait would close it first, and
    // the handler, released then, would find it closed.
    const order: string[] = [];
    const closeDatabase = server.database.close.bind(server.database);
    // Releasing here as well lets a stop that closes too early fail on the outcome and the order
    // instead of hanging. A second release() does nothing, as a promise resolves once.
    server.database.close = () => {
      order.push('database closed');
      release();
      return closeDatabase();
    };
    // The handler is released by this exact log message, so rewording it in the server breaks the
    // test. Other info messages are swallowed until mockRestore.
    const said = vi.spyOn(server.app.log, 'info').mockImplementation(function (
      this: unknown,
      ...args: unknown[]
    ) {
      if (args.includes('Stopping: waiting for requests still running')) {
        order.push('waiting');
        release();
      }
    } as typeof server.app.log.info);
    await server.close();
    said.mockRestore();
    expect(outcome).toBe('written');
    expect(order).toEqual(['waiting', 'database closed']);
  });

  it('cuts a request that outlasts the grace', async () => {
    // The handler's promise never settles, so only the 200 ms limit can end the stop.
    const server = await buildServer(config({ shutdownGraceMs: 200 }));
    let arrived!: () => void;
    const inFlight = new Promise<void>((resolve) => (arrived = resolve));
    server.app.get('/endless', () => {
      arrived();
      return new Promise(() => {});
    });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as { port: number };
    // Both outcomes become plain strings, so the cut connection raises no unhandled rejection
    // while the close is still awaited.
    const endless = fetch(`http://127.0.0.1:${port}/endless`).then(
      () => 'answered',
      () => 'cut',
    );
    await inFlight;
    await server.close();
    expect(await endless).toBe('cut');
  });
});
