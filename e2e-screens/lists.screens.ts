/*
 * Prepares a new viewer with one history entry, signs in, marks a film from its landing page, and
 * then pictures the landing page, home and the list page. The viewer is created afresh in each
 * test, so the two languages do not share rows.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { changeLocale } from '../e2e/accounts-support';
import { createViewer, openHome, saveHistory, signIn } from '../e2e/player-support';
import { openMonsoonLetter } from '../e2e/support/banner-film';
import { screensFolder } from './screens-folder';
import { settle } from './settle';

// Phone-sized pictures of the viewer's own rows in both languages: home with Continue watching
// and My list, the landing page's tiles set, the My list page. They go outside the repository.

const DIR = screensFolder();

for (const language of ['en', 'hi'] as const) {
  test(`the viewer's rows in ${language}`, async ({ page, request }) => {
    mkdirSync(DIR, { recursive: true });
    const viewer = await createViewer(request);
    // Saved before home opens and the viewer signs in, so the entry is already there for the
    // Continue watching row awaited below.
    await saveHistory(request, viewer, 'film-blue-hour', 60, 200);
    await openHome(page);
    await signIn(page, viewer);
    const home = page.locator('[data-page="HomePage"]');
    const landing = await openMonsoonLetter(page);
    await landing.getByRole('button', { name: 'Add to My list' }).tap();
    await landing.getByRole('button', { name: 'Favourite' }).tap();
    // Waits until the button reports itself pressed, so the picture shows the tile set.
    await expect(landing.getByRole('button', { name: 'Favourite' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Switched only now because the buttons above are found by their English names.
    if (language === 'hi') await changeLocale(page, 'hi');
    // The play label shows that the new language has reached the page.
    await expect(landing.locator('.landing-play')).toHaveText(language === 'hi' ? 'प्ले' : 'Play');
    await settle(page);
    await page.screenshot({ path: `${DIR}/lists-landing-${language}.png` });

    await landing.locator('.landing-back').tap();
    await expect(
      home.getByRole('region', { name: language === 'hi' ? 'देखना जारी रखें' : 'Continue watching' }),
    ).toBeVisible();
    // The link may lie below the visible part of home; scrolling brings it into the picture.
    await home.locator('.lists-rail-link').scrollIntoViewIfNeeded();
    await settle(page);
    await page.screenshot({ path: `${DIR}/lists-home-${language}.png` });

    await home.locator('.lists-rail-link').tap();
    const listPage = page.locator('[data-page="MyListPage"]');
    // Waits for exactly two regions, so a half-filled page is not pictured.
    await expect(listPage.getByRole('region')).toHaveCount(2);
    await settle(page);
    await page.screenshot({ path: `${DIR}/my-list-${language}.png` });
  });
}
