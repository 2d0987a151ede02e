/*
 * Follows one visit per language from home to the series tab and on to a landing page, taking a
 * picture at each stop, and ends with a separate test for a landing page that gets a 404. Each
 * step waits for an element of the next page before settling and taking the picture, since the app
 * changes pages without a new document load.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { screensFolder } from './screens-folder';
import { settle } from './settle';

// Phone-sized pictures of the browsing pages in both languages, for a person to look at.
// They go outside the repository.

const DIR = screensFolder();

for (const language of ['en', 'hi'] as const) {
  test(`browsing pages in ${language}`, async ({ page }) => {
    mkdirSync(DIR, { recursive: true });
    await page.goto('/?e2e-hooks');
    await expect(page.locator('[data-page="HomePage"] .banner')).toBeVisible();
    // English is taken as the starting language, so only the Hindi run switches.
    if (language === 'hi') await page.evaluate(() => window.__varnel!.languages.changeLocale('hi'));
    const home = page.locator('[data-page="HomePage"]');
    await expect(home.locator('.artwork-row').first()).toBeVisible();
    // Hold the banner on its first slide for a stable picture.
    await home.locator('.banner-dot').first().focus();
    await settle(page);
    await page.screenshot({ path: `${DIR}/home-${language}.png` });

    // nth counts from zero, so this is the second tab.
    await home.locator('.browse-tab').nth(1).tap();
    const series = page.locator('[data-page="SeriesPage"]');
    await expect(series.locator('.artwork-row').first()).toBeVisible();
    // The series page has its own banner, which needs holding still just as the home one did.
    await series.locator('.banner-dot').first().focus();
    await settle(page);
    await page.screenshot({ path: `${DIR}/series-${language}.png` });

    await series.locator('.artwork-row-tile').first().tap();
    const landing = page.locator('[data-page="VideoLandingPage"]');
    await expect(landing.locator('.landing-play')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${DIR}/landing-${language}.png` });
    // The landing page scrolls inside its own container, so scrolling the window would not bring
    // its lower part into view.
    await landing.locator('.landing-scroll').evaluate((e) => e.scrollTo(0, e.scrollHeight));
    await settle(page);
    await page.screenshot({ path: `${DIR}/landing-seasons-${language}.png` });
  });
}

test('a landing page whose item cannot be loaded', async ({ page }) => {
  mkdirSync(DIR, { recursive: true });
  // Only page requests carrying a cid parameter get the 404; the home page must still load for its
  // first tile to be tapped.
  await page.route(/\/api\/page\?.*cid=/, (route) => route.fulfill({ status: 404, body: '' }));
  await page.goto('/?e2e-hooks');
  const home = page.locator('[data-page="HomePage"]');
  await expect(home.locator('.artwork-row').first()).toBeVisible();
  await home.locator('.artwork-row-tile').first().tap();
  const landing = page.locator('[data-page="VideoLandingPage"]');
  await expect(landing.getByText('Content Not Found')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${DIR}/landing-not-found.png` });
});
