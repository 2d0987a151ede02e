import { mkdirSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { screensFolder } from './screens-folder';
import { settle } from './settle';
import { openHome, openMenuFrom, openSettings, storeFirstName } from '../e2e/menu-support';

// Phone-sized pictures of the side menu and the settings page in both languages, for a person
// to look at. They go outside the repository.

const DIR = screensFolder();

for (const language of ['en', 'hi'] as const) {
  for (const signedIn of [false, true]) {
    test(`side menu ${signedIn ? 'signed in' : 'signed out'} and settings in ${language}`, async ({
      page,
    }) => {
      mkdirSync(DIR, { recursive: true });
      if (signedIn) await storeFirstName(page, 'Asha');
      await openHome(page);
      if (language === 'hi')
        await page.evaluate(() => window.__varnel!.languages.changeLocale('hi'));
      const menu = await openMenuFrom(page, 'HomePage');
      // The signed-in menu greets the viewer by the stored first name; signed out, nobody.
      await expect(menu.locator('.sidebar-user-name')).toHaveText(signedIn ? ['Asha'] : []);
      await settle(page);
      const who = signedIn ? 'signed-in' : 'signed-out';
      await page.screenshot({ path: `${DIR}/sidebar-${who}-${language}.png` });
      if (signedIn) return;
      const settings = await openSettings(page, language === 'hi' ? 'सेटिंग' : 'Settings');
      await expect(settings.getByRole('combobox').first()).toBeVisible();
      await settle(page);
      await page.screenshot({ path: `${DIR}/settings-${language}.png` });
    });
  }
}
