import { expect, test } from '@playwright/test';
import { serveHarnessPages } from './support/harness-server';

// The browser's download storage on the origin private file system, in real Chromium: the same
// outcomes the in-memory store gives in the unit tests.
const harness = serveHarnessPages();

test('the private file system keeps downloads piece by piece and plays them as one file', async ({
  page,
}) => {
  await page.goto(`${harness.base()}/e2e/harness/downloads.html`);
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
