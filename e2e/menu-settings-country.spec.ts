import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openHome, openMenuFrom, openSettings } from './menu-support';

// A viewer picks India in the settings and goes back home, which then asks for India's pages.

test('a country chosen in the settings is what the home page asks for', async ({ page }) => {
  await openHome(page);
  await openMenuFrom(page, 'HomePage');
  const settings = await openSettings(page);
  // Keyboard focus moves onto the settings page and stays off the menu it covers.
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement;
      return `${el?.closest('[data-page]')?.getAttribute('data-page')}:${el?.tagName}`;
    });
  const stops: string[] = [];
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab');
    stops.push(await focused());
  }
  expect(stops).toEqual(['SettingView:BUTTON', 'SettingView:SELECT', 'SettingView:SELECT']);
  await settings.getByRole('button', { name: 'Back' }).focus();
  await page.keyboard.press('Shift+Tab');
  expect(await focused()).not.toMatch(/^Sidebar/);
  const location = settings.getByRole('combobox', { name: 'Location' });
  // Before any choice: the country content requests use now.
  await expect(location).toHaveValue('United States');
  const names = await location.locator('option').allTextContents();
  expect(names).toHaveLength(249);
  expect(names[0]).toBe('Afghanistan');

  await location.selectOption('India');
  await expect(settings).toBeVisible();
  await expect(location).toHaveValue('India');
  await expect(page.locator('[data-page="Sidebar"]')).toBeAttached();

  // The security row says it is inactive, looks it, and does nothing.
  const security = settings.getByRole('button', { name: 'Security' });
  await expect(security).toHaveAttribute('aria-disabled', 'true');
  expect(Number(await security.evaluate((el) => getComputedStyle(el).opacity))).toBeLessThan(0.6);
  await security.tap({ force: true });
  await expect(settings).toBeVisible();

  await settings.getByRole('button', { name: 'Back' }).tap();
  await expect(settings).toBeHidden();
  // Focus is back on the entry that opened the settings.
  await expect(
    page.locator('[data-page="Sidebar"]').getByRole('button', { name: /^Settings/ }),
  ).toBeFocused();
  const homeRequest = page.waitForRequest(
    (r) => r.url().includes('/api/page') && r.url().includes('slug=home'),
  );
  await page.locator('[data-page="Sidebar"]').getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  expect(new URL((await homeRequest).url()).searchParams.get('countryCode')).toBe('India');

  // Opened again, the settings page shows the last choice.
  await openMenuFrom(page, 'HomePage');
  const again = await openSettings(page);
  await expect(again.getByRole('combobox', { name: 'Location' })).toHaveValue('India');
  await expectAccessible(page);
});
