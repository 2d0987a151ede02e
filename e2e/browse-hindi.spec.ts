import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

// Hindi chosen through the language notifier; pull to refresh falls back to the default language.

interface Received {
  query: Record<string, string>;
}

async function pageRequests(request: APIRequestContext): Promise<Received[]> {
  const listing = (await (await request.get('/api/_dev/requests')).json()) as {
    requests: Received[];
  };
  return listing.requests.filter((r) => !r.query.cid);
}

async function openHomeInHindi(page: Page) {
  await page.goto('/?e2e-hooks');
  await expect(page.getByRole('heading', { name: 'Trending Now' })).toBeVisible({ timeout: 6000 });
  await page.evaluate(() => window.__varnel!.languages.changeLocale('hi'));
  const home = page.locator('[data-page="HomePage"]');
  await expect(home.getByRole('heading', { name: 'अभी ट्रेंड में' })).toBeVisible();
  return home;
}

async function touchDrag(page: Page, x: number, fromY: number, toY: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y: fromY }],
  });
  for (let i = 1; i <= 15; i++) {
    const y = fromY + ((toY - fromY) * i) / 15;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('Hindi labels the tabs and Play, and asks for the Hindi home document', async ({
  page,
  request,
}) => {
  const before = (await pageRequests(request)).length;
  const home = await openHomeInHindi(page);
  await expect(home.getByRole('button', { name: 'होम' })).toHaveAttribute('aria-current', 'page');
  await expect(home.getByRole('button', { name: 'सीरीज' })).toBeVisible();
  const homeRequests = (await pageRequests(request)).slice(before).map((r) => r.query);
  expect(homeRequests.at(-1)).toMatchObject({ slug: 'home', language: 'hi' });

  await home.getByRole('button', { name: 'सीरीज' }).tap();
  const series = page.locator('[data-page="SeriesPage"]');
  await expect(series.getByRole('button', { name: 'सीरीज' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(series.getByRole('button', { name: 'होम' }).first()).toBeVisible();
  await series.locator('.artwork-row-tile').first().tap();

  const landing = page.locator('[data-page="VideoLandingPage"]');
  await expect(landing.getByRole('button', { name: 'प्ले' })).toBeVisible();
});

const gestures: Array<[string, (page: Page, home: ReturnType<Page['locator']>) => Promise<void>]> =
  [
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
  test(`pull to refresh by ${name} shows the default-language document`, async ({
    page,
    request,
  }) => {
    const home = await openHomeInHindi(page);
    const before = (await pageRequests(request)).length;
    await pull(page, home);
    await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
    // The tabs keep the interface language; only the document falls back.
    await expect(home.getByRole('button', { name: 'होम' })).toBeVisible();
    await expect(page.locator('[data-page="VideoLandingPage"]')).toHaveCount(0);
    const sent = (await pageRequests(request)).slice(before).map((r) => r.query);
    expect(sent).toEqual([
      expect.objectContaining({ slug: 'home', language: 'en', countryCode: 'IN' }),
    ]);
  });
}
