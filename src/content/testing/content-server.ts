import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SeenRequest {
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  query: URLSearchParams;
}

export type Responder = (request: SeenRequest, response: ServerResponse) => void | Promise<void>;

export interface ContentServer {
  /** Base address, e.g. http://127.0.0.1:12345/api */
  baseUrl: string;
  requests: SeenRequest[];
  /** Replaces the answer for the following requests. */
  respond(responder: Responder): void;
  close(): Promise<void>;
}

/** JSON answer with an explicit content type. */
export function sendJson(
  response: ServerResponse,
  body: string | Uint8Array,
  contentType = 'application/json; charset=utf-8',
  status = 200,
): void {
  response.writeHead(status, { 'content-type': contentType });
  response.end(body);
}

/** A real HTTP server on 127.0.0.1 that records every request it sees. */
export async function startContentServer(responder: Responder): Promise<ContentServer> {
  const requests: SeenRequest[] = [];
  let current = responder;
  const server = createServer((req, res) => {
    const seen: SeenRequest = {
      url: req.url ?? '',
      headers: req.headers,
      query: new URL(req.url ?? '/', 'http://127.0.0.1').searchParams,
    };
    requests.push(seen);
    Promise.resolve(current(seen, res)).catch((error: unknown) => {
      res.writeHead(599);
      res.end(String(error));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    respond(next) {
      current = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
