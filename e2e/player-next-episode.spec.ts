import { devices, expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { picture } from './support/pictures';
import {
  createViewer,
  openHome,
  playHarbourLightsEpisode,
  player,
  readHistory,
  signIn,
  tapProgress,
} from './player-support';

// Near an episode's end the next one is offered; at zero it opens at its start and its progress
// is reported. Played in landscape with touch; player-gesture.spec.ts plays it once more where only
// a tap may start playback.

test.use({
  ...devices['Pixel 7 landscape'],
  viewport: { width: 844, height: 390 },
});

const title = (page: Page) =>
  page.evaluate(() => {
    const state = window.__varnel!.appCubit.state as { videoPlayerModel?: { videoTitle?: string } };
    return state.videoPlayerModel?.videoTitle;
  });

test('the card offers the next episode, counts down and opens it at 0 with reports for it', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const viewer = await createViewer(request);
  await openHome(page);
  await signIn(page, viewer);
  await playHarbourLightsEpisode(page, 'Nets');
  const screen = player(page);
  await tapProgress(page, 0.8);
  const card = screen.getByRole('region', { name: 'Next episode' });
  await expect(card).toBeVisible({ timeout: 10_000 });
  await expect(card.getByText('The Auction')).toBeVisible();
  await expect(card.getByText(/^Starts in \d+ s$/)).toBeVisible();
  await expect(card.getByRole('button', { name: 'Play now' })).toBeVisible();
  await picture(page, 'next-episode-card');
  await expectAccessible(page);

  await expect.poll(() => title(page), { timeout: 20_000 }).toBe('The Auction');
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.videoGuid'))).toBe(
    'harbour-lights-s1e3',
  );
  // It starts at its beginning and plays without another tap.
  const seek = screen.getByRole('slider', { name: 'Seek' });
  await expect(seek).toHaveAttribute('aria-valuetext', /^00:0[0-4]$/, { timeout: 10_000 });
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 10_000 });
  await expect
    .poll(() => readHistory(request, viewer, 'harbour-lights-s1e3'), { timeout: 20_000 })
    .toBeGreaterThanOrEqual(5);
});

test('Cancel keeps the player on the finished episode; Play now opens the next at once', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openHome(page);
  await playHarbourLightsEpisode(page, 'Nets');
  const screen = player(page);
  await tapProgress(page, 0.8);
  const card = screen.getByRole('region', { name: 'Next episode' });
  await expect(card).toBeVisible({ timeout: 10_000 });
  await card.getByRole('button', { name: 'Cancel' }).tap();
  await expect(card).toBeHidden();
  // Past where the countdown would have ended, the episode still plays (and loops) here.
  const seek = screen.getByRole('slider', { name: 'Seek' });
  await expect(seek).toHaveAttribute('aria-valuetext', /^00:0\d$/, { timeout: 25_000 });
  expect(await title(page)).toBe('Nets');
  await expect(card).toBeHidden();

  // The keyboard reaches the card too.
  await playHarbourLightsEpisode(page, 'The Auction');
  await tapProgress(page, 0.8);
  await expect(card).toBeVisible({ timeout: 10_000 });
  await card.getByRole('button', { name: 'Play now' }).focus();
  await page.keyboard.press('Enter');
  await expect.poll(() => title(page), { timeout: 5000 }).toBe('Lighthouse');
});
