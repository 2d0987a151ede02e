import { test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

/**
 * A Vite dev server on a free loopback port for a test file's harness pages, started before its
 * tests and closed after them. Read `base()` inside a test: it is set once the server listens.
 */
export function serveHarnessPages(): { base: () => string } {
  let server: ViteDevServer | undefined;
  let base = '';
  test.beforeAll(async () => {
    server = await createServer({ logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
    await server.listen();
    const address = server.httpServer?.address();
    base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  });
  test.afterAll(() => server?.close());
  return { base: () => base };
}
