/*
 * Opens the side menu from the series page and from home, and checks which page each way out of it
 * leads to. The shared openHome and openMenuFrom steps wait until the page or the menu entries are
 * visible, so the next tap never hits a half-built page.
 */
import { expect, test } from '@playwright/test';
import { openHome, openMenuFrom } from './menu-support';

// The side menu's back arrow returns to the page that opened it.

test('opened from the series page, the menu leads back to the series page in its language', async ({
  page,
}) => {
  await openHome(page);
  await page.evaluate(() => window.__varnel!.languages.changeLocale('hi'));
  await page.locator('[data-page="HomePage"]').getByRole('button', { name: 'सीरीज' }).tap();
  await expect(page.locator('[data-page="SeriesPage"]')).toBeVisible();
  // openMenuFrom looks for a button named "Menu", so that name has to stay English while the
  // locale is Hindi.
  const menu = await openMenuFrom(page, 'SeriesPage');
  await menu.getByRole('button', { name: 'वापस' }).tap();
  const series = page.locator('[data-page="SeriesPage"]');
  await expect(series).toBeVisible();
  await expect(series.getByRole('button', { name: 'सीरीज' })).toHaveAttribute(
    'aria-current',
    'page',
  );
});

test('opened from home, the back arrow and the home icon both lead home', async ({ page }) => {
  await openHome(page);
  const menu = await openMenuFrom(page, 'HomePage');
  await menu.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  // The back arrow has closed the menu, so it is opened a second time to try the home icon.
  await openMenuFrom(page, 'HomePage');
  await page.locator('[data-page="Sidebar"]').getByRole('button', { name: 'Home' }).tap();
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
});
