/*
 * Builds the shell policy for one backend, puts it in a made-up page and checks what the browser
 * lets through. Route handlers answer for the page, the backend and a foreign host alike, so no
 * real server is involved and a refusal comes from the policy. Three records are compared: what
 * the page loaded, which hosts were reached and what the console reported.
 */
import { expect, test } from '@playwright/test';
import { shellContentSecurityPolicy } from '../scripts/shell-csp';

// The phone shells carry their policy in index.html: Chromium holds a page to it, loading images,
// video and data from the configured backend and nothing from anywhere else.

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
  'base64',
);

test('a page under the shells’ policy loads from the backend only', async ({ page }) => {
  const policy = shellContentSecurityPolicy({
    VITE_CONTENT_BASE_URL: 'https://api.example.com/api',
    VITE_GRAPHQL_URL: 'https://api.example.com/graphql',
  });
  const reached: string[] = [];
  await page.route(/^https:\/\/(api|evil)\.example\.(com|net)\//, async (route) => {
    // A request blocked by the policy never gets as far as this handler, so the list holds only
    // hosts that were let through.
    reached.push(new URL(route.request().url()).host);
    const isImage = route.request().url().endsWith('.png');
    // The page's origin differs from the backend's, so without the allow-origin header fetch would
    // reject for CORS reasons and "own" would read as refused.
    await route.fulfill({
      status: 200,
      contentType: isImage ? 'image/png' : 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: isImage ? PIXEL : '{}',
    });
  });
  // The shell's own origin stands in for https://localhost.
  await page.route('https://app.shell.test/', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><head>
        <meta http-equiv="Content-Security-Policy" content="${policy}">
        <title>shell</title></head><body>
        <img id="own" src="https://api.example.com/media/a.png" alt="">
        <img id="foreign" src="https://evil.example.net/b.png" alt="">
        </body></html>`,
    }),
  );
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/.test(message.text())) violations.push(message.text());
  });
  await page.goto('https://app.shell.test/');
  // naturalWidth is 0 until an image has loaded, hence the polling.
  await expect
    .poll(() =>
      page.evaluate(() => (document.getElementById('own') as HTMLImageElement).naturalWidth),
    )
    .toBe(1);
  const fetched = await page.evaluate(async () => {
    // Turns a rejected fetch into a plain word, so that one refusal doesn't end the whole
    // evaluation.
    const attempt = (url: string) =>
      fetch(url).then(
        () => 'loaded',
        () => 'refused',
      );
    return {
      own: await attempt('https://api.example.com/api/page'),
      foreign: await attempt('https://evil.example.net/steal'),
    };
  });
  expect(fetched).toEqual({ own: 'loaded', foreign: 'refused' });
  expect(
    await page.evaluate(
      () => (document.getElementById('foreign') as HTMLImageElement).naturalWidth,
    ),
  ).toBe(0);
  expect(reached.every((host) => host === 'api.example.com')).toBe(true);
  // At least two reports are due: one for the foreign image and one for the foreign fetch.
  expect(violations.length).toBeGreaterThanOrEqual(2);
});
