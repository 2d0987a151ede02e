import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openHome, openMenuFrom, openSettings } from './menu-support';

// A viewer picks India in the settings and goes back home, which then asks for India's pages.

test('a country chosen in the settings is what the home page asks for', async ({ page }) => {
  await openHome(page);
  await openMenuFrom(page, 'HomePage');
  const settings = await openSettings(page);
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

  // The security row is a label only.
  await settings.getByText('Security').tap();
  await expect(settings).toBeVisible();

  await settings.getByRole('button', { name: 'Back' }).tap();
  await expect(settings).toBeHidden();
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
