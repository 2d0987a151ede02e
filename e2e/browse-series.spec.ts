/*
 * Walks from home to the series page, into a series and on to the player, comparing the app's
 * state along the way. appState turns that state into plain data, so the tests can tell which ids,
 * titles and language a step handed on. The first test moves by taps and starts the series with
 * Play. The second enters the series page through the app's hook, plays a single episode, and
 * checks what the Home, Menu and Back controls carry with them.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

// Home → Series → a series → Play starts its first episode; back from the landing page
// returns to the series page. State kinds are told by the page shown (class names are minified).

function appState(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() => {
    const state = window.__varnel!.appCubit.state as unknown as Record<
      string,
      { toJson?: () => unknown } | string
    >;
    const out: Record<string, unknown> = {};
    // Fields that have a toJson are written out through it and the rest are copied as they are,
    // because only serialisable data keeps its shape on the way from the page to the test. The ?.
    // is needed since typeof null is also 'object'.
    for (const [key, value] of Object.entries(state))
      out[key] = typeof value === 'object' && value?.toJson ? value.toJson() : value;
    return out;
  });
}

test('Play on a series opened from the series page starts its first episode', async ({ page }) => {
  await page.goto('/?e2e-hooks');
  const home = page.locator('[data-page="HomePage"]');
  await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  await home.getByRole('button', { name: 'Series' }).tap();

  const series = page.locator('[data-page="SeriesPage"]');
  await expect(series.getByRole('button', { name: 'Series' })).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(series.getByRole('heading', { name: 'Popular Series' })).toBeVisible();
  const tabBox = await series.getByRole('button', { name: 'Series' }).boundingBox();
  // A tab takes a fifth of the 390 pixel wide screen: 390 × 0.2 = 78.
  expect(Math.round(tabBox!.width)).toBe(Math.round(390 * 0.2));
  await expectAccessible(page);

  await series
    .getByRole('region', { name: 'Popular Series' })
    .getByRole('button', { name: 'Harbour Lights' })
    .tap();
  const landing = page.locator('[data-page="VideoLandingPage"]');
  await expect(landing.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
  await expect(landing.getByRole('heading', { name: 'Season 1' })).toBeVisible();
  // The description keeps its lines when the seasons make the column scroll.
  await expect(landing.getByText(/^The families who run a small fishing harbour/)).toBeVisible();
  // Retries until the season has at least one episode button, so the accessibility check below
  // sees the filled list.
  await expect(
    landing.getByRole('region', { name: 'Season 1' }).getByRole('button'),
  ).not.toHaveCount(0);
  await expectAccessible(page);

  // The action tiles are marked inactive, look dimmed, and do nothing (a series downloads its
  // episodes one by one).
  const before = await appState(page);
  for (const name of ['Add to My list', 'Favourite', 'Share', 'Download']) {
    // Without exact, a name also matches any longer label that contains it.
    const control = landing.getByRole('button', { name, exact: true });
    await expect(control).toHaveAttribute('aria-disabled', 'true');
    expect(Number(await control.evaluate((e) => getComputedStyle(e).opacity))).toBeLessThan(0.5);
    // force skips Playwright's wait for the control to become enabled, which one marked
    // aria-disabled would not pass. The tap is really sent, so the unchanged state below means
    // something.
    await control.tap({ force: true });
  }
  await expect(landing).toBeVisible();
  // The whole state is compared, so a tap that changed any field of it would fail here even if the
  // landing page stayed in view.
  expect(await appState(page)).toEqual(before);
  await expect(landing.getByRole('button', { name: 'Home', exact: true })).not.toHaveAttribute(
    'aria-disabled',
    'true',
  );

  await landing.getByRole('button', { name: 'Play' }).tap();
  await expect(page.locator('[data-page="VideoPlayerScreen"]')).toBeVisible();
  // Only the listed fields are compared. The title is the first episode's, while videoguid names
  // the series.
  expect(await appState(page)).toMatchObject({
    videoPlayerModel: {
      videoguid: 'series-harbour-lights',
      slug: 'SERIES',
      language: 'en',
      country: 'us',
      videourl: expect.stringMatching(/\/media\/video\/harbour-lights-progressive\.mp4$/),
      videoTitle: 'Low Tide',
      pageSlug: 'shows',
      contentType: 'EPISODE',
    },
  });
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.videoGuid'))).toBe(
    'series-harbour-lights',
  );
});

test('an episode tap plays that episode; back from the landing page returns to the series page', async ({
  page,
}) => {
  await page.goto('/?e2e-hooks');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  await page.evaluate(() => window.__varnel!.appCubit.series('en'));
  const series = page.locator('[data-page="SeriesPage"]');
  // The "Home" label hands back the language text the series page was opened with.
  await series.locator('header').getByRole('button', { name: 'Home' }).tap();
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  // toEqual also fails on extra fields with a value, so home's state must hold the language and
  // nothing more. The Menu step below is held to the same standard with pageSlug added.
  expect(await appState(page)).toEqual({ language: 'en' });
  await page.evaluate(() => window.__varnel!.appCubit.series('en'));
  await series.getByRole('button', { name: 'Menu' }).tap();
  await expect(page.locator('[data-page="Sidebar"]')).toBeVisible();
  expect(await appState(page)).toEqual({ pageSlug: 'shows', language: 'en' });
  await page.evaluate(() => window.__varnel!.appCubit.series('en'));

  // Kept as a function because the series is opened twice, once to play an episode and once to go
  // back.
  const openHarbourLights = () =>
    series
      .getByRole('region', { name: 'Drama Series' })
      .getByRole('button', { name: 'Harbour Lights' })
      .tap();
  await openHarbourLights();
  const landing = page.locator('[data-page="VideoLandingPage"]');
  await landing
    .getByRole('region', { name: 'Season 2' })
    .getByRole('button', { name: 'New Port', exact: true })
    .tap();
  // Tapping an episode leaves the slug as 'series', where Play gave 'SERIES'; the comparison is
  // case-sensitive, so the two paths must stay distinct.
  expect(await appState(page)).toMatchObject({
    videoPlayerModel: {
      videoguid: 'series-harbour-lights',
      slug: 'series',
      videoTitle: 'New Port',
      pageSlug: 'shows',
      contentType: 'EPISODE',
    },
  });
  // The stored id is the episode's own here, although videoguid in the state is still the series'.
  // After Play, both are the series id.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.videoGuid'))).toBe(
    'harbour-lights-s2e1',
  );

  // Leaves the player straight for the series page. The language text passed here is expected
  // again after Back and after the Home button, so neither step may put the earlier 'en' in its
  // place.
  await page.evaluate(() => window.__varnel!.appCubit.series(''));
  await openHarbourLights();
  await landing.getByRole('button', { name: 'Back' }).tap();
  await expect(series).toBeVisible();
  expect(await appState(page)).toEqual({ language: '' });

  await series.getByRole('navigation').getByRole('button', { name: 'Home' }).tap();
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  expect(await appState(page)).toEqual({ language: '' });
});
