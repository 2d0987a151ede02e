import { expect, test } from '@playwright/test';
import {
  createViewer,
  openHome,
  player,
  playMonsoonLetter,
  readHistory,
  saveHistory,
  signIn,
  videoState,
} from './player-support';

// A signed-in viewer resumes where they left off, and the server hears of the progress.

test('a signed-in viewer resumes at the stored position and reports later ones', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const viewer = await createViewer(request);
  await saveHistory(request, viewer, 'film-monsoon-letter', 125, 200);

  const historyCalls: Array<{ authorization: string | undefined; body: string }> = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/graphql') && r.postData()?.includes('atchHistory')) {
      historyCalls.push({ authorization: r.headers().authorization, body: r.postData() ?? '' });
    }
  });

  await openHome(page);
  await signIn(page, viewer);
  await playMonsoonLetter(page);

  const screen = player(page);
  await expect(screen.getByRole('slider', { name: 'Seek' })).toHaveAttribute(
    'aria-valuetext',
    /^02:0[5-9]$/,
  );
  await expect(screen.locator('.player-time-length')).toHaveText('03:20');
  const resumed = (await videoState(page))!;
  expect(resumed.currentTime).toBeGreaterThanOrEqual(125);
  expect(resumed.paused).toBe(false);

  // Ten more seconds of playback reach the server as a later position.
  await expect
    .poll(() => readHistory(request, viewer, 'film-monsoon-letter'), { timeout: 30_000 })
    .toBeGreaterThanOrEqual(135);

  expect(historyCalls.length).toBeGreaterThan(2);
  // The token the sign-in stored, on every history call.
  const token = historyCalls[0]!.authorization;
  expect(token).toMatch(/^[\w-]{20,}$/);
  for (const call of historyCalls) expect(call.authorization).toBe(token);
  expect(historyCalls.some((c) => c.body.includes('getUserWatchHistory'))).toBe(true);
});

test('turning the phone re-creates the player once; the new one reads again and resumes', async ({
  page,
  request,
}) => {
  const viewer = await createViewer(request);
  await saveHistory(request, viewer, 'film-monsoon-letter', 60, 200);
  let reads = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/graphql') && r.postData()?.includes('getUserWatchHistory')) reads++;
  });
  await openHome(page);
  await signIn(page, viewer);
  await playMonsoonLetter(page);
  await expect.poll(() => reads).toBe(1);
  await page.setViewportSize({ width: 844, height: 390 });
  await expect.poll(() => reads).toBe(2);
  await expect(page.locator('.player-video video')).toHaveCount(1);
  await expect(player(page).getByRole('slider', { name: 'Seek' })).toHaveAttribute(
    'aria-valuetext',
    /^01:0[0-4]$/,
  );
  // Turning within landscape (a resize) keeps the player.
  const video = page.locator('.player-video video');
  await page.setViewportSize({ width: 800, height: 380 });
  await expect.poll(() => video.evaluate((v) => v.getBoundingClientRect().height)).toBe(380);
  await expect(video).toHaveCount(1);
  expect(reads).toBe(2);
});

test('leaving just after a fifth second, before the video has told of it, still reports it', async ({
  page,
  request,
}) => {
  const viewer = await createViewer(request);
  await openHome(page);
  await signIn(page, viewer);
  await playMonsoonLetter(page);
  await expect.poll(() => readHistory(request, viewer, 'film-monsoon-letter')).toBe(0);
  // A busy phone tells the page of the video's time late: from second 4 on, the element's
  // events reach nobody, as if the next one were still to come when the viewer leaves.
  await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.player-video video')!;
    for (const type of ['timeupdate', 'progress', 'playing', 'waiting', 'stalled', 'canplay']) {
      window.addEventListener(
        type,
        (event) => {
          if (event.target === video && video.currentTime >= 4) event.stopImmediatePropagation();
        },
        true,
      );
    }
  });
  await page.waitForFunction(
    () => (document.querySelector<HTMLVideoElement>('.player-video video')?.currentTime ?? 0) > 5.1,
  );
  await page.evaluate(() => history.back());
  await expect(page.locator('[data-page="VideoLandingPage"]')).toBeVisible();
  await expect.poll(() => readHistory(request, viewer, 'film-monsoon-letter')).toBe(5);
});
