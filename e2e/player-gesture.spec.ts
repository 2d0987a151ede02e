import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from './support/chromium';
import {
  createViewer,
  openHome,
  playHarbourLightsEpisode,
  player,
  playMonsoonLetter,
  readHistory,
  signIn,
  tapProgress,
  videoState,
} from './player-support';

// Chromium made to allow playback only on an element a tap has started, as WebKit and iOS do:
// the tap on Play starts the player's element before its page has loaded, the player re-created
// by the turn to landscape keeps it, and the next episode starts on it without a tap of its own.

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, '--autoplay-policy=user-gesture-required'],
  },
});

test('a Play tap plays, through the turn to landscape, and the next episode plays untouched', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const viewer = await createViewer(request);
  await openHome(page);
  await signIn(page, viewer);
  await playMonsoonLetter(page);
  await page.setViewportSize({ width: 844, height: 390 });
  const screen = player(page);
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible({ timeout: 10_000 });
  await expect.poll(async () => (await videoState(page))?.paused, { timeout: 10_000 }).toBe(false);

  await playHarbourLightsEpisode(page, 'Nets');
  await tapProgress(page, 0.8);
  await expect(screen.getByRole('region', { name: 'Next episode' })).toBeVisible({
    timeout: 10_000,
  });
  // The countdown ends and the next episode plays with no tap since. Playwright's calls into the
  // page count as the viewer's actions, so the wait asks the server, which hears of the playback.
  await expect
    .poll(() => readHistory(request, viewer, 'harbour-lights-s1e3'), { timeout: 30_000 })
    .toBeGreaterThanOrEqual(5);
  expect((await videoState(page))?.paused).toBe(false);
});
