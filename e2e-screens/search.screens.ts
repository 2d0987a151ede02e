/*
 * Takes the search page through results, an emptied field, a query without matches and a failing
 * server, in that order within one visit per language. The order matters: the searches made first
 * supply the recent entries pictured next, and the failure is switched on last so that the earlier
 * states get real answers.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { screensFolder } from './screens-folder';
import { settle } from './settle';

// Phone-sized pictures of the search page's states in both languages, for a person to look at.
// They go outside the repository.

const DIR = screensFolder();

for (const language of ['en', 'hi'] as const) {
  test(`search states in ${language}`, async ({ page }) => {
    mkdirSync(DIR, { recursive: true });
    await page.goto('/?e2e-hooks');
    const home = page.locator('[data-page="HomePage"]');
    await expect(home.locator('.artwork-row').first()).toBeVisible({ timeout: 10_000 });
    if (language === 'hi') await page.evaluate(() => window.__varnel!.languages.changeLocale('hi'));
    await home.locator('.ui-bottom-bar-item').nth(1).tap();
    const search = page.locator('[data-page="SearchPage"]');
    const field = search.getByRole('searchbox');
    const queries = language === 'en' ? ['paper kites', 'monsoon'] : ['काग़ज़', 'मानसून'];
    // Two queries are submitted with Enter; the results picture is taken after the second.
    for (const query of queries) {
      await field.fill(query);
      await field.press('Enter');
      await expect(search.locator('.search-row[data-kind]').first()).toBeVisible();
    }
    await settle(page);
    await page.screenshot({ path: `${DIR}/search-results-${language}.png` });

    // Emptying the field must bring back both the recent searches and some rows before the
    // picture.
    await field.fill('');
    await expect(search.locator('.search-recent').first()).toBeVisible();
    await expect(search.locator('.search-row').first()).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${DIR}/search-empty-${language}.png` });

    // Letters chosen to match nothing; no Enter is pressed, so typing alone must bring up this
    // state.
    await field.fill('zqxv wjkp');
    await expect(search.locator('.search-nothing')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${DIR}/search-no-results-${language}.png` });

    // Search requests from here on get a 500, and the next query has to offer a retry.
    await page.route('**/api/search?**', (route) => route.fulfill({ status: 500, body: '{}' }));
    await field.fill('blue');
    await expect(search.locator('.search-retry')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${DIR}/search-failure-${language}.png` });
  });
}
