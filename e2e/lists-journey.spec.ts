/*
 * Follows a viewer's rows through the app and checks the server's copy beside them. Progress
 * reaches the server by playing a film or directly through saveHistory, and the page has to show
 * it; changes made on the page are read back with readHistory and rowsOf. The steps of the long
 * first test lean on each other: the stored position, the removed film, the favourite and the
 * copied link are used again further down. The shorter tests each create a viewer of their own.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { changeLocale } from './accounts-support';
import {
  createViewer,
  openHome,
  player,
  playMonsoonLetter,
  reachSecond,
  readHistory,
  saveHistory,
  signIn,
  type Viewer,
} from './player-support';
import { expectAccessible } from './support/accessibility';
import { openMonsoonLetter } from './support/banner-film';
import { picture } from './support/pictures';

// The viewer's own rows: Continue watching, Next up, My list and favourites, share links.

test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

const home = (page: Page) => page.locator('[data-page="HomePage"]');
const landing = (page: Page) => page.locator('[data-page="VideoLandingPage"]');
const continueRow = (page: Page) => home(page).getByRole('region', { name: 'Continue watching' });
/**
 * Scoped to home, as the My list page has a region of the same name. This and the row above go by
 * English names, so they find nothing while the app is in Hindi.
 */
const myListRail = (page: Page) => home(page).getByRole('region', { name: 'My list' });

/** The regions of home in the order they are on screen. */
const homeRegions = (page: Page) =>
  home(page)
    .getByRole('region')
    .evaluateAll((regions) => regions.map((r) => r.getAttribute('aria-label')));

async function landingBack(page: Page) {
  await landing(page).getByRole('button', { name: 'Back' }).tap();
  await expect(home(page)).toBeVisible();
}

/**
 * Leads to the landing page, so going home from the player takes playerBack and then landingBack.
 * The name is exact because a plain one also matches longer names that contain it.
 */
async function playerBack(page: Page) {
  await player(page).getByRole('button', { name: 'Back', exact: true }).tap();
  await expect(landing(page)).toBeVisible();
}

async function signOut(page: Page) {
  await home(page).getByRole('button', { name: 'Menu' }).tap();
  await page.locator('[data-page="Sidebar"]').getByRole('button', { name: 'LogOut' }).tap();
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
}

/**
 * Asks the server directly with the viewer's token, so a test can tell what is stored from what
 * the page merely shows. Only guids are requested, which lets whole lists be compared exactly.
 */
async function rowsOf(request: APIRequestContext, viewer: Viewer) {
  const response = await request.post('/graphql', {
    headers: { 'content-type': 'application/json', authorization: viewer.token },
    data: {
      query:
        'query ($uuid: String!) { viewerRows(uuid: $uuid) { continueWatching { guid } myList { guid } favourites { guid } } }',
      variables: { uuid: viewer.guid },
    },
  });
  return (
    (await response.json()) as { data: { viewerRows: Record<string, Array<{ guid: string }>> } }
  ).data.viewerRows;
}

