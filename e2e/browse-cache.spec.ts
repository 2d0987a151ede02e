/*
 * Walks home, series and a landing page twice in one page session and reads the backend's own list
 * of requests after each round. That list is cut at the length it had before the first navigation,
 * so entries from earlier tests do not count. The second round passes only if the cut list is
 * still exactly what the first round left.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// Pages opened again in the same run are answered from the device's cache, not the server.

async function received(request: APIRequestContext): Promise<Array<Record<string, string>>> {
  const listing = (await (await request.get('/api/_dev/requests')).json()) as {
    requests: Array<{ query: Record<string, string> }>;
  };
  return listing.requests.map((r) => r.query);
}

/**
 * The name must match in full, and `first()` settles on one button where a page has several of
 * that name, since a tap on an ambiguous locator fails.
 */
const tap = (page: Page, pageName: string, name: string) =>
  page
    .locator(`[data-page="${pageName}"]`)
    .getByRole('button', { name, exact: true })
    .first()
    .tap();

test('home, series and a landing page opened again make no new request', async ({
  page,
  request,
}) => {
  const start = (await received(request)).length;
  await page.goto('/?e2e-hooks');
  const trending = page.getByRole('heading', { name: 'Trending Now' });
  await expect(trending).toBeVisible();
  await tap(page, 'HomePage', 'Series');
  await expect(page.getByRole('heading', { name: 'Popular Series' })).toBeVisible();
  await tap(page, 'SeriesPage', 'Harbour Lights');
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await tap(page, 'VideoLandingPage', 'Back');
  await expect(page.getByRole('heading', { name: 'Popular Series' })).toBeVisible();
  await tap(page, 'SeriesPage', 'Home');
  await expect(trending).toBeVisible();
  const first = (await received(request)).slice(start);
  // An item's request is told by its `cid`, a page's by its slug. Three entries for five page
  // openings: going back to series and home within this round already asked for nothing.
  expect(first.map((q) => q.cid ?? q.slug)).toEqual(['home', 'shows', 'series-harbour-lights']);

  // The same three again.
  await tap(page, 'HomePage', 'Series');
  await expect(page.getByRole('heading', { name: 'Popular Series' })).toBeVisible();
  await tap(page, 'SeriesPage', 'Harbour Lights');
  await expect(page.getByRole('button', { name: 'Play' })).toBeVisible();
  await tap(page, 'VideoLandingPage', 'Back');
  await tap(page, 'SeriesPage', 'Home');
  await expect(trending).toBeVisible();
  expect((await received(request)).slice(start)).toEqual(first);
});
