/*
 * Starts a server with short timeouts and talks to it over raw sockets, because fetch would not
 * send half a request. A raw call resolves only when its connection closes, so getting any result
 * shows that the server hung up. The Vary tests use the same server through fetch.
 */
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readConfig } from '../config';
import { startTestServer, type TestServer } from '../testing/test-server';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({
    http: {
      requestTimeoutMs: 1500,
      headersTimeoutMs: 1000,
      keepAliveTimeoutMs: 500,
      idleTimeoutMs: 120_000,
    },
  });
});
afterAll(() => t.close());

/** Opens a raw connection, writes `chunks` and resolves with what came back once it closes. */
function raw(write: (socket: net.Socket) => void): Promise<string> {
  const { port } = new URL(t.url);
  return new Promise((resolve, reject) => {
    const socket = net.connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
    socket.on('connect', () => write(socket));
  });
}

describe('connection limits', () => {
  it('has request and header timeouts and a short keep-alive by default', () => {
    const { http } = readConfig({});
    expect(http.requestTimeoutMs).toBeGreaterThan(0);
    // Receiving the headers is part of receiving the request, so a longer header limit would have
    // no effect.
    expect(http.headersTimeoutMs).toBeLessThanOrEqual(http.requestTimeoutMs);
    expect(http.keepAliveTimeoutMs).toBeLessThanOrEqual(10_000);
  });

  it('closes a connection whose headers never finish', async () => {
    // The last header line has no end and no blank line follows, so the headers stay incomplete
    // until headersTimeoutMs.
    const answer = await raw((socket) => socket.write('GET / HTTP/1.1\r\nHost: x\r\nX-Slow: '));
    // Either a 408 or a close without any bytes passes.
    expect(answer).toMatch(/^HTTP\/1\.1 408|^$/);
  });

  it('closes a connection that trickles its body', async () => {
    const answer = await raw((socket) => {
      socket.write(
        'POST /collect HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
      );
      // The body lacks 999 bytes, which at one per 200 ms would take about 200 seconds. The steady
      // trickle keeps the connection from being idle, so the 1500 ms limit on the whole request
      // has to end it.
      const drip = setInterval(() => socket.writable && socket.write(' '), 200);
      socket.on('close', () => clearInterval(drip));
    });
    expect(answer).toMatch(/^HTTP\/1\.1 408|^$/);
  });

  it('closes an idle kept-alive connection', async () => {
    const request =
      'GET /api/page?site=varnel-demo&slug=home&language=en&version=DRAFT&countryCode=IN HTTP/1.1\r\nHost: x\r\n\r\n';
    const idle = await raw((socket) => socket.write(request));
    // The page was answered once and the client never hangs up, so the close came from the server.
    expect(idle.match(/HTTP\/1\.1 200/g)).toHaveLength(1);
  });
});

describe('Vary', () => {
  it('names both Origin and Accept-Encoding on a page document for an app origin', async () => {
    const response = await fetch(
      `${t.url}/api/page?site=varnel-demo&slug=home&language=en&version=DRAFT&countryCode=IN`,
      { headers: { origin: 'capacitor://localhost', 'accept-encoding': 'br' } },
    );
    expect(response.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    // Field names ignore case and their order is free, so the list is lowercased and compared as a
    // set.
    const vary = (response.headers.get('vary') ?? '').toLowerCase().split(/\s*,\s*/);
    expect(vary).toEqual(expect.arrayContaining(['origin', 'accept-encoding']));
  });

  it('names Origin on answers to other origins too, so a cache keeps them apart', async () => {
    const response = await fetch(`${t.url}/media/video/river-run.mp4`, {
      headers: { origin: 'https://elsewhere.example', range: 'bytes=0-1' },
    });
    expect(response.status).toBe(206);
    expect(response.headers.get('vary')?.toLowerCase()).toContain('origin');
  });
});
