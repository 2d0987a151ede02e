/*
 * Plays the demo films from their adaptive stream and checks which files the page asks for, which
 * rendition is on screen and which languages are chosen. The helpers go home, open a film's
 * landing page and tap Play; they are separate steps so that a test can look at the requests made
 * before Play. The source address tells the two ways of playing apart: a blob address for the
 * adaptive player, an mp4 file for the fallback. Request listeners, routes and the faked
 * connection have to be in place before the home page opens, or early requests would go unseen.
 */
import { devices, expect, test, type Page } from '@playwright/test';
import { picture } from './support/pictures';
import { expectAccessible } from './support/accessibility';
import { createViewer, openHome, player, reachSecond, saveHistory, signIn } from './player-support';
import { openMenuFrom, openSettings } from './menu-support';

// The adaptive stream of the demo films, in landscape with touch: renditions, languages,
// subtitles, the data saver, and the progressive file when the stream does not answer.

test.use({ ...devices['Pixel 7 landscape'], viewport: { width: 844, height: 390 } });

const FIRST = 'The Monsoon Letter';
const SECOND = 'Salt and Iron';

async function play(page: Page, title: string): Promise<void> {
  await openLanding(page, title);
  await tapPlay(page);
}

async function openLanding(page: Page, title: string): Promise<void> {
  // Also called from a running player, when a test goes on to a second film or to Settings.
  await page.evaluate(() => window.__varnel!.appCubit.back('en'));
  const home = page.locator('[data-page="HomePage"]');
  await expect(home).toBeVisible();
  // Rails below the first screen are drawn as they come near: scroll down until the tile is.
  const tile = home.getByRole('button', { name: title, exact: true }).first();
  const column = home.locator('.browse-column');
  await expect(async () => {
    // Scrolls only while the tile is missing, one screen at a time; the block is retried as a
    // whole until the tile is attached or 20 seconds are over.
    if ((await tile.count()) === 0) await column.evaluate((e) => e.scrollBy(0, e.clientHeight));
    await expect(tile).toBeAttached({ timeout: 1000 });
  }).toPass({ timeout: 20_000 });
  await tile.tap();
  await expect(page.locator('[data-page="VideoLandingPage"]')).toBeVisible();
}

async function tapPlay(page: Page): Promise<void> {
  const landing = page.locator('[data-page="VideoLandingPage"]');
  await landing.getByRole('button', { name: 'Play' }).tap();
  await expect(player(page).getByRole('button', { name: 'Pause' })).toBeVisible({
    timeout: 15_000,
  });
}

/**
 * The stream's playlists and headers the page asks for (a header by byte range starts at 0),
 * before and after Play.
 */
function watchStreamFiles(page: Page): { asked: string[]; afterPlay: string[]; tap(): void } {
  // One flag sorts the requests into two lists. A test has to call tap() just before tapPlay, or
  // the player's own requests would count as fetched ahead.
  const seen = { asked: [] as string[], afterPlay: [] as string[], tapped: false };
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/media/video/')) return;
    const range = request.headers()['range'];
    // A range such as bytes=0-812 counts as a header, while one starting at 813 is picture or
    // sound and is left out.
    const file = /\.m3u8$|-init\.mp4$/.test(pathname) || range?.startsWith('bytes=0-');
    if (!file) return;
    // The range becomes part of the name, so different ranges of one file don't look like
    // duplicates.
    const name = range ? `${pathname} ${range}` : pathname;
    (seen.tapped ? seen.afterPlay : seen.asked).push(name);
  });
  return { asked: seen.asked, afterPlay: seen.afterPlay, tap: () => (seen.tapped = true) };
}

const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>('.player-video video')!;
    return {
      height: element.videoHeight,
      src: element.currentSrc,
      time: element.currentTime,
      paused: element.paused,
    };
  });

/** Opens one of the player's menus by its button; the controls are brought back first. */
async function openMenu(page: Page, name: string) {
  const screen = player(page);
  const button = screen.getByRole('button', { name, exact: true });
  // A tap on the picture toggles the controls, so it is made only while the button is hidden;
  // otherwise it would hide them.
  if (!(await button.isVisible())) await page.touchscreen.tap(422, 120);
  await button.tap();
  const menu = screen.getByRole('menu');
  await expect(menu).toBeVisible();
  return menu;
}

async function choose(page: Page, menuButton: string, entry: string | RegExp) {
  const menu = await openMenu(page, menuButton);
  await menu.getByRole('menuitemradio', { name: entry }).tap();
  // Waiting for the menu to go keeps the next openMenu from finding this one.
  await expect(menu).toBeHidden();
}

const checked = async (page: Page, menuButton: string) => {
  const menu = await openMenu(page, menuButton);
  const name = await menu.locator('[aria-checked="true"]').textContent();
  // Escape closes the menu that is open; pressed with none open it would leave the player.
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();
  return name;
};

