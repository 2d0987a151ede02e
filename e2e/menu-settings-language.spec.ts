/*
 * Changes the language and country on the settings page and follows the effect to the side menu,
 * the document's lang attribute and the home page's requests. The first test stays within one
 * running app and goes to Hindi and back. The second carries the stored choices into a new browser
 * context, then signs out there and checks that the following request still holds them.
 */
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

  // Choosing a language closes the settings without a tap on Back, so the next steps work on the
  // side menu.
  await language.selectOption('hi');
  await expect(settings).toBeHidden();
  const menu = page.locator('[data-page="Sidebar"]');
  await expect(menu.getByRole('heading', { level: 2 })).toHaveText('जनरल');
  // entryTitles reads the texts once without retrying. The heading check above waits for Hindi
  // first.
  expect(await entryTitles(page)).toEqual(['सेटिंग', 'साइनअप', 'साइनइन']);
  await expect(menu.locator('.sidebar-entry-subtitle')).toHaveText('सुरक्षा  भाषा लोकशन', {
    useInnerText: true,
  });
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('hi');

  // openSettings finds the entry by the start of its name, so the Hindi title replaces the default
  // "Settings".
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

test('the language and country chosen are there at the next start, and after a sign-out', async ({
  page,
  browser,
}) => {
  await openHome(page);
  await openMenuFrom(page, 'HomePage');
  const settings = await openSettings(page);
  // The country comes first, because choosing the language closes the settings page.
  await settings.getByRole('combobox', { name: 'Location' }).selectOption('India');
  await settings.getByRole('combobox', { name: 'Language' }).selectOption('hi');
  await expect(settings).toBeHidden();
  await expect(page.locator('[data-page="Sidebar"] h2')).toHaveText('जनरल');

  // The browser closed and opened again: a new context on the same profile's storage.
  const { baseURL, viewport, userAgent, deviceScaleFactor, isMobile, hasTouch } =
    test.info().project.use;
  // The storage has to be read before the context is closed.
  const storageState = await page.context().storageState();
  await page.context().close();
  const again = await browser.newContext({
    baseURL,
    viewport,
    userAgent,
    deviceScaleFactor,
    isMobile,
    hasTouch,
    storageState,
  });
  // The test made this context itself, so the finally block closes it even when a check fails.
  try {
    const next = await again.newPage();
    const pageRequests: URL[] = [];
    // Listening starts before goto, so entry 0 is the first page request of this start. Requests
    // with a cid parameter are left out of the list.
    next.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/page' && !url.searchParams.has('cid')) pageRequests.push(url);
    });
    await next.goto('/?e2e-hooks');
    const home = next.locator('[data-page="HomePage"]');
    await expect(home.getByRole('heading', { name: 'अभी ट्रेंड में' })).toBeVisible();
    await expect(home.locator('.browse-tab-current')).toHaveText('होम');
    expect(await next.evaluate(() => document.documentElement.lang)).toBe('hi');
    expect(pageRequests[0]?.searchParams.get('slug')).toBe('home');
    // The pattern needs an ampersand on both sides, so language may not be the last parameter. The
    // country may be, as its pattern also accepts the end of the address.
    expect(pageRequests[0]?.search).toContain('&language=hi&');
    expect(pageRequests[0]?.search).toMatch(/&countryCode=India(&|$)/);

    // Signing out forgets the viewer, not the device's choices.
    const before = pageRequests.length;
    // The length taken before signing out is the index of the next request: after 2 requests, the
    // first one that follows is pageRequests[2].
    await next.evaluate(() => window.__varnel!.appCubit.signOut());
    await expect(next.locator('[data-page="SplashScreen"]')).toBeVisible();
    await expect(home.getByRole('heading', { name: 'अभी ट्रेंड में' })).toBeVisible();
    // Waits for the list to grow, so that the entry read below exists.
    await expect.poll(() => pageRequests.length).toBeGreaterThan(before);
    expect(pageRequests[before]?.search).toContain('&language=hi&');
    expect(pageRequests[before]?.search).toMatch(/&countryCode=India(&|$)/);
  } finally {
    await again.close();
  }
});
