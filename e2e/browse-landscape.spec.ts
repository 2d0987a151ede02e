/*
 * Compares bounding boxes to see that the banner, its controls, the first tile and the landing
 * page's play button fit where they are drawn. box does the measuring, and inside and apart judge
 * the results with a little slack. One test is made for each window size and walks from home to
 * series to a landing page, taking a picture at each stop. The last test changes the window size
 * midway and expects the artwork to keep its portrait measurements.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { picture } from './support/pictures';

// The browsing pages in both orientations, where the browser cannot hold portrait (a desktop
// window, a tablet): nothing sticks out of the column or is cut off.

async function box(locator: Locator) {
  // boundingBox gives null for an element that is not visible. Throwing here lets callers work
  // with a plain box, and the poll in the last test can catch the failure and try again.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not laid out');
  return found;
}

type Box = Awaited<ReturnType<typeof box>>;

/**
 * Half a pixel of slack absorbs fractional layout: with the outer box starting at x = 10, an inner
 * one at 9.6 passes and one at 9.4 fails.
 */
function inside(inner: Box, outer: Box): boolean {
  return (
    inner.x >= outer.x - 0.5 &&
    inner.y >= outer.y - 0.5 &&
    inner.x + inner.width <= outer.x + outer.width + 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/**
 * One true line is enough, because boxes that are clear of each other on either axis cannot
 * overlap. A right edge at 100.4 still counts as clear of a left edge at 100.
 */
function apart(a: Box, b: Box): boolean {
  return (
    a.x + a.width <= b.x + 0.5 ||
    b.x + b.width <= a.x + 0.5 ||
    a.y + a.height <= b.y + 0.5 ||
    b.y + b.height <= a.y + 0.5
  );
}

/** The banner spans the page's column and holds its title, play button and dots whole. */
async function expectBannerFits(page: Page, pageName: string) {
  const shown = page.locator(`[data-page="${pageName}"]`);
  const column = await box(shown);
  const banner = shown.locator('.banner');
  const bannerBox = await box(banner);
  expect(Math.abs(bannerBox.width - column.width)).toBeLessThan(1);
  const slide = banner.locator('.banner-slide').first();
  const play = await box(slide.locator('.banner-play'));
  expect(inside(play, bannerBox)).toBe(true);
  for (const dot of await banner.locator('.banner-dot').all()) {
    const dotBox = await box(dot);
    expect(inside(dotBox, bannerBox)).toBe(true);
    expect(apart(dotBox, play)).toBe(true);
  }
  const tile = await box(shown.locator('.artwork-row-tile').first());
  // Only the sides are compared, and without slack; how far down the tile reaches does not matter
  // here.
  expect(tile.x >= column.x && tile.x + tile.width <= column.x + column.width).toBe(true);
}

for (const [width, height] of [
  [390, 844],
  [844, 390],
  [1280, 800],
] as const) {
  test(`home, series and the landing page lay out at ${width} × ${height}`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await page.goto('/?e2e-hooks');
    const home = page.locator('[data-page="HomePage"]');
    await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
    await expectBannerFits(page, 'HomePage');
    await picture(page, `landscape-home-${width}x${height}`);

    // The tab is picked by position, index 1 being the second; the wait for the series page's
    // first row confirms where it led.
    await home.locator('.browse-tab').nth(1).click();
    const series = page.locator('[data-page="SeriesPage"]');
    await expect(series.locator('.artwork-row').first()).toBeVisible();
    await expectBannerFits(page, 'SeriesPage');
    await picture(page, `landscape-series-${width}x${height}`);

    await series.locator('.artwork-row-tile').first().click();
    const landing = page.locator('[data-page="VideoLandingPage"]');
    const play = landing.getByRole('button', { name: 'Play' });
    await expect(play).toBeVisible();
    expect(inside(await box(play), await box(landing))).toBe(true);
    await picture(page, `landscape-landing-${width}x${height}`);
  });
}

test('turned to landscape, a phone keeps the artwork boxes of portrait, lettering and all', async ({
  page,
}) => {
  // Rounded to whole pixels so that the equality checks ignore small fractions: 219.8 and 220.2
  // both become 220.
  const size = async (locator: Locator) => {
    const { width, height } = await box(locator);
    return { width: Math.round(width), height: Math.round(height) };
  };
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/?e2e-hooks');
  const home = page.locator('[data-page="HomePage"]');
  const tile = home.locator('.artwork-row-tile .ui-artwork').first();
  await expect(tile).toBeVisible();
  const portraitTile = await size(tile);
  await home.locator('.artwork-row-tile').first().click();
  const poster = page.locator('[data-page="VideoLandingPage"] .landing-poster');
  await expect(poster).toBeVisible();
  const portraitPoster = await size(poster);
  // A 9:16 poster in a box about as tall as 0.7 of its width loses little of its top and foot.
  expect(portraitPoster.height / portraitPoster.width).toBeGreaterThan(1.25);

  // Swapping width and height stands for turning the phone while the landing page is open. A
  // measurement that fails during the turn becomes null, which never equals the portrait size, so
  // the poll below goes on.
  await page.setViewportSize({ width: 844, height: 390 });
  // The turn re-creates the page, which shows its spinner until the document is read again.
  await expect.poll(() => size(poster).catch(() => null)).toEqual(portraitPoster);
  // Goes back through the app's state object, with the window still in landscape, so the same tile
  // locator now measures the landscape layout of home.
  await page.evaluate(() => window.__varnel!.appCubit.back('en'));
  await expect(tile).toBeVisible();
  expect(await size(tile)).toEqual(portraitTile);
});
