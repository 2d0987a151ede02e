/*
 * Puts bad answers in the server's place with route handlers in the browser and checks what the
 * viewer is left with. One test runs per entry of `answers`: first every page request gets the bad
 * answer, then only those with a `cid`, so the landing page is reached from pages that work. The
 * last test lets the page documents through, but edits the one for home and refuses all artwork.
 */
import { expect, test } from '@playwright/test';
import { openMonsoonLetter } from './support/banner-film';
import { recordNavigation, stateChangesBefore } from './support/input-order';

// Bad answers from the server: home, series and the landing page say so, and nothing crashes.

const answers: Array<[string, { status: number; body: string }]> = [
  ['a server error', { status: 500, body: '{"error":"Internal error."}' }],
  ['text that is not JSON', { status: 200, body: '<html>oops</html>' }],
  ['a document of the wrong shape', { status: 200, body: '{"languages":[],"plugins":{"a":1}}' }],
  ['a document with one plugin', { status: 200, body: '{"languages":[],"plugins":[{}]}' }],
];

for (const [name, answer] of answers) {
  test(`${name}: "Content Not Found" on home, series and the landing page`, async ({ page }) => {
    // Listening starts before the first navigation, so the empty list expected at the end covers
    // the whole walk.
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    const fulfil = { status: answer.status, contentType: 'application/json', body: answer.body };
    await page.route(/\/api\/page\?/, (route) => route.fulfill(fulfil));
    await page.goto('/?e2e-hooks');
    const home = page.locator('[data-page="HomePage"]');
    await expect(home.getByText('Content Not Found')).toBeVisible();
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
    const landing = await openMonsoonLetter(page);
    await expect(landing.getByText('Content Not Found')).toBeVisible();
    // The message has to replace the loading sign, not stand beside it, and an item without
    // details offers nothing to play.
    await expect(landing.getByRole('progressbar')).toHaveCount(0);
    await expect(landing.getByRole('button', { name: 'Play' })).toHaveCount(0);
    await landing.getByRole('button', { name: 'Back' }).tap();
    // This heading needs a good home document, so the bad answer from the start must not have been
    // kept as the page's content.
    await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
    expect(errors).toEqual([]);
  });
}

test('missing artwork leaves neutral tiles, and an item without a guid stays put', async ({
  page,
}) => {
  await page.route('**/media/art/**', (route) => route.fulfill({ status: 404, body: '' }));
  // The real answer is fetched and passed on with only its body changed, so everything but the two
  // edits below stays as the server sent it.
  await page.route(/\/api\/page\?.*slug=home/, async (route) => {
    const response = await route.fetch();
    const document = (await response.json()) as {
      plugins: Array<{ contents?: Array<Record<string, unknown>> }>;
    };
    // Index 2 is the rail used below. Its first item loses its guid and its second its image
    // addresses, so the second tile has no picture to ask for but can still be opened.
    const first = document.plugins[2]!.contents![0]!;
    delete first.guid;
    delete document.plugins[2]!.contents![1]!.imageAssets;
    await route.fulfill({ response, json: document });
  });
  await page.goto('/?e2e-hooks');
  const home = page.locator('[data-page="HomePage"]');
  const rail = home.getByRole('region', { name: 'Trending Now' });
  // Tiles must exist before the checks for no `img`, which would also pass on an empty rail.
  await expect(rail.getByRole('button')).not.toHaveCount(0);

  // Failed and absent images leave the box, at its size, without a broken-image sign. Tiles far
  // along the rail may not have asked for their (lazy) image yet, so look at the first screen.
  for (const index of [0, 1, 2]) {
    await expect(rail.getByRole('button').nth(index).locator('img')).toHaveCount(0);
  }
  await expect(home.locator('.banner-slide').first().locator('img')).toHaveCount(0);
  // The second tile, the one without image addresses, still measures 117 by 169: 0.3 of 390, and
  // 0.2 of 844 rounded up from 168.8.
  const box = await rail.getByRole('button').nth(1).boundingBox();
  expect([Math.round(box!.width), Math.round(box!.height)]).toEqual([
    Math.round(390 * 0.3),
    Math.round(844 * 0.2),
  ]);

  const inert = rail.getByRole('button').first();
  await expect(inert).toHaveAttribute('aria-disabled', 'true');
  await recordNavigation(page);
  // Playwright counts `aria-disabled` as disabled and would wait for the tile to become enabled,
  // so the tap is forced. The recorder has to be in place before it.
  await inert.tap({ force: true });
  expect(await stateChangesBefore(page, rail.getByRole('heading'), 'tap')).toBe(0);
  await expect(home).toBeVisible();
  // The neighbouring tile does open, so the tap before it came to nothing because of the missing
  // guid, not because the rail ignores taps.
  await rail.getByRole('button').nth(1).tap();
  await expect(page.locator('[data-page="VideoLandingPage"]')).toBeVisible();
});
