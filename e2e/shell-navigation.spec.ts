/*
 * Checks which page the app shows after navigation, locale, country and viewport changes, and
 * whether that page was kept or built anew. Most steps go through run, which calls the test
 * handles. To tell a kept page from a re-created one, markCurrentPage sets a property on the
 * page's root element and currentPageIsMarked reads it back later: a replacement element doesn't
 * have it. Marking therefore has to come before the change under test.
 */
import { expect, test, type Page } from '@playwright/test';

// Drives navigation through the app's test handles (opened with ?e2e-hooks).
async function run(page: Page, script: string): Promise<void> {
  // A string is evaluated in the page as an expression, and if that gives a promise, evaluate
  // waits for it.
  await page.evaluate(script);
}

/**
 * Marks the root of the page on screen once `drawn` shows (the page's own content): until its
 * code has arrived, the page area holds a spinner that the page then replaces.
 */
async function markCurrentPage(page: Page, drawn: string): Promise<void> {
  await expect(page.locator(`.page > * ${drawn}`)).toBeVisible();
  await page.evaluate(() => {
    const el = document.querySelector('.page > *') as (Element & { __marked?: boolean }) | null;
    if (el) el.__marked = true;
  });
}

/**
 * Reads once without retrying, and gives false when there is no page root at all. Callers
 * therefore wait for the change to show first, or poll.
 */
async function currentPageIsMarked(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.querySelector('.page > *') as (Element & { __marked?: boolean }) | null;
    return el?.__marked === true;
  });
}

test('splash shows the logo, then the home page two seconds later', async ({ page }) => {
  await page.goto('/');
  const logo = page.locator('[data-page="SplashScreen"] img');
  await expect(logo).toBeVisible();
  const box = await logo.boundingBox();
  expect([box?.width, box?.height]).toEqual([160, 160]);
  // The box alone could get its size from styling; a natural width above 0 shows that the picture
  // itself has loaded.
  expect(await logo.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await expect(page.locator('[data-page="SplashScreen"]')).toBeHidden({ timeout: 4000 });
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
});

test('every navigation operation shows its page', async ({ page }) => {
  await page.goto('/?e2e-hooks');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  const cases: Array<[string, string]> = [
    ['showlogin()', 'Signin'],
    ['signup()', 'Signup'],
    ['sidebar("home", "en")', 'Sidebar'],
    ['series("")', 'SeriesPage'],
    ['back("")', 'HomePage'],
    ['loginconfirm({})', 'HomePage'],
    ['confirmsignup({})', 'HomePage'],
  ];
  // The operations run in order on one document, each starting from the page the previous one
  // left.
  for (const [operation, name] of cases) {
    await run(page, `window.__varnel.appCubit.${operation}`);
    await expect(page.locator(`[data-page="${name}"]`)).toBeVisible();
    // Exactly one page may remain, so the former one must be gone and not merely covered.
    await expect(page.locator('.page')).toHaveCount(1);
  }
  // Signing out passes through the splash again before home appears, so both are awaited in that
  // order.
  await run(page, 'window.__varnel.appCubit.signOut()');
  await expect(page.locator('[data-page="SplashScreen"]')).toBeVisible();
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
});

test('a locale change re-creates the page on screen and keeps the navigation state', async ({
  page,
}) => {
  await page.goto('/?e2e-hooks');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  await run(page, 'window.__varnel.appCubit.sidebar("shows", "en")');
  await markCurrentPage(page, '.sidebar-entries');
  // A country change must leave the same element in place, so the mark has to survive it.
  await run(page, 'window.__varnel.countries.changeCountry("India")');
  expect(await currentPageIsMarked(page)).toBe(true);

  await run(page, 'window.__varnel.languages.changeLocale("hi")');
  // Sidebar showing again means the navigation state was kept; the missing mark below means its
  // element is a new one.
  await expect(page.locator('[data-page="Sidebar"]')).toBeVisible();
  expect(await currentPageIsMarked(page)).toBe(false);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');
});

test('the settings page over the side menu survives a country change, not a locale change', async ({
  page,
}) => {
  await page.goto('/?e2e-hooks');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  await run(page, 'window.__varnel.appCubit.sidebar("home", "en")');
  await run(page, 'window.__varnel.pushSettings()');
  // The page-pushed class picks out the page laid over the menu, apart from the one that
  // navigation chose.
  const settings = page.locator('.page-pushed[data-page="SettingView"]');
  await expect(settings).toBeVisible();

  await run(page, 'window.__varnel.countries.changeCountry("India")');
  await expect(settings).toBeVisible();

  await run(page, 'window.__varnel.languages.changeLocale("hi")');
  // The locale change takes the pushed page away, while the side menu beneath it comes back.
  await expect(settings).toBeHidden();
  await expect(page.locator('[data-page="Sidebar"]')).toBeVisible();

  // The platform's back action closes a pushed page without changing the navigation state.
  await run(page, 'window.__varnel.pushSettings()');
  await expect(settings).toBeVisible();
  await page.goBack();
  await expect(settings).toBeHidden();
  await expect(page.locator('[data-page="Sidebar"]')).toBeVisible();
});

test('turning the device re-creates the page; a resize within one orientation does not', async ({
  page,
}) => {
  await page.goto('/?e2e-hooks');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  await run(page, 'window.__varnel.appCubit.sidebar("home", "en")');
  await markCurrentPage(page, '.sidebar-entries');
  const entries = page.locator('.sidebar-entries');
  // 1 % of a height of 844 is 8.44px, so the test has to start in a viewport that high.
  await expect(entries).toHaveCSS('gap', '8.44px');
  // 390 × 760 is still portrait, so only the spacing may change, to 7.6px.
  await page.setViewportSize({ width: 390, height: 760 });
  // The menu has taken the new height (its spacing is 1 % of it), and kept its page.
  await expect(entries).toHaveCSS('gap', '7.6px');
  // Read only after the new gap has shown; earlier, the mark could still be there simply because
  // the resize had not been handled yet.
  expect(await currentPageIsMarked(page)).toBe(true);
  await page.setViewportSize({ width: 844, height: 390 });
  // Width now exceeds height, which makes it landscape. The re-creation follows the resize with
  // some delay, so the mark is polled until it is gone.
  await expect.poll(() => currentPageIsMarked(page)).toBe(false);
  await expect(page.locator('[data-page="Sidebar"]')).toBeVisible();
});