test('a film with hls plays adaptively; Quality lists Auto and three renditions, and 240p plays 240p', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await openHome(page);
  await play(page, FIRST);
  expect((await video(page)).src).toMatch(/^blob:/);
  await reachSecond(page, 2);
  await picture(page, 'controls-adaptive');

  const quality = await openMenu(page, 'Quality');
  // The number beside Auto depends on the rendition playing at that moment, so only its form is
  // checked.
  await expect(quality.getByRole('menuitemradio')).toHaveText([
    /^Auto \(\d+p\)$/,
    '720p',
    '360p',
    '240p',
  ]);
  await expectAccessible(page);
  await picture(page, 'menu-quality');
  await quality.getByRole('menuitemradio', { name: '240p' }).tap();
  // The height changes only when pictures of the new rendition are shown, not on the choice
  // itself, hence the long wait.
  await expect.poll(async () => (await video(page)).height, { timeout: 20_000 }).toBe(240);
  await expect(await openMenu(page, 'Quality')).toBeVisible();
  await expect(
    player(page).getByRole('menuitemradio', { name: '240p', exact: true }),
  ).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('Escape');

  for (const [name, shot] of [
    ['Speed', 'menu-speed'],
    ['Audio', 'menu-audio'],
    ['Subtitles', 'menu-subtitles'],
  ] as const) {
    await openMenu(page, name);
    await expectAccessible(page);
    await picture(page, shot);
    await page.keyboard.press('Escape');
  }
});

test('the landing page fetches the playlists and headers ahead, and the player asks for none again', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const files = watchStreamFiles(page);
  await openHome(page);
  await openLanding(page, FIRST);
  // The master, three picture and two audio renditions, and a header for each of those five.
  await expect.poll(() => files.asked.length, { timeout: 20_000 }).toBe(11);
  // Six playlists, the master and one for each of five renditions, leave five headers of the
  // eleven files.
  expect(files.asked.filter((name) => name.endsWith('.m3u8'))).toHaveLength(6);
  // A set drops repeats, so equal sizes mean that no file was asked for twice.
  expect(new Set(files.asked).size).toBe(files.asked.length);
  files.tap();
  await tapPlay(page);
  expect((await video(page)).src).toMatch(/^blob:/);
  // Two seconds of playback give the player time to ask for whatever it lacks before the empty
  // list is checked.
  await reachSecond(page, 2);
  expect(files.afterPlay).toEqual([]);
});

test('a playlist that failed ahead of Play is asked for again by the player', async ({ page }) => {
  test.setTimeout(90_000);
  let failed = 0;
  // The counter rises with each request: the first is answered with 503, and the later ones go
  // through to the server.
  await page.route(/-720\.m3u8$/, (route) =>
    failed++ === 0 ? route.fulfill({ status: 503, body: 'busy' }) : route.continue(),
  );
  const files = watchStreamFiles(page);
  await openHome(page);
  await openLanding(page, FIRST);
  await expect.poll(() => failed).toBe(1);
  // Nothing else goes to the network for it before Play: the player alone asks again.
  expect(files.asked.filter((name) => name.endsWith('-720.m3u8'))).toHaveLength(1);
  files.tap();
  await tapPlay(page);
  expect((await video(page)).src).toMatch(/^blob:/);
  // Reaching 720 shows that the playlist which failed ahead of Play was loaded after all.
  await expect.poll(async () => (await video(page)).height, { timeout: 20_000 }).toBe(720);
  expect(files.afterPlay.filter((name) => name.endsWith('-720.m3u8'))).toHaveLength(1);
});

test('on mobile data nothing of the stream is fetched before Play', async ({ page }) => {
  test.setTimeout(90_000);
  // Replaces the connection before the page's own code runs. It is an EventTarget so that the page
  // can listen on it, and its downlink is fast, so only the type speaks for holding back.
  await page.addInitScript(() => {
    const connection = Object.assign(new EventTarget(), { type: 'cellular', downlink: 10 });
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
  });
  const files = watchStreamFiles(page);
  // The adaptive player's code still comes ahead; by then the stream's files would have been asked for.
  const code = page.waitForEvent('requestfinished', (request) =>
    /\/hls[-.][^/]*\.js$/.test(new URL(request.url()).pathname),
  );
  await openHome(page);
  await openLanding(page, FIRST);
  // The wait was set up before the page opened, because the script may finish loading while the
  // landing page is still being reached.
  await code;
  expect(files.asked).toEqual([]);
  files.tap();
  await tapPlay(page);
  expect((await video(page)).src).toMatch(/^blob:/);
  // Shows that the filter does match this film's files, so the empty list before Play means
  // something.
  expect(files.afterPlay.length).toBeGreaterThan(0);
});

