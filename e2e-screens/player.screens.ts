/*
 * Pictures the player during normal playback and again with its video requests intercepted. Both
 * tests open it upright and then turn the viewport to landscape. The second keeps one route whose
 * answer is switched between two openings of the player, first leaving requests pending for the
 * loading state, then refusing them for the failure message.
 */
import { expect, test, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { openHome, player, playMonsoonLetter, reachSecond } from '../e2e/player-support';
import { screensFolder } from './screens-folder';

// Pictures of the player in landscape for review (not compared): controls shown and hidden, the
// speed menu, loading and the failure message.

const dir = screensFolder();

async function shoot(page: Page, name: string) {
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: `${dir}/${name}.png` });
}

/** Opens the player upright, then turns the phone, as a viewer does. */
async function openTurned(page: Page) {
  await openHome(page);
  await playMonsoonLetter(page);
  await page.setViewportSize({ width: 844, height: 390 });
}

test('controls shown, speed menu, controls hidden', async ({ page }) => {
  await openTurned(page);
  const screen = player(page);
  const seek = screen.getByRole('slider', { name: 'Seek' });
  await reachSecond(page, 4);
  // Accepts 00:00 to 00:09, so playback may move on a few seconds while the checks run.
  await expect(seek).toHaveAttribute('aria-valuetext', /^00:0\d$/);
  const row = await screen.locator('.player-centre-row').boundingBox();
  // Half of the 844 pixel width is 422: the centre row must sit in the middle of the turned
  // screen.
  expect(Math.round(row!.x + row!.width / 2)).toBe(422);
  await shoot(page, 'player-controls-shown');
  await screen.getByRole('button', { name: 'Speed' }).tap();
  await expect(screen.getByRole('menu')).toBeVisible();
  await shoot(page, 'player-speed-menu');
  await screen.getByRole('menuitemradio', { name: '1.5x' }).tap();
  // Taps the middle of the width but above the middle of the height, and the controls must then be
  // hidden.
  await page.touchscreen.tap(422, 100);
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeHidden();
  await shoot(page, 'player-controls-hidden');
});

test('loading and failed', async ({ page }) => {
  let answer: 'hold' | 'fail' = 'hold';
  // The handler reads the variable on each request. While it says hold, nothing answers the route,
  // so the request stays pending and the progress bar stays up.
  await page.route('**/media/video/**', (route) =>
    answer === 'fail' ? route.fulfill({ status: 404, body: '' }) : undefined,
  );
  await openTurned(page);
  const screen = player(page);
  await expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeVisible();
  await shoot(page, 'player-loading');
  // Requests already held stay pending, so the player has to be left and opened again to make a
  // new one that gets the 404.
  answer = 'fail';
  await screen.getByRole('button', { name: 'Back', exact: true }).tap();
  // Turned upright for the landing page, then back to landscape once play is tapped, as in the
  // first opening.
  await page.setViewportSize({ width: 390, height: 844 });
  await page.locator('[data-page="VideoLandingPage"]').getByRole('button', { name: 'Play' }).tap();
  await page.setViewportSize({ width: 844, height: 390 });
  await expect(screen.getByRole('alert')).toBeVisible();
  await shoot(page, 'player-failed');
});
