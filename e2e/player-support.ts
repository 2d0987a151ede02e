/*
 * Helper functions for Playwright specs, split between direct GraphQL requests and steps carried
 * out on the page. createViewer signs up an account over HTTP and returns a Viewer; signIn types
 * its credentials, while saveHistory and readHistory send its guid and token, so it has to run
 * before them. The page steps depend on where the previous one ended: openHome loads the app with
 * its test handles, signIn and playHarbourLightsEpisode call those handles, and tapProgress and
 * reachSecond look inside the player screen once a film is open.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { openMonsoonLetter } from './support/banner-film';

// Shared steps of the player journeys: a viewer made on the reference backend, signed in through
// the app's own sign-in page, and the way from home to the player.

export const SIGN_UP =
  'mutation ($site: String!, $input: UserEmailSignupInput) {\n  userEmailSignup(site: $site, input: $input) {\n    user {\n      guid\n    }\n    accessToken\n  }\n}\n';
export const READ_HISTORY =
  'query ($uuid: String!, $videoGuid: String!){\n  getUserWatchHistory(uuid: $uuid, videoGuid: $videoGuid) {\n    watchedDuration\n  }\n}\n';
export const SAVE_HISTORY =
  '  mutation ($input: UserWatchHistoryInput) {\n  userWatchHistory(input: $input ) \n}\n';

/**
 * One signed-up account: signIn uses email and password, the history requests use guid and token.
 */
export interface Viewer {
  email: string;
  password: string;
  guid: string;
  token: string;
}

/**
 * Posts one operation and returns its data object. An answer without data becomes a thrown Error
 * that carries the errors as JSON, so callers can read their own field straight away.
 */
async function graphql(
  request: APIRequestContext,
  query: string,
  variables: Record<string, unknown>,
  token?: string,
): Promise<Record<string, unknown>> {
  // The token is sent bare as the authorization value; without one, as at sign-up, the header is
  // left out altogether.
  const response = await request.post('/graphql', {
    headers: { 'content-type': 'application/json', ...(token ? { authorization: token } : {}) },
    data: { operationName: null, variables, query },
  });
  const body = (await response.json()) as { data?: Record<string, unknown>; errors?: unknown };
  if (!body.data) throw new Error(`GraphQL failed: ${JSON.stringify(body.errors)}`);
  return body.data;
}

export async function createViewer(request: APIRequestContext): Promise<Viewer> {
  // The clock plus a random base-36 suffix keeps addresses apart even when parallel workers sign
  // up in the same millisecond.
  const email = `viewer-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const password = 'WatchingAllNight7';
  const data = await graphql(request, SIGN_UP, {
    site: 'varnel-demo',
    input: { name: 'Mira', email, password, repeatPassword: password, device: 'APPLE_PHONE' },
  });
  const answer = data.userEmailSignup as { user: { guid: string }; accessToken: string };
  return { email, password, guid: answer.user.guid, token: answer.accessToken };
}

export async function saveHistory(
  request: APIRequestContext,
  viewer: Viewer,
  videoGuid: string,
  watched: number,
  total: number,
): Promise<void> {
  // Both durations travel as strings, so a watched value of 42 is sent as "42"; readHistory
  // converts in the other direction.
  const input = {
    uuid: viewer.guid,
    videoGuid,
    watchedDuration: String(watched),
    totalDuration: String(total),
    language: 'en',
    site: 'varnel-demo',
    contentType: 'movie',
    version: 'DRAFT',
    parentContentType: 'movie',
  };
  await graphql(request, SAVE_HISTORY, { input }, viewer.token);
}

export async function readHistory(
  request: APIRequestContext,
  viewer: Viewer,
  videoGuid: string,
): Promise<number | null> {
  const data = await graphql(request, READ_HISTORY, { uuid: viewer.guid, videoGuid }, viewer.token);
  const history = data.getUserWatchHistory as { watchedDuration: string } | null;
  // A null history stays null, which lets a caller tell "nothing saved" from a saved "0", which
  // comes back as 0.
  return history ? Number(history.watchedDuration) : null;
}

export async function openHome(page: Page): Promise<void> {
  await page.goto('/?e2e-hooks');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
}

/** Signs in through the app's sign-in page, which stores the identity as the app always does. */
export async function signIn(page: Page, viewer: Viewer): Promise<void> {
  // Needs a page opened with the e2e-hooks query, as openHome does.
  await page.evaluate(() => window.__varnel!.appCubit.showlogin());
  const form = page.locator('[data-page="Signin"]');
  await form.getByLabel('Email').fill(viewer.email);
  // Without exact, a label match ignores case and accepts substrings, so a label such as "Show
  // password" would match as well.
  await form.getByLabel('Password', { exact: true }).fill(viewer.password);
  await form.getByRole('button', { name: 'SignIn' }).tap();
  // Waiting for home keeps the caller from going on while the sign-in is still under way.
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
}

/** From home: the banner's first film (a 200-second video), its landing page, then Play. */
export async function playMonsoonLetter(page: Page): Promise<void> {
  const landing = await openMonsoonLetter(page);
  await landing.getByRole('button', { name: 'Play' }).tap();
  // Waits for the player screen only, not for playback; a caller that needs a position follows
  // with reachSecond.
  await expect(page.locator('[data-page="VideoPlayerScreen"]')).toBeVisible();
}

/** Through the series page: an episode of Harbour Lights' first season, playing. */
export async function playHarbourLightsEpisode(page: Page, title: string): Promise<void> {
  await page.evaluate(() => window.__varnel!.appCubit.series('en'));
  await page
    .locator('[data-page="SeriesPage"]')
    .getByRole('region', { name: 'Drama Series' })
    .getByRole('button', { name: 'Harbour Lights' })
    .tap();
  await page
    .locator('[data-page="VideoLandingPage"]')
    .getByRole('region', { name: 'Season 1' })
    .getByRole('button', { name: title, exact: true })
    .tap();
  // The Pause button stands for playback under way, so the caller gets a running player and not
  // just an open screen.
  await expect(player(page).getByRole('button', { name: 'Pause' })).toBeVisible({
    timeout: 10_000,
  });
}

/** Taps the player's progress bar at a share of its width. */
export async function tapProgress(page: Page, share: number): Promise<void> {
  // The slider must be on show, as boundingBox gives null for a hidden element. Its pixels are the
  // viewport coordinates that touchscreen.tap takes: with x 20 and width 350, a share of 0.5 taps
  // at 20 + 175 = 195.
  const box = (await player(page).getByRole('slider', { name: 'Seek' }).boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * share, box.y + box.height / 2);
}

export function player(page: Page) {
  return page.locator('[data-page="VideoPlayerScreen"]');
}

/** The playing video element's state, read in the page. */
export function videoState(page: Page) {
  // This callback runs in the browser, and an element can't be handed back as such, so the values
  // are copied into a plain object. The result is null while no video element exists.
  return page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('.player-video video');
    if (!video) return null;
    return {
      currentTime: video.currentTime,
      paused: video.paused,
      playbackRate: video.playbackRate,
      volume: video.volume,
      muted: video.muted,
      loop: video.loop,
      width: video.videoWidth,
    };
  });
}

/** Waits until the player's position, as its slider says, has reached `seconds`. */
export async function reachSecond(page: Page, seconds: number, timeout = 15_000): Promise<void> {
  const seek = player(page).getByRole('slider', { name: 'Seek' });
  // Compares with "at least" because playback moves on between polls: a wait for 5 may first read
  // 6.
  await expect
    .poll(async () => Number(await seek.getAttribute('aria-valuenow')), { timeout })
    .toBeGreaterThanOrEqual(seconds);
}
