import { expect, type Page } from '@playwright/test';

// Shared steps of the side menu and settings journeys.

export async function openHome(page: Page): Promise<void> {
  await page.goto('/?e2e-hooks');
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
}

/** A viewer signed in on an earlier visit: the app keeps the first name in its preferences. */
export async function storeFirstName(page: Page, firstName: string): Promise<void> {
  await page.addInitScript((name) => {
    if (!sessionStorage.getItem('varnel-e2e-seeded')) {
      localStorage.setItem('CapacitorStorage.firstName', name);
      sessionStorage.setItem('varnel-e2e-seeded', '1');
    }
  }, firstName);
}

export async function openMenuFrom(page: Page, pageName: 'HomePage' | 'SeriesPage') {
  await page.locator(`[data-page="${pageName}"]`).getByRole('button', { name: 'Menu' }).tap();
  const menu = page.locator('[data-page="Sidebar"]');
  await expect(menu).toBeVisible();
  // The entries appear once the stored first name has been read.
  await expect(menu.getByRole('region')).toBeVisible();
  return menu;
}

export async function openSettings(page: Page, settingsTitle = 'Settings') {
  await page
    .locator('[data-page="Sidebar"]')
    .getByRole('button', { name: new RegExp(`^${settingsTitle}`) })
    .tap();
  const settings = page.locator('.page-pushed[data-page="SettingView"]');
  await expect(settings).toBeVisible();
  return settings;
}

/** The entry titles of the side menu's group, in order. */
export async function entryTitles(page: Page): Promise<string[]> {
  return page.locator('[data-page="Sidebar"] .sidebar-entry-title').allTextContents();
}
