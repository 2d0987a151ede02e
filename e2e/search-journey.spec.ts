/*
 * Drives the search page as a viewer would and checks what it shows. Tests go through openHome and
 * openSearch, which wait for content before returning, and then find result rows with filmsRow.
 * The first test runs once per language, with its texts and queries taken from a table. The last
 * two put a route handler in front of the search endpoint before search is opened, so that they
 * decide when, and with what, a query is answered.
 */
import { expect, test, type Page, type Route } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

// Search from the bottom bar: typing with a typo, the landing page and back, in both languages;
// recent searches across a reload; answers that arrive late or fail.

const EN = {
  icon: 'Search',
  field: 'Search films, series and episodes',
  back: 'Back',
  films: 'Films',
  recent: 'Recent searches',
  clearAll: 'Clear all',
  retry: 'Try again',
};
const HI = { icon: 'खोजें', field: 'फ़िल्में, सीरीज़ और एपिसोड खोजें', back: 'वापस', films: 'फ़िल्में' };

/**
 * Returns once the first artwork row is drawn. For Hindi it switches the locale through the test
 * handle and waits for a Hindi heading, because the caller goes on to look up the search icon by
 * its Hindi name.
 */
async function openHome(page: Page, language: 'en' | 'hi' = 'en') {
  await page.goto('/?e2e-hooks');
  const home = page.locator('[data-page="HomePage"]');
  await expect(home.locator('.artwork-row').first()).toBeVisible({ timeout: 10_000 });
  if (language === 'hi') {
    await page.evaluate(() => window.__varnel!.languages.changeLocale('hi'));
    await expect(home.getByRole('heading', { name: 'अभी ट्रेंड में' })).toBeVisible();
  }
  return home;
}

/**
 * iconName is the icon's accessible name in the language on screen. The returned locator is
 * resolved afresh at each use.
 */
async function openSearch(page: Page, iconName: string) {
  await page.locator('[data-page="HomePage"]').getByRole('button', { name: iconName }).tap();
  const search = page.locator('[data-page="SearchPage"]');
  await expect(search.getByRole('search')).toBeVisible();
  return search;
}

function filmsRow(search: ReturnType<Page['locator']>, name: string) {
  return search.getByRole('region', { name, exact: true });
}

// Both typed queries misspell only the last word of the title: "Irom" for "Iron", and one wrong
// vowel sign in the Hindi. "as const" keeps language as 'en' or 'hi', which openHome requires;
// otherwise it would widen to string.
for (const [language, texts, typed, title] of [
  ['en', EN, 'Salt and Irom', 'Salt and Iron'],
  ['hi', HI, 'नमक और लेहा', 'नमक और लोहा'],
] as const) {
  test(`${language}: a title with a typo finds the film; back returns through search to home`, async ({
    page,
  }) => {
    await openHome(page, language);
    const search = await openSearch(page, texts.icon);
    const field = search.getByRole('searchbox', { name: texts.field });
    await expect(field).toBeFocused();

    // Typed key by key, so the field passes through partial queries. The name check below retries
    // until the right film comes first.
    await field.pressSequentially(typed);
    const films = filmsRow(search, texts.films);
    await expect(films.getByRole('button').first()).toHaveAccessibleName(title);
    await films.getByRole('button').first().tap();

    // The languages swap their ways back: English taps the Back button here and uses browser
    // history from search, Hindi does the reverse. Together they cover both ways on both pages.
    const landing = page.locator('[data-page="VideoLandingPage"]');
    await expect(landing.getByRole('heading', { name: title })).toBeVisible();
    // Back from the landing page: the query and its results are still there.
    if (language === 'en') await landing.getByRole('button', { name: texts.back }).tap();
    else await page.goBack();
    await expect(search.getByRole('searchbox')).toHaveValue(typed);
    await expect(filmsRow(search, texts.films).getByRole('button').first()).toHaveAccessibleName(
      title,
    );

    // Back from search: the page it was opened from.
    if (language === 'en') await page.goBack();
    else await search.getByRole('button', { name: texts.back, exact: true }).tap();
    await expect(page.locator('[data-page="HomePage"] .artwork-row').first()).toBeVisible();

    // Opened again, search shows the last query and its results.
    const again = await openSearch(page, texts.icon);
    await expect(again.getByRole('searchbox')).toHaveValue(typed);
    await expect(filmsRow(again, texts.films).getByRole('button').first()).toHaveAccessibleName(
      title,
    );
  });
}

