/*
 * Walks into the app by tapping, then presses the browser's back button and checks which page
 * shows after each press. Waiting for the page between presses matters: the next back must start
 * from a settled state. Tests that first open `about:blank` put a known entry beneath the app, so
 * leaving the app can be seen as a return to that URL.
 */
import { expect, test, type Page } from '@playwright/test';
import { openHome, openMenuFrom, openSettings } from './menu-support';

// The browser's back button does what each page's back arrow does.

const shown = (page: Page, name: string) =>
  expect(page.locator(`[data-page="${name}"]`)).toBeVisible();

/**
 * The tile is looked up inside the named page, so the same helper opens a landing page from home
 * or from the series page.
 */
async function openFirstItem(page: Page, pageName: 'HomePage' | 'SeriesPage') {
  const tile = page.locator(`[data-page="${pageName}"] .artwork-row button`).first();
  await tile.tap();
  await shown(page, 'VideoLandingPage');
}

test('back walks player → landing → home, then leaves the site', async ({ page }) => {
  await page.goto('about:blank');
  await openHome(page);
  await openFirstItem(page, 'HomePage');
  await page.locator('[data-page="VideoLandingPage"] .landing-play').tap();
  await shown(page, 'VideoPlayerScreen');

  await page.goBack();
  await shown(page, 'VideoLandingPage');
  await page.goBack();
  await shown(page, 'HomePage');
  // Home being visible would not prove that the pages above it are gone; the count does.
  await expect(page.locator('.page')).toHaveCount(1);
  // Nothing of the app is left in the history: the next back leaves it.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back closes the settings page, then leaves the side menu for its origin', async ({
  page,
}) => {
  await openHome(page);
  await page.locator('[data-page="HomePage"]').getByRole('button', { name: 'Series' }).tap();
  await shown(page, 'SeriesPage');
  await openMenuFrom(page, 'SeriesPage');
  const settings = await openSettings(page);

  // The way in was home, series, side menu, settings, so three backs must undo it one page at a
  // time.
  await page.goBack();
  await expect(settings).toBeHidden();
  await shown(page, 'Sidebar');
  await page.goBack();
  await shown(page, 'SeriesPage');
  await page.goBack();
  await shown(page, 'HomePage');
});

// The landing page can be opened from more than one page; back must lead to the one it came from,
// here the series page and not home.
test('back from a landing page opened on the series page returns there', async ({ page }) => {
  await openHome(page);
  await page.locator('[data-page="HomePage"]').getByRole('button', { name: 'Series' }).tap();
  await shown(page, 'SeriesPage');
  await openFirstItem(page, 'SeriesPage');
  await page.goBack();
  await shown(page, 'SeriesPage');
});

// Three pages are opened and each is closed by its own arrow, so one browser back must then reach
// `about:blank`. A history entry left by any of them would keep that back inside the app and fail
// the URL check.
test('pages left by their own arrows leave no history behind', async ({ page }) => {
  await page.goto('about:blank');
  await openHome(page);
  await openFirstItem(page, 'HomePage');
  await page.locator('[data-page="VideoLandingPage"]').getByRole('button', { name: 'Back' }).tap();
  await shown(page, 'HomePage');
  const menu = await openMenuFrom(page, 'HomePage');
  await openSettings(page);
  await page.locator('[data-page="SettingView"]').getByRole('button', { name: 'Back' }).tap();
  await menu.getByRole('button', { name: 'Back' }).tap();
  await shown(page, 'HomePage');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('back from sign-in returns to the side menu, then home', async ({ page }) => {
  await openHome(page);
  const menu = await openMenuFrom(page, 'HomePage');
  await menu.getByRole('button', { name: 'SignIn' }).tap();
  await shown(page, 'Signin');
  await page.goBack();
  await shown(page, 'Sidebar');
  await page.goBack();
  await shown(page, 'HomePage');
});

// Choosing a language closes the settings without a back press, so their history entry has to go
// too. With one left over, the first back would be spent on it and the side menu would stay.
test('after a language change drops the settings page, one back leaves the side menu', async ({
  page,
}) => {
  await page.goto('about:blank');
  await openHome(page);
  await openMenuFrom(page, 'HomePage');
  const settings = await openSettings(page);
  await settings.getByRole('combobox', { name: 'Language' }).selectOption('hi');
  await expect(settings).toBeHidden();
  await shown(page, 'Sidebar');
  await page.goBack();
  await shown(page, 'HomePage');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});
