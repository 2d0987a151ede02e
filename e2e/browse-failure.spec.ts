import { expect, test } from '@playwright/test';

// Bad answers from the server: the browsing pages say so, the landing page keeps its indicator,
// and nothing crashes.

const answers: Array<[string, { status: number; body: string }]> = [
  ['a server error', { status: 500, body: '{"error":"Internal error."}' }],
  ['text that is not JSON', { status: 200, body: '<html>oops</html>' }],
  ['a document of the wrong shape', { status: 200, body: '{"languages":[],"plugins":{"a":1}}' }],
  ['a document with one plugin', { status: 200, body: '{"languages":[],"plugins":[{}]}' }],
];

for (const [name, answer] of answers) {
  test(`${name}: "Content Not Found" on home and series, the indicator on the landing page`, async ({
    page,
  }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const fulfil = { status: answer.status, contentType: 'application/json', body: answer.body };
    await page.route(/\/api\/page\?/, (route) => route.fulfill(fulfil));
    await page.goto('/?e2e-hooks');
    const home = page.locator('[data-page="HomePage"]');
    await expect(home.getByText('Content Not Found')).toBeVisible({ timeout: 6000 });
    await expect(home.getByRole('button', { name: 'Series' })).toBeVisible();
    await home.getByRole('button', { name: 'Series' }).tap();
    await expect(
      page.locator('[data-page="SeriesPage"]').getByText('Content Not Found'),
    ).toBeVisible();

    // Pages load again from the real server; only the item's detail request fails.
    await page.unroute(/\/api\/page\?/);
    await page.route(/\/api\/page\?.*cid=/, (route) => route.fulfill(fulfil));
    await page
      .locator('[data-page="SeriesPage"]')
      .getByRole('button', { name: 'Home' })
      .first()
      .tap();
    await home
      .getByRole('region', { name: 'Featured' })
      .getByRole('button', { name: 'The Monsoon Letter', exact: true })
      .tap();
    const landing = page.locator('[data-page="VideoLandingPage"]');
    await expect(landing.getByRole('heading', { name: 'The Monsoon Letter' })).toBeVisible();
    await expect(landing.getByRole('progressbar')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(landing.getByRole('progressbar')).toBeVisible();
    await expect(landing.getByRole('button', { name: 'Play' })).toHaveCount(0);
    await landing.getByRole('button', { name: 'Back' }).tap();
    await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
    expect(errors).toEqual([]);
  });
}
