/*
 * Stands between a client and a target server: each request is read to its end, recorded, and then
 * either dropped or sent on with fetch. The returned controls change variables that the request
 * handler reads as it runs, so they take effect without a restart.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface RecordingProxy {
  url: string;
  requests: RecordedRequest[];
  /** Rewrites the answers' bodies from now on (null: pass them through). */
  rewrite(change: ((body: string) => string) | null): void;
  /** While cut off, a request is recorded, then dropped without an answer, as with no network. */
  cutOff(on: boolean): void;
  close(): Promise<void>;
}

/** Sits on 127.0.0.1 in front of a real server, records what reaches it, can alter answers. */
export async function startRecordingProxy(target: string): Promise<RecordingProxy> {
  const requests: RecordedRequest[] = [];
  let change: ((body: string) => string) | null = null;
  let cut = false;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks).toString('utf8');
      // Recorded before the cut is tested, so a dropped request still shows up in the list.
      requests.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
      if (cut) return void req.socket.destroy();
      const headers: Record<string, string> = {};
      for (const [key, value] of Object.entries(req.headers)) {
        // Both headers describe the incoming connection and body; fetch works out its own for the
        // target.
        if (typeof value === 'string' && key !== 'host' && key !== 'content-length')
          headers[key] = value;
      }
      fetch(target + (req.url ?? '/'), {
        method: req.method,
        headers,
        ...(req.method === 'GET' || req.method === 'HEAD' ? {} : { body }),
      })
        .then(async (answer) => {
          const text = await answer.text();
          // Only the status and content type are passed back. fetch has already decoded a
          // compressed body, so the target's encoding and length headers would no longer fit the
          // text.
          res.writeHead(answer.status, {
            'content-type': answer.headers.get('content-type') ?? 'application/octet-stream',
          });
          // The rewrite is looked up when the answer arrives, so it also applies to requests
          // already under way.
          res.end(change ? change(text) : text);
        })
        .catch((error: unknown) => {
          res.writeHead(502);
          res.end(String(error));
        });
    });
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    rewrite(next) {
      change = next;
    },
    cutOff(on) {
      cut = on;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise delay the callback of close.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
