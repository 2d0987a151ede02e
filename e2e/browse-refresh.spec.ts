/*
 * Sets home to Hindi and India, refreshes it by touch, mouse or keyboard, and checks what the
 * server was asked. The evidence is the server's own request list: its length is noted before an
 * action, and the entries past that length are the ones that came after. One test is made for each
 * gesture. A last test checks that the next visit to home needs no new request and that a tile
 * opens with the same language and country.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

// Pull to refresh on home reloads the viewer's own language and country from the server.

async function pageRequests(request: APIRequestContext): Promise<Array<Record<string, string>>> {
  const listing = (await (await request.get('/api/_dev/requests')).json()) as {
    requests: Array<{ query: Record<string, string> }>;
  };
  // Requests with a cid are left out, so the list holds page documents only and opening an item
  // does not disturb the counts.
  return listing.requests.map((r) => r.query).filter((q) => !q.cid);
}

async function openHomeInHindiForIndia(page: Page): Promise<Locator> {
  await page.goto('/?e2e-hooks');
  await expect(page.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  await page.evaluate(() => {
    window.__varnel!.countries.changeCountry('India');
    window.__varnel!.languages.changeLocale('hi');
  });
  const home = page.locator('[data-page="HomePage"]');
  await expect(home.getByRole('heading', { name: 'अभी ट्रेंड में' })).toBeVisible();
  return home;
}

async function touchDrag(page: Page, x: number, fromY: number, toY: number) {
  // Touch events go through the DevTools protocol, which needs a Chromium browser, because
  // Playwright's own touchscreen offers taps but no drag.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  // The drag is cut into 15 even moves, so the page sees a finger travelling rather than a jump.
  // From 20 to 260 below the banner's top is 240 pixels, or 16 a move.
  for (let i = 1; i <= 15; i++) {
    const y = fromY + ((toY - fromY) * i) / 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Each entry pairs a name for the test title with the action that sets off the refresh. The touch
 * and mouse pulls cover the same 240 pixels; the keyboard one uses the refresh button instead.
 */
const gestures: Array<[string, (page: Page, home: Locator) => Promise<void>]> = [
  [
    'touch',
    async (page, home) => {
      const box = (await home.locator('.banner').boundingBox())!;
      await touchDrag(page, 200, box.y + 20, box.y + 260);
    },
  ],
  [
    'mouse',
    async (page, home) => {
      const box = (await home.locator('.banner').boundingBox())!;
      await page.mouse.move(200, box.y + 20);
      await page.mouse.down();
      await page.mouse.move(200, box.y + 260, { steps: 15 });
      await page.mouse.up();
    },
  ],
  [
    'keyboard',
    async (page, home) => {
      await home.getByRole('button', { name: 'रीफ़्रेश करें' }).focus();
      await page.keyboard.press('Enter');
    },
  ],
];

for (const [name, pull] of gestures) {
  test(`pull to refresh by ${name} asks the server again for the viewer's language and country`, async ({
    page,
    request,
  }) => {
    const home = await openHomeInHindiForIndia(page);
    // Noted once the Hindi heading is up, so the requests made in getting there fall outside the
    // slice. The comparison below wants exactly one new entry.
    const before = (await pageRequests(request)).length;
    await pull(page, home);
    // The Hindi document for India was cached a moment ago; the refresh still asks the server.
    await expect
      .poll(async () => (await pageRequests(request)).slice(before))
      .toEqual([expect.objectContaining({ slug: 'home', language: 'hi', countryCode: 'India' })]);
    await expect(home.getByRole('heading', { name: 'अभी ट्रेंड में' })).toBeVisible();
    await expect(
      home.locator('.browse-header').getByRole('button', { name: 'होम' }),
    ).toHaveAttribute('aria-current', 'page');
    // The touch and mouse pulls begin on the banner, so this makes sure that the drag was not also
    // taken as a tap that opens an item.
    await expect(page.locator('[data-page="VideoLandingPage"]')).toHaveCount(0);
  });
}

test('the refreshed document is cached as usual, and an item opens in the same country', async ({
  page,
  request,
}) => {
  const home = await openHomeInHindiForIndia(page);
  await home.getByRole('button', { name: 'रीफ़्रेश करें' }).focus();
  await page.keyboard.press('Enter');
  await expect(home.getByRole('heading', { name: 'अभी ट्रेंड में' })).toBeVisible();
  await expectAccessible(page);
  const before = (await pageRequests(request)).length;

  // Series and back: home is answered by the files the refresh rewrote.
  await home.getByRole('button', { name: 'सीरीज' }).tap();
  const series = page.locator('[data-page="SeriesPage"]');
  await expect(series.locator('.artwork-row').first()).toBeVisible();
  await series.locator('header').getByRole('button', { name: 'होम' }).tap();
  await expect(home.getByRole('heading', { name: 'अभी ट्रेंड में' })).toBeVisible();
  // Both pages have been shown by now, so a home document fetched again would give a second slug
  // after 'shows'.
  expect((await pageRequests(request)).slice(before).map((q) => q.slug)).toEqual(['shows']);

  await home.locator('.artwork-row-tile').first().tap();
  const landing = page.locator('[data-page="VideoLandingPage"]');
  await expect(landing.getByRole('button', { name: 'प्ले' })).toBeVisible();
  expect(
    await page.evaluate(() => {
      // The cast reaches demoModel, which the declared state type does not offer directly. Its
      // toJson gives plain values, of which the two that matter are returned to the test.
      const state = window.__varnel!.appCubit.state as unknown as {
        demoModel: { toJson(): Record<string, string> };
      };
      const { language, country } = state.demoModel.toJson();
      return { language, country };
    }),
  ).toEqual({ language: 'hi', country: 'India' });
});
