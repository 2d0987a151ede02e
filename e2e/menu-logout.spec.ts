/*
 * Logs a viewer out from the side menu and compares the menu's name, its entries and the stored
 * first name before and after.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { entryTitles, openHome, openMenuFrom, storeFirstName } from './menu-support';

// A signed-in viewer logs out from the side menu and is offered sign-up and sign-in after.

test('log-out ends on the splash page, then home, and the menu then offers SignUp and SignIn', async ({
  page,
}) => {
  // Stored before the app is opened, so the app finds a name at its start.
  await storeFirstName(page, 'Asha');
  await openHome(page);
  const menu = await openMenuFrom(page, 'HomePage');
  await expect(menu.locator('.sidebar-user-name')).toHaveText('Asha');
  expect(await entryTitles(page)).toEqual(['Settings', 'LogOut']);
  // The group title is shown in capitals.
  await expect(menu.getByRole('heading', { level: 2 })).toHaveText('GENERAL', {
    useInnerText: true,
  });
  await expectAccessible(page);

  await menu.getByRole('button', { name: 'LogOut' }).tap();
  // The splash is looked for first, as it gives way to home by itself.
  await expect(page.locator('[data-page="SplashScreen"]')).toBeVisible();
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  // getItem gives null only when the key is gone; an emptied value would fail here.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.firstName'))).toBeNull();

  const after = await openMenuFrom(page, 'HomePage');
  expect(await entryTitles(page)).toEqual(['Settings', 'SignUp', 'SignIn']);
  await expect(after.locator('.sidebar-user-name')).toHaveCount(0);
  await expectAccessible(page);
});