test('Continue watching, My list, favourites, Next up and share, for one viewer only', async ({
  page,
  request,
  browser,
}) => {
  // Real seconds of film are played here, and many pages and pictures follow, so the test gets
  // four minutes.
  test.setTimeout(240_000);
  const viewer = await createViewer(request);
  // The page may write the clipboard but not read it back: the test notes what it wrote.
  await page.addInitScript(() => {
    // An init script runs again on every page load, so the wrapper is still there after the reload
    // further down.
    const clipboard = navigator.clipboard;
    // writeText needs the clipboard as its "this"; called loose, the browser would refuse it.
    const write = clipboard.writeText.bind(clipboard);
    clipboard.writeText = (text: string) => {
      (window as unknown as { copied: string }).copied = text;
      return write(text);
    };
  });
  await openHome(page);
  // Signed out: home as it always was, and the tiles only hint at signing in.
  expect(await homeRegions(page)).not.toContain('Continue watching');
  await signIn(page, viewer);

  // Twenty seconds of a film, then back home.
  await playMonsoonLetter(page);
  await reachSecond(page, 20, 30_000);
  // The server's position may trail the player's: 20 seconds have been reached and 15 are enough.
  // Polled, because the save arrives in its own time.
  await expect
    .poll(() => readHistory(request, viewer, 'film-monsoon-letter'), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(15);
  // Read once more after the poll, as a floor for later: resuming must start at this second or
  // after it.
  const stored = (await readHistory(request, viewer, 'film-monsoon-letter'))!;
  await playerBack(page);
  await landingBack(page);

  // Continue watching is the first rail, with the film and how far it got.
  const film = continueRow(page).getByRole('button', {
    name: /^The Monsoon Letter, \d+% watched$/,
  });
  await expect(film).toBeVisible({ timeout: 10_000 });
  const regions = await homeRegions(page);
  expect(regions.indexOf('Continue watching')).toBe(regions.indexOf('Featured') + 1);
  // Accepts whole percentages from 9 to 19, so a save a few seconds early or late still fits: 12%
  // passes, 8% and 20% do not.
  await expect(continueRow(page).locator('.lists-progress > span')).toHaveAttribute(
    'style',
    /width: (9|1\d)%/,
  );

  // A tap plays on from the stored position.
  await film.tap();
  const seek = player(page).getByRole('slider', { name: 'Seek' });
  await expect
    .poll(async () => Number(await seek.getAttribute('aria-valuenow')), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(stored);
  await playerBack(page);
  await expect(landing(page).getByRole('heading', { name: 'The Monsoon Letter' })).toBeVisible();
  await landingBack(page);

  // Remove it from the row: gone, and its position still stands.
  await continueRow(page).getByRole('button', { name: 'More for The Monsoon Letter' }).tap();
  const menu = page.getByRole('menu', { name: 'More for The Monsoon Letter' });
  await expect(menu.getByRole('menuitem', { name: 'Remove from Continue watching' })).toBeFocused();
  await expectAccessible(page);
  await picture(page, 'lists-remove-action');
  await menu.getByRole('menuitem', { name: 'Remove from Continue watching' }).tap();
  await expect(home(page).getByRole('status')).toHaveText(
    'The Monsoon Letter was removed from Continue watching.',
  );
  await expect(continueRow(page)).toHaveCount(0);
  // Removing hides the film from the row but leaves its history on the server. This newer value is
  // the floor for the next resume.
  const position = (await readHistory(request, viewer, 'film-monsoon-letter'))!;
  expect(position).toBeGreaterThanOrEqual(stored);
  // The reload drops what the page held in memory, so a removal kept only there would be undone
  // here.
  await page.reload();
  await expect(home(page)).toBeVisible({ timeout: 10_000 });
  await expect(myListRail(page)).toHaveCount(0);
  expect(await homeRegions(page)).not.toContain('Continue watching');

  // The landing page shows the position under Play, and Play resumes there.
  await openMonsoonLetter(page);
  await expect(page).toHaveURL(/\/movie\/film-monsoon-letter/);
  await expect(landing(page).getByRole('progressbar', { name: /\d+% watched/ })).toBeVisible();
  await expect(landing(page).getByText(/min \d+ s left$/)).toBeVisible();
  await landing(page).getByRole('button', { name: 'Play' }).tap();
  await expect
    .poll(async () => Number(await seek.getAttribute('aria-valuenow')), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(position);
  await playerBack(page);

  // My list and favourite: the tiles say what they hold.
  const add = landing(page).getByRole('button', { name: 'Add to My list' });
  await add.tap();
  await expect(landing(page).getByRole('button', { name: 'Remove from My list' })).toBeVisible();
  // The two tiles tell their state differently. My list changes its name, so the add locator stops
  // matching; Favourite keeps its name and turns aria-pressed, so heart can be asked before and
  // after.
  const heart = landing(page).getByRole('button', { name: 'Favourite' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.tap();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page);
  await picture(page, 'lists-landing-toggles-set');
  // toMatchObject leaves continueWatching out of the comparison, while the two lists named must
  // hold this film and nothing else.
  expect(await rowsOf(request, viewer)).toMatchObject({
    myList: [{ guid: 'film-monsoon-letter' }],
    favourites: [{ guid: 'film-monsoon-letter' }],
  });

  // Share: no share sheet in this browser, so the link is copied.
  await landing(page).getByRole('button', { name: 'Share' }).tap();
  await expect(landing(page).getByRole('status')).toHaveText('Link copied. Paste it to share.');
  await picture(page, 'lists-share-fallback');
  const link = await page.evaluate(() => (window as unknown as { copied: string }).copied);
  // The link carries no query, so e2e-hooks has to be added when it is opened below.
  expect(link).toMatch(/^http:\/\/localhost:\d+\/movie\/film-monsoon-letter$/);

  // An episode past 90 %: its next episode stands in the row, without progress.
  await saveHistory(request, viewer, 'harbour-lights-s1e1', 195, 200);
  await landingBack(page);
  const next = continueRow(page).getByRole('button', {
    name: 'Nets, Harbour Lights · S1 E2, Next episode',
  });
  await expect(next).toBeVisible({ timeout: 10_000 });
  await expect(continueRow(page).locator('.lists-progress')).toHaveCount(0);
  await expect(myListRail(page).getByRole('button', { name: 'The Monsoon Letter' })).toBeVisible();
  await expectAccessible(page);
  await picture(page, 'lists-home-rows-en');
  await changeLocale(page, 'hi');
  await expect(home(page).getByRole('region', { name: 'देखना जारी रखें' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(home(page).getByRole('region', { name: 'मेरी सूची' })).toBeVisible();
  await expectAccessible(page);
  await picture(page, 'lists-home-rows-hi');
  await changeLocale(page, 'en');
  await expect(myListRail(page)).toBeVisible({ timeout: 10_000 });

  // The rail's title leads to the My list page, favourites there too.
  await myListRail(page).getByRole('button', { name: 'My list: open the page' }).tap();
  const listPage = page.locator('[data-page="MyListPage"]');
  await expect(listPage.getByRole('region', { name: 'Favourites' })).toBeVisible();
  await expect(
    listPage
      .getByRole('region', { name: 'My list' })
      .getByRole('button', { name: 'The Monsoon Letter' }),
  ).toBeVisible();
  await expectAccessible(page);
  await picture(page, 'lists-my-list-page');
  await listPage
    .getByRole('region', { name: 'Favourites' })
    .getByRole('button', { name: 'The Monsoon Letter' })
    .tap();
  await expect(landing(page).getByRole('button', { name: 'Remove from My list' })).toBeVisible();
  await landing(page).getByRole('button', { name: 'Remove from My list' }).tap();
  await expect(landing(page).getByRole('button', { name: 'Add to My list' })).toBeVisible();
  await landingBack(page);
  await expect(continueRow(page)).toBeVisible();
  // The film is still a favourite, yet the rail goes: only My list entries keep it on home.
  await expect(myListRail(page)).toHaveCount(0);

  // The shared link, opened afresh: the splash, then that landing page, whose back leads home.
  const fresh = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const other = await fresh.newPage();
  await other.goto(`${link}?e2e-hooks`);
  await expect(other.locator('[data-page="SplashScreen"]')).toBeVisible();
  await expect(landing(other).getByRole('heading', { name: 'The Monsoon Letter' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(other).toHaveURL(/\/movie\/film-monsoon-letter/);
  // Dimmed for a signed-out viewer (marked inactive), yet a tap says why.
  // (Once the rows' code is in: its message line is there.)
  await expect(landing(other).getByRole('status')).toHaveCount(1);
  // tap normally waits until a button is enabled; force skips that wait, since this one stays
  // marked inactive.
  await landing(other)
    .getByRole('button', { name: 'Add to My list', exact: true })
    .tap({ force: true });
  await expect(landing(other).getByRole('status')).toHaveText(
    'Sign in to keep My list, favourites and sharing.',
  );
  await landing(other).getByRole('button', { name: 'Back' }).tap();
  await expect(home(other)).toBeVisible();
  await expect(other).toHaveURL(/\/\?e2e-hooks$/);
  await fresh.close();

  // Sign out: the rows go at once; another viewer on this phone sees none of them.
  await signOut(page);
  await expect(page.locator('.lists-rail')).toHaveCount(0);
  const second = await createViewer(request);
  await signIn(page, second);
  // Home has to be drawn first, or the count of zero below could pass on a page still loading.
  await expect(home(page).getByRole('region', { name: 'Featured' })).toBeVisible();
  await expect(page.locator('.lists-rail')).toHaveCount(0);
  expect(await rowsOf(request, second)).toEqual({
    continueWatching: [],
    myList: [],
    favourites: [],
  });
});

test('a list call that fails leaves the tile as the server holds it, and says so', async ({
  page,
  request,
}) => {
  const viewer = await createViewer(request);
  await openHome(page);
  await signIn(page, viewer);
  await openMonsoonLetter(page);
  const add = landing(page).getByRole('button', { name: 'Add to My list', exact: true });
  // These two waits make sure the tile is live before the tap: the message line is there and the
  // tile is not marked inactive.
  await expect(landing(page).getByRole('status')).toHaveCount(1);
  await expect(add).not.toHaveAttribute('aria-disabled', 'true');
  // The connection drops on the way to the server.
  await page.route('**/graphql', (route) =>
    route.request().postData()?.includes('addToMyList') ? route.abort() : route.fallback(),
  );
  await add.tap();
  await expect(landing(page).getByRole('status')).toHaveText('That did not work. Try again.');
  await expect(add).toBeVisible();
  expect((await rowsOf(request, viewer)).myList).toEqual([]);
  await page.unroute('**/graphql');
  await add.tap();
  await expect(landing(page).getByRole('button', { name: 'Remove from My list' })).toBeVisible();
  expect((await rowsOf(request, viewer)).myList).toEqual([{ guid: 'film-monsoon-letter' }]);

  // A series' landing page, opened from its link, shows each episode's position on its tile.
  await saveHistory(request, viewer, 'harbour-lights-s1e1', 100, 200);
  await page.goto('/series/series-harbour-lights?e2e-hooks');
  const season = landing(page).getByRole('region', { name: 'Season 1' });
  await expect(season.locator('.artwork-row-progress > span')).toHaveAttribute(
    'style',
    /width: 50%/,
    {
      timeout: 10_000,
    },
  );
  await expect(season.locator('.artwork-row-progress')).toHaveCount(1);
  await expect(season.getByRole('button', { name: 'Low Tide, 50% watched' })).toBeVisible();
  await expectAccessible(page);
  await picture(page, 'lists-series-episode-progress');
});

test('a long press on a Continue watching tile offers the same menu, and plays nothing', async ({
  page,
  request,
}) => {
  const viewer = await createViewer(request);
  // 10 of 30 is about a third, so the film counts as begun and not as finished. Saved before
  // signing in, it is there when the viewer's rows are first read.
  await saveHistory(request, viewer, 'film-blue-hour', 10, 30);
  await openHome(page);
  await signIn(page, viewer);
  const tile = continueRow(page).getByRole('button', { name: /^Blue Hour, \d+% watched$/ });
  await expect(tile).toBeVisible({ timeout: 10_000 });
  const box = (await tile.boundingBox())!;
  const touch = await page.context().newCDPSession(page);
  // The middle across and a third of the way down: a tile of 120 by 180 at (16, 400) gives (76,
  // 460).
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 3 };
  // Playwright's tap lets go at once, so the long press is sent as a bare touchStart. The menu has
  // to open while the finger is still down.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  const menu = page.getByRole('menu', { name: 'More for Blue Hour' });
  await expect(menu).toBeVisible();
  // A touchEnd carries no points. Letting go must not count as a tap on the tile, which the last
  // checks confirm.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await menu.getByRole('menuitem', { name: 'Close' }).tap();
  await expect(menu).toHaveCount(0);
  // Nothing was played: home is still on screen, the tile still there.
  await expect(home(page)).toBeVisible();
  await expect(tile).toBeVisible();
  await expect(page.locator('[data-page="VideoPlayerScreen"]')).toHaveCount(0);
});
