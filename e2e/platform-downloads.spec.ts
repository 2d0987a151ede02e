import { expect, test } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';

// The browser's download storage on the origin private file system, in real Chromium: the same
// outcomes the in-memory store gives in the unit tests.
let server: ViteDevServer;
let base: string;

test.beforeAll(async () => {
  server = await createServer({ logLevel: 'silent', server: { port: 0, host: '127.0.0.1' } });
  await server.listen();
  const address = server.httpServer?.address();
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
});
test.afterAll(() => server.close());

test('the private file system keeps downloads piece by piece and plays them as one file', async ({
  page,
}) => {
  await page.goto(`${base}/e2e/harness/downloads.html`);
  await page.waitForFunction('window.__downloads !== undefined');
  const { outcome, expected } = await page.evaluate(async () => {
    type Harness = {
      __downloads: { run(): Promise<unknown>; expected: unknown };
    };
    const harness = (window as unknown as Harness).__downloads;
    return { outcome: await harness.run(), expected: harness.expected };
  });
  expect(outcome).toEqual(expected);
});
