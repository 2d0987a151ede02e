/*
 * Switches the running app from English to Hindi and follows the labels from home through series
 * to a landing page. `openHomeInHindi` makes the change through `window.__varnel` and hands back
 * the home page once its Hindi rail heading shows. Both tests start from there: one also checks
 * which document was asked for, the other reads the landing page's action tiles with one script
 * blocked.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// Hindi chosen through the language notifier: Hindi labels and the Hindi documents.

interface Received {
  query: Record<string, string>;
}

async function pageRequests(request: APIRequestContext): Promise<Received[]> {
  const listing = (await (await request.get('/api/_dev/requests')).json()) as {
    requests: Received[];
  };
  // Requests with a `cid` are for a single item; without them the list holds page documents only.
  return listing.requests.filter((r) => !r.query.cid);
}

async function openHomeInHindi(page: Page) {
  await page.goto('/?e2e-hooks');
  await expect(page.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  // The change is made only after the English heading has shown, so the Hindi heading awaited next
  // can come from nothing but this call.
  await page.evaluate(() => window.__varnel!.languages.changeLocale('hi'));
  const home = page.locator('[data-page="HomePage"]');
  await expect(home.getByRole('heading', { name: 'अभी ट्रेंड में' })).toBeVisible();
  return home;
}

test('Hindi labels the tabs and Play, and asks for the Hindi home document', async ({
  page,
  request,
}) => {
  const before = (await pageRequests(request)).length;
  const home = await openHomeInHindi(page);
  const tabs = home.locator('.browse-header');
  await expect(tabs.getByRole('button', { name: 'होम' })).toHaveAttribute('aria-current', 'page');
  await expect(tabs.getByRole('button', { name: 'सीरीज' })).toBeVisible();
  // The bottom bar names its items in Hindi too.
  const bar = home.getByRole('navigation');
  await expect(bar.getByRole('button', { name: 'होम' })).toHaveAttribute('aria-current', 'page');
  // The reference backend offers search and downloads, so their icons work.
  await expect(bar.getByRole('button', { name: 'खोजें' })).not.toHaveAttribute('aria-disabled');
  await expect(bar.getByRole('button', { name: 'डाउनलोड' })).not.toHaveAttribute('aria-disabled');
  const homeRequests = (await pageRequests(request)).slice(before).map((r) => r.query);
  // The slice also holds the English request from the first load, so the last entry is the one
  // that counts. Other query fields are left unchecked.
  expect(homeRequests.at(-1)).toMatchObject({ slug: 'home', language: 'hi' });

  await home.getByRole('button', { name: 'सीरीज' }).tap();
  const series = page.locator('[data-page="SeriesPage"]');
  await expect(series.getByRole('button', { name: 'सीरीज' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(series.getByRole('button', { name: 'होम' }).first()).toBeVisible();
  // Chosen by class and position, so the test does not depend on what the Hindi document calls its
  // items.
  await series.locator('.artwork-row-tile').first().tap();

  const landing = page.locator('[data-page="VideoLandingPage"]');
  await expect(landing.getByRole('button', { name: 'प्ले' })).toBeVisible();
});

test('the landing page names its action tiles in Hindi, also while the downloads code is missing', async ({
  page,
}) => {
  // Without the downloads' code the page keeps its own inert download tile.
  await page.route('**/assets/downloads-extension-*.js', (route) => route.abort());
  // The block is set before the first load, so the script cannot have arrived earlier.
  const home = await openHomeInHindi(page);
  await home.getByRole('button', { name: 'सीरीज' }).tap();
  const series = page.locator('[data-page="SeriesPage"]');
  await series.locator('.artwork-row-tile').first().tap();
  const landing = page.locator('[data-page="VideoLandingPage"]');
  await expect(landing.getByRole('button', { name: 'प्ले' })).toBeVisible();
  const tiles = landing.locator('.landing-actions .landing-action');
  // `evaluateAll` reads once without waiting, so the count is awaited first.
  await expect(tiles).toHaveCount(4);
  const names = await tiles.evaluateAll((found) => found.map((e) => e.getAttribute('aria-label')));
  // The labels are compared in page order. The last is the bare word for download, while the
  // working tile's name, as the home tests expect it in English, also carries the item's title.
  expect(names).toEqual(['मेरी सूची में जोड़ें', 'पसंदीदा', 'शेयर करें', 'डाउनलोड']);
});
