import { expect, test } from '@playwright/test';
import { openHome, player, playMonsoonLetter, reachSecond } from './player-support';
import { picture } from './support/pictures';

// On a slow network the player says that it waits for the video, and stops saying so once the
// video plays on. Also: the system's media controls know what is playing.

test('a stall shows the buffering ring until playback carries on', async ({ page }) => {
  await openHome(page);
  // A connection a little faster than the video, so that only a jump ahead has to wait.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 100,
    downloadThroughput: 40_000,
    uploadThroughput: 40_000,
  });
  await playMonsoonLetter(page);
  const screen = player(page);
  const seek = screen.getByRole('slider', { name: 'Seek' });
  await reachSecond(page, 1);

  await expect
    .poll(() =>
      page.evaluate(() => ({
        title: navigator.mediaSession.metadata?.title,
        artwork: navigator.mediaSession.metadata?.artwork.map((a) => a.src) ?? [],
        state: navigator.mediaSession.playbackState,
      })),
    )
    .toEqual({
      title: 'The Monsoon Letter',
      artwork: [expect.stringContaining('/media/art/film-monsoon-letter/')],
      state: 'playing',
    });

  // Far past what has been buffered.
  const box = (await seek.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.9, box.y + box.height / 2);
  const ring = screen.getByRole('progressbar', { name: 'Buffering' });
  await expect(ring).toBeVisible();
  await picture(page, 'player-buffering');

  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
  await expect(ring).toBeHidden({ timeout: 15_000 });
});
