/*
 * Takes one film through the Downloads page in each language: nothing stored, downloading, done,
 * offline, and deleted again. The running state is made long enough to picture by throttling the
 * network over the Chrome DevTools Protocol, so this needs a Chromium browser. The throttle goes
 * on before the download starts and comes off once its picture is taken.
 */
import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { screensFolder } from './screens-folder';
import { settle } from './settle';

// Phone-sized pictures of the Downloads page's states in both languages, for a person to look
// at. They go outside the repository.

const DIR = screensFolder();

for (const language of ['en', 'hi'] as const) {
  test(`downloads states in ${language}`, async ({ page, context }) => {
    mkdirSync(DIR, { recursive: true });
    await page.goto('/?e2e-hooks');
    const home = page.locator('[data-page="HomePage"]');
    await expect(home.locator('.artwork-row').first()).toBeVisible({ timeout: 10_000 });
    if (language === 'hi') await page.evaluate(() => window.__varnel!.languages.changeLocale('hi'));
    await home.locator('.ui-bottom-bar-item').nth(2).tap();
    const downloads = page.locator('[data-page="DownloadsPage"]');
    await expect(downloads.locator('.downloads-empty')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${DIR}/downloads-empty-${language}.png` });

    // A slow link keeps the download running while the picture is taken.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is in bytes per second and -1 means no limit; at 200,000, a 2 MB file would take
    // about ten seconds.
    const link = (downloadThroughput: number) =>
      cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: 0,
        downloadThroughput,
        uploadThroughput: -1,
      });
    // The film's landing page from its address (the language stays chosen on the device).
    await page.goto('/movie/film-monsoon-letter?e2e-hooks');
    const landing = page.locator('[data-page="VideoLandingPage"]');
    await expect(landing.locator('.download-tile .landing-action')).toBeVisible({
      timeout: 10_000,
    });
    // Set only after the landing page has loaded, so the page itself is not slowed down.
    await link(200_000);
    await landing.locator('.download-tile .landing-action').tap();
    await landing.locator('.ui-bottom-bar-item').nth(2).tap();
    // Locators are looked up afresh on each use, so this one still works although the page was
    // loaded again since it was made.
    await expect(downloads.locator('.downloads-row[data-status="downloading"]')).toBeVisible();
    // Waits for progress above zero, so the picture does not show an empty bar.
    await expect(downloads.getByRole('progressbar')).not.toHaveAttribute('aria-valuenow', '0');
    await page.screenshot({ path: `${DIR}/downloads-downloading-${language}.png` });
    // Full speed again, so the rest of the download can finish within the default wait.
    await link(-1);
    await expect(downloads.locator('.downloads-row[data-status="done"]')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${DIR}/downloads-done-${language}.png` });

    // Goes offline only once the film is stored, so the picture shows a finished download without
    // a network.
    await context.setOffline(true);
    await expect(downloads.locator('.downloads-offline')).toBeVisible();
    await settle(page);
    await page.screenshot({ path: `${DIR}/downloads-offline-${language}.png` });
    // Back online before deleting; the empty state then confirms that the download is gone.
    await context.setOffline(false);
    await downloads.locator('[data-action="delete"]').tap();
    await expect(downloads.locator('.downloads-empty')).toBeVisible();
  });
}
