/*
 * Makes the video requests fail and checks what the viewer is left with: an alert with the
 * message, no progress indicator still running, and a back button that leads to the landing page.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { openHome, player, playMonsoonLetter } from './player-support';

// A video address that answers 404 says so, with the way back.

test('a video that cannot be loaded shows the message and the back arrow', async ({ page }) => {
  // Set before the home page opens, so a fetch made ahead of Play gets the 404 as well.
  await page.route('**/media/video/**', (route) =>
    route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"Not found"}' }),
  );
  await openHome(page);
  await playMonsoonLetter(page);
  const screen = player(page);
  await expect(screen.getByRole('alert')).toHaveText("This video can't be played right now.");
  await expect(screen.getByRole('progressbar')).toHaveCount(0);
  const accessibility = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  expect(accessibility.violations).toEqual([]);
  await screen.getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(page.locator('[data-page="VideoLandingPage"]')).toBeVisible();
});