test('recent searches stay across a reload, newest first, and "Clear all" empties them', async ({
  page,
}) => {
  await openHome(page);
  let search = await openSearch(page, EN.icon);
  const field = search.getByRole('searchbox', { name: EN.field });
  // "blue hour" is submitted last, so it must head the list checked below.
  for (const query of ['paper kites', 'blue hour']) {
    await field.fill(query);
    await field.press('Enter');
    // Losing focus shows that Enter was taken as a submit. Waiting for a result as well keeps the
    // two searches from overlapping.
    await expect(field).not.toBeFocused();
    await expect(filmsRow(search, EN.films).getByRole('button').first()).toBeVisible();
  }
  await search.getByRole('button', { name: 'Clear the search' }).tap();
  const recents = search.getByRole('region', { name: EN.recent });
  // Given an array, toHaveText checks the number and order of the items as well as their text.
  await expect(recents.getByRole('listitem')).toHaveText(['blue hour', 'paper kites']);
  await expectAccessible(page);

  await page.reload();
  await expect(page.locator('[data-page="HomePage"] .artwork-row').first()).toBeVisible();
  search = await openSearch(page, EN.icon);
  // recents was built before the reload but still works, since a locator looks its element up
  // again in the new document.
  await expect(recents.getByRole('listitem')).toHaveText(['blue hour', 'paper kites']);
  await recents.getByRole('button', { name: 'Remove blue hour from recent searches' }).tap();
  // The next tap needs an exact name: a remove button labelled like the one above would contain
  // "paper kites" too.
  await expect(recents.getByRole('listitem')).toHaveText(['paper kites']);
  // A recent search runs again when tapped.
  await recents.getByRole('button', { name: 'paper kites', exact: true }).tap();
  await expect(search.getByRole('searchbox')).toHaveValue('paper kites');
  await expect(filmsRow(search, EN.films).getByRole('button').first()).toHaveAccessibleName(
    'Paper Kites',
  );
  await search.getByRole('button', { name: 'Clear the search' }).tap();
  await recents.getByRole('button', { name: EN.clearAll }).tap();
  await expect(recents).toHaveCount(0);

  // A second reload shows that the clearing itself was kept, not just the display emptied.
  await page.reload();
  await expect(page.locator('[data-page="HomePage"] .artwork-row').first()).toBeVisible();
  search = await openSearch(page, EN.icon);
  // Waiting for this heading comes first because a count of 0 would also hold on a page that has
  // not drawn yet.
  await expect(search.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  await expect(search.getByRole('region', { name: EN.recent })).toHaveCount(0);
});

test('an answer overtaken by a newer query is aborted and never shown', async ({ page }) => {
  await openHome(page);
  let held: Route | null = null;
  // The promise executor runs at once, so releaseHeld is already the real resolver when the route
  // handler first calls it.
  let releaseHeld: () => void = () => {};
  const heldArrived = new Promise<void>((resolve) => (releaseHeld = resolve));
  await page.route('**/api/search?**', async (route) => {
    if (new URL(route.request().url()).searchParams.get('q') === 'chai') {
      // Returning without fulfilling or continuing leaves this request pending in the browser;
      // other queries go on to the backend.
      held = route;
      releaseHeld();
      return;
    }
    await route.continue();
  });
  // Set up before any typing, because waitForEvent sees only events that happen after the call.
  const aborted = page.waitForEvent('requestfailed', (r) => r.url().includes('q=chai'));
  const search = await openSearch(page, EN.icon);
  const field = search.getByRole('searchbox', { name: EN.field });
  await field.fill('chai');
  // Without this wait the second query could replace "chai" before its request had gone out,
  // leaving nothing to overtake.
  await heldArrived;
  await field.fill('blue hour');
  const films = filmsRow(search, EN.films);
  await expect(films.getByRole('button').first()).toHaveAccessibleName('Blue Hour');
  // The error text tells a request cancelled by the page from one that failed on the network.
  expect((await aborted).failure()?.errorText).toMatch(/ABORTED/);

  // The old answer arrives after all: nothing on screen changes.
  const stale = await page.request.get('/api/search?site=varnel-demo&language=en&q=chai');
  // Fulfilling a request that the page has already dropped can reject. That is ignored, as only
  // the screen matters here.
  await held!.fulfill({ response: stale }).catch(() => undefined);
  // The second frame's callback runs after the first frame was rendered, so a late change would
  // have had time to show before the checks below.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  await expect(films.getByRole('button').first()).toHaveAccessibleName('Blue Hour');
  await expect(search.getByRole('button', { name: 'Chai at Midnight' })).toHaveCount(0);
});

test('a failing search says so with a retry; no results says so with suggestions; both pass axe', async ({
  page,
}) => {
  await openHome(page);
  // The handler reads this flag at each request, so flipping it later changes the answers without
  // a new route.
  let failing = true;
  await page.route('**/api/search?**', async (route) => {
    if (failing) await route.fulfill({ status: 500, body: '{"error":"Internal error."}' });
    else await route.continue();
  });
  const search = await openSearch(page, EN.icon);
  await expectAccessible(page);
  const field = search.getByRole('searchbox', { name: EN.field });
  await field.fill('monsoon');
  await expect(
    search.getByRole('paragraph').filter({ hasText: 'Search is not available right now.' }),
  ).toBeVisible();
  // The error must replace the loading indicator, not appear beside it.
  await expect(search.getByRole('progressbar')).toHaveCount(0);
  await expectAccessible(page);

  // Has to change before the tap, which sends the query again.
  failing = false;
  await search.getByRole('button', { name: EN.retry }).tap();
  await expect(filmsRow(search, EN.films).getByRole('button').first()).toHaveAccessibleName(
    'The Monsoon Letter',
  );
  await expect(search.getByRole('status')).toHaveText(/\d+ results/);
  // Episodes name their series and season.
  await expect(
    search.getByRole('region', { name: 'Episodes' }).getByRole('button').first(),
  ).toHaveAccessibleName('Monsoon Delivery, The Tiffin Detectives · Season 2');
  await expectAccessible(page);

  await field.fill('zqxv wjkp');
  await expect(
    search.getByRole('paragraph').filter({ hasText: 'Nothing matched “zqxv wjkp”.' }),
  ).toBeVisible();
  await expect(search.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  await expectAccessible(page);

  // More words than the backend takes: the first eight are searched, not a failure shown.
  await field.fill('the monsoon letter one two three four five six seven');
  // Ten words are typed, and the first eight end at "five". Waiting for this message first
  // matters, since the retry button is also absent while an answer is pending.
  await expect(search.getByRole('paragraph').filter({ hasText: 'Nothing matched' })).toBeVisible();
  await expect(search.getByRole('button', { name: EN.retry })).toHaveCount(0);
});
