/*
 * Leaves the player in different ways and at different moments, and sends each test through
 * expectLandingOfMonsoonLetter. That helper checks the visible page, the item held in the app's
 * state and that no player video element is left behind.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, player, playMonsoonLetter } from './player-support';

// The back arrow and the browser's back button both return to the same item's landing page.

async function expectLandingOfMonsoonLetter(page: Page) {
  const landing = page.locator('[data-page="VideoLandingPage"]');
  await expect(landing.getByRole('button', { name: 'Play' })).toBeVisible();
  // toJson runs in the page, because an object with methods cannot be handed over to the test.
  // Only the three listed fields are compared.
  expect(
    await page.evaluate(() => {
      const state = window.__varnel!.appCubit.state as unknown as {
        demoModel: { toJson(): unknown };
      };
      return state.demoModel.toJson();
    }),
  ).toMatchObject({ videoguid: 'film-monsoon-letter', slug: 'movie', pageSlug: 'home' });
  await expect(page.locator('.player-video video')).toHaveCount(0);
}

test('the back arrow returns to the landing page of the same item', async ({ page }) => {
  await openHome(page);
  await playMonsoonLetter(page);
  await player(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await expectLandingOfMonsoonLetter(page);
});

test('the browser back button does what the back arrow does', async ({ page }) => {
  await openHome(page);
  await playMonsoonLetter(page);
  // The Pause button shows that playback has begun before the browser goes back.
  await expect(player(page).getByRole('button', { name: 'Pause' })).toBeVisible();
  await page.goBack();
  await expectLandingOfMonsoonLetter(page);
  // And the landing page's own way back still leads home.
  await page
    .locator('[data-page="VideoLandingPage"]')
    .getByRole('button', { name: 'Back', exact: true })
    .tap();
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
});

test('the back arrow is there while the video is still loading', async ({ page }) => {
  // Hold the video back so the spinner stays.
  await page.route('**/media/video/**', () => {});
  // The route is set before the app opens. Its handler neither answers nor passes the request on,
  // so the video request stays pending.
  await openHome(page);
  await playMonsoonLetter(page);
  await expect(player(page).getByRole('progressbar', { name: 'Loading video' })).toBeVisible();
  await player(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await expectLandingOfMonsoonLetter(page);
});