test('Hindi audio and English subtitles chosen on one film are chosen again on the next', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openHome(page);
  await play(page, FIRST);
  await choose(page, 'Audio', 'हिन्दी');
  await choose(page, 'Subtitles', 'English');
  const lines = player(page).locator('.player-subtitles');
  await expect(lines).toBeVisible({ timeout: 20_000 });
  await expect(lines).toHaveAttribute('lang', 'en');
  await picture(page, 'subtitles-english');
  expect(await checked(page, 'Audio')).toBe('हिन्दी');

  await play(page, SECOND);
  // Nothing has been chosen on this film yet, so the checked entries can only come from the
  // choices made on the first.
  expect(await checked(page, 'Audio')).toBe('हिन्दी');
  expect(await checked(page, 'Subtitles')).toBe('English');
  await expect(lines).toBeVisible({ timeout: 20_000 });
  await choose(page, 'Subtitles', 'हिन्दी');
  await expect(lines).toHaveAttribute('lang', 'hi', { timeout: 20_000 });
  await expect(lines).toBeVisible({ timeout: 20_000 });
  await picture(page, 'subtitles-hindi');
});

test('an item whose hls answers 404 plays mp4 from the same position, without a message', async ({
  page,
  request,
}) => {
  test.setTimeout(90_000);
  const viewer = await createViewer(request);
  await saveHistory(request, viewer, 'film-monsoon-letter', 125, 200);
  // Only playlists fail; the mp4 file is still answered, which gives the player something to fall
  // back on.
  await page.route('**/*.m3u8', (route) => route.fulfill({ status: 404, body: 'not found' }));
  await openHome(page);
  await signIn(page, viewer);
  await play(page, FIRST);
  // The stored 125 seconds are 02:05, so the change of source must not send the viewer back to the
  // start.
  await expect(player(page).getByRole('slider', { name: 'Seek' })).toHaveAttribute(
    'aria-valuetext',
    /^02:0[5-9]$/,
    { timeout: 15_000 },
  );
  const state = await video(page);
  expect(state.src).toMatch(/\.mp4$/);
  expect(state.paused).toBe(false);
  await expect(player(page).getByRole('alert')).toHaveCount(0);
});

test('on mobile data, auto stays at or below 360p; "Best" in Settings lifts the cap', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => {
    const connection = Object.assign(new EventTarget(), { type: 'cellular', downlink: 10 });
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
  });
  const topRung: string[] = [];
  page.on('request', (request) => {
    // Takes in the playlist, the header and the media file of the top rendition, for example names
    // ending in -720.m3u8, -720-init.mp4 and -720.mp4.
    if (/-720(-init)?\.(mp4|m3u8)$/.test(new URL(request.url()).pathname))
      topRung.push(request.url());
  });
  // The screen changes size just as the stream starts (system bars going, the phone turning):
  // the first rendition's playlist waits until the page has laid out the new size.
  let resized = false;
  // The master playlist doesn't match, so the resize falls between the master and the first
  // rendition.
  await page.route(/-(240|360|720)\.m3u8$/, async (route) => {
    if (!resized) {
      // Set before the first await, so that a playlist asked for during the resize passes on
      // without starting another.
      resized = true;
      await page.setViewportSize({ width: 800, height: 360 });
      // A frame callback runs before that frame is laid out; the second one shows that a whole
      // frame has gone by.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    }
    await route.continue();
  });
  await openHome(page);
  await play(page, FIRST);
  // Without this check the test could pass though the resize never happened.
  expect(resized).toBe(true);
  await reachSecond(page, 8, 30_000);
  // Looks once in each second, since auto might climb above the cap only after playing for a
  // while.
  for (let second = 9; second <= 12; second++) {
    await reachSecond(page, second, 30_000);
    expect((await video(page)).height).toBeLessThanOrEqual(360);
  }
  expect(await checked(page, 'Quality')).toMatch(/^Auto \((240|360)p\)$/);
  // Not even one fragment above the cap was fetched.
  expect(topRung).toEqual([]);
  // The second playback runs without the routes of the first.
  await page.unrouteAll();

  await page.evaluate(() => window.__varnel!.appCubit.back('en'));
  await openMenuFrom(page, 'HomePage');
  const settings = await openSettings(page);
  await settings
    .getByRole('combobox', { name: 'Video quality on mobile data' })
    .selectOption({ label: 'Best' });
  await picture(page, 'settings-mobile-quality');
  await expectAccessible(page);
  // The connection still says cellular, so a climb to 720 comes from the setting alone.
  await play(page, FIRST);
  // Nothing holds auto down now: on this fast link it climbs to the top rung.
  await expect.poll(async () => (await video(page)).height, { timeout: 45_000 }).toBe(720);
});
