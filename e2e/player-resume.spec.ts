/*
 * Checks the round trip of the watch history: a position stored through the API makes the player
 * start there, and positions played are read back from the server or caught in the page's own
 * requests. Each test creates its own viewer and signs in before the film starts. The later tests
 * keep the element's time events from the page, act while the video is in its fifth second, and
 * expect that second to be reported all the same.
 */
import { expect, test, type Page } from '@playwright/test';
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
    // Without its first letter the name matches in either case, so reads and reports are both
    // collected.
    if (r.url().endsWith('/graphql') && r.postData()?.includes('atchHistory')) {
      historyCalls.push({ authorization: r.headers().authorization, body: r.postData() ?? '' });
    }
  });

  await openHome(page);
  await signIn(page, viewer);
  await playMonsoonLetter(page);

  const screen = player(page);
  // Stored at 125, which is 02:05; up to four seconds may have played before the look.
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
  // Checking the first header's shape keeps the loop below from passing when every call lacks a
  // token.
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
  // The first player must have read before the turn, so that the second read can be put down to
  // its successor.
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
  // Waits until the new size is laid out; without it the checks below could pass before the resize
  // had any effect.
  await expect.poll(() => video.evaluate((v) => v.getBoundingClientRect().height)).toBe(380);
  await expect(video).toHaveCount(1);
  expect(reads).toBe(2);
});

/**
 * A busy phone tells the page of the video's time late: from second 4 on, the element's events
 * reach nobody until `releaseTimeUpdates`, as if the next one were still to come.
 */
async function holdBackTimeUpdates(page: Page): Promise<void> {
  await page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.player-video video')!;
    const held = window as Window & { timeUpdatesHeld?: boolean };
    held.timeUpdatesHeld = true;
    // Only events that tell of time or loading are held; pause and the seek events still reach the
    // page.
    for (const type of ['timeupdate', 'progress', 'playing', 'waiting', 'stalled', 'canplay']) {
      // Media events don't bubble, but they do pass the window in the capture phase, ahead of
      // listeners on the element itself.
      window.addEventListener(
        type,
        (event) => {
          // Events before second 4 go through, so the page last hears of a position below 4 and
          // second 5 is still unknown to it.
          if (held.timeUpdatesHeld && event.target === video && video.currentTime >= 4)
            event.stopImmediatePropagation();
        },
        true,
      );
    }
  });
}

/**
 * Only clears the flag. The listeners stay and let events pass; what was held back is not sent
 * again, so the page learns the time from the next event.
 */
function releaseTimeUpdates(page: Page): Promise<void> {
  return page.evaluate(() => {
    (window as Window & { timeUpdatesHeld?: boolean }).timeUpdatesHeld = false;
  });
}

/** Presses a player control at the first frame the video is in its fifth second. */
function pressInSecondFive(page: Page, control: string): Promise<number> {
  // Runs inside the page, since a round trip between reading the time and pressing could miss the
  // one-second window.
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const video = document.querySelector<HTMLVideoElement>('.player-video video')!;
        const look = () => {
          const at = video.currentTime;
          if (at < 5) return void requestAnimationFrame(look);
          // A press this late would not test second 5 any more, so the test fails with the
          // position it saw.
          if (at >= 6) return reject(new Error(`The video was past second 5 (${at}) when seen`));
          document
            .querySelector<HTMLButtonElement>(
              `[data-page="VideoPlayerScreen"] button[aria-label="${name}"]`,
            )!
            .click();
          resolve(at);
        };
        look();
      }),
    control,
  );
}

/** The positions the page reports, in the order it sends them. */
function watchReports(page: Page): number[] {
  // Returned while still empty and filled by the listener as requests go out, so callers look at
  // it only after waiting.
  const sent: number[] = [];
  page.on('request', (r) => {
    const body = r.url().endsWith('/graphql') ? r.postData() : null;
    // The small u and the bracket pick out the report; getUserWatchHistory, the read, does not
    // match.
    if (!body?.includes('userWatchHistory(input')) return;
    const input = (JSON.parse(body) as { variables: { input: { watchedDuration: string } } })
      .variables.input;
    sent.push(Number(input.watchedDuration));
  });
  return sent;
}

test('leaving just after a fifth second, before the video has told of it, still reports it', async ({
  page,
  request,
}) => {
  const viewer = await createViewer(request);
  await openHome(page);
  await signIn(page, viewer);
  await playMonsoonLetter(page);
  // The report for second 0 has to be stored first, so that a later 5 is plainly a new one.
  await expect.poll(() => readHistory(request, viewer, 'film-monsoon-letter')).toBe(0);
  await holdBackTimeUpdates(page);
  await page.waitForFunction(
    () => (document.querySelector<HTMLVideoElement>('.player-video video')?.currentTime ?? 0) > 5.1,
  );
  // With the time events held, second 5 can only be reported from a position the player takes on
  // leaving.
  await page.evaluate(() => history.back());
  await expect(page.locator('[data-page="VideoLandingPage"]')).toBeVisible();
  await expect.poll(() => readHistory(request, viewer, 'film-monsoon-letter')).toBe(5);
});

// After a pause at about 5.2 the next report is 10; a skip from 5.2 lands at 15.2, so there it is
// 15.
for (const [way, control, reported, later] of [
  ['pausing', 'Pause', [0, 5], 10],
  ['skipping forward', 'Forward 10 seconds', [0, 5], 15],
] as const) {
  test(`${way} just after a fifth second, before the video has told of it, reports it once`, async ({
    page,
    request,
  }) => {
    const viewer = await createViewer(request);
    await openHome(page);
    await signIn(page, viewer);
    await playMonsoonLetter(page);
    const sent = watchReports(page);
    await expect.poll(() => readHistory(request, viewer, 'film-monsoon-letter')).toBe(0);
    await holdBackTimeUpdates(page);
    await pressInSecondFive(page, control);
    await expect.poll(() => readHistory(request, viewer, 'film-monsoon-letter')).toBe(5);
    expect(sent).toEqual(reported);

    // Told again, the video goes on: second 5 is not sent twice, the next fifth second is.
    await releaseTimeUpdates(page);
    const play = player(page).getByRole('button', { name: 'Play', exact: true });
    // Only the pausing case shows Play; after a skip the video is still running and needs no tap.
    if (await play.isVisible()) await play.tap();
    await expect
      .poll(() => readHistory(request, viewer, 'film-monsoon-letter'), { timeout: 30_000 })
      .toBe(later);
    expect(sent).toEqual([...reported, later]);
  });
}
