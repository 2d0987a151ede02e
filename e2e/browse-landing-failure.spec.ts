/*
 * Answers each item request with 404 and checks what the landing page then shows and where its
 * back arrow leads. openHome installs the stub before loading the app, and both tests start from
 * it. The first opens a named item from home and also measures where the message sits; the second
 * changes the language and goes by way of the series page.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

// A landing page whose item cannot be loaded says so under its app bar, and its back arrow
// still leads to the page it was opened from.

const notFound = { status: 404, contentType: 'application/json', body: '{"error":"Not found."}' };

async function openHome(page: Page) {
  // Only page requests with cid= in the query are stubbed. The others go through, which is how
  // home still gets its rails.
  await page.route(/\/api\/page\?.*cid=/, (route) => route.fulfill(notFound));
  await page.goto('/?e2e-hooks');
  const home = page.locator('[data-page="HomePage"]');
  await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  return home;
}

test('an item answered with 404 shows "Content Not Found", and back returns home', async ({
  page,
}) => {
  // Collected from before the first load, so an uncaught exception anywhere on the trip fails the
  // last check.
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  const home = await openHome(page);
  await home
    .getByRole('region', { name: 'Trending Now' })
    .getByRole('button', { name: 'The Tiffin Detectives' })
    .tap();
  const landing = page.locator('[data-page="VideoLandingPage"]');
  await expect(landing.getByRole('heading', { name: 'The Tiffin Detectives' })).toBeVisible();
  const message = landing.getByRole('status');
  await expect(message).toHaveText('Content Not Found');
  await expect(landing.getByRole('progressbar')).toHaveCount(0);

  // Below the app bar, above the bottom bar.
  const bar = (await landing.locator('header').boundingBox())!;
  const text = (await message.boundingBox())!;
  const bottom = (await landing.getByRole('navigation').boundingBox())!;
  // y grows downwards: the text must start at or below the header's lower edge and end at or above
  // the navigation's upper edge.
  expect(text.y).toBeGreaterThanOrEqual(bar.y + bar.height);
  expect(text.y + text.height).toBeLessThanOrEqual(bottom.y);
  await expectAccessible(page);

  await landing.getByRole('button', { name: 'Back' }).tap();
  await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  expect(errors).toEqual([]);
});

test('in Hindi the same text shows, and back leads to the series page it came from', async ({
  page,
}) => {
  await openHome(page);
  await page.evaluate(() => window.__varnel!.languages.changeLocale('hi'));
  const home = page.locator('[data-page="HomePage"]');
  await home.getByRole('button', { name: 'सीरीज' }).tap();
  const series = page.locator('[data-page="SeriesPage"]');
  await series.locator('.artwork-row-tile').first().tap();
  const landing = page.locator('[data-page="VideoLandingPage"]');
  await expect(landing.getByRole('status')).toHaveText('Content Not Found');
  // Checked after the message has appeared, since a count of zero would also pass while the page
  // was still loading.
  await expect(landing.getByRole('button', { name: 'प्ले' })).toHaveCount(0);
  await landing.getByRole('button', { name: 'Back' }).tap();
  await expect(series.locator('.artwork-row').first()).toBeVisible();
});
