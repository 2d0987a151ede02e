import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { entryTitles, openHome, openMenuFrom, openSettings } from './menu-support';

// A viewer switches the interface to Hindi in the settings and lands on the side menu in Hindi.

test('choosing Hindi shows the side menu in Hindi, and the settings then read Hindi', async ({
  page,
}) => {
  await openHome(page);
  await openMenuFrom(page, 'HomePage');
  const settings = await openSettings(page);
  await expect(settings.getByRole('heading', { level: 1 })).toHaveText('Account Settings');
  const language = settings.getByRole('combobox', { name: 'Language' });
  await expect(language).toHaveValue('en');
  expect(await language.locator('option').allTextContents()).toEqual(['en', 'hi']);
  await expectAccessible(page);

  await language.selectOption('hi');
  await expect(settings).toBeHidden();
  const menu = page.locator('[data-page="Sidebar"]');
  await expect(menu.getByRole('heading', { level: 2 })).toHaveText('जनरल');
  expect(await entryTitles(page)).toEqual(['सेटिंग', 'साइनअप', 'साइनइन']);
  await expect(menu.locator('.sidebar-entry-subtitle')).toHaveText('सुरक्षा  भाषा लोकशन', {
    useInnerText: true,
  });
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');

  const hindi = await openSettings(page, 'सेटिंग');
  // The title keeps its blanks: two between the words and two after.
  expect(await hindi.getByRole('heading', { level: 1 }).textContent()).toBe('अकाउंट  सेटिंग  ');
  await expect(hindi.getByRole('combobox', { name: 'भाषा' })).toHaveValue('hi');
  await expect(hindi.getByRole('combobox', { name: 'लोकशन' })).toBeVisible();
  await expect(hindi.getByText('सुरक्षा', { exact: true })).toBeVisible();
  await expectAccessible(page);

  // And back to English the same way.
  await hindi.getByRole('combobox', { name: 'भाषा' }).selectOption('en');
  await expect(menu.getByRole('heading', { level: 2 })).toHaveText('General');
});
