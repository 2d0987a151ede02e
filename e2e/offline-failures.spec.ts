/*
 * Cuts the context's network or replaces one backend answer, then checks the message, the retry
 * button and what stays on screen. Three tests load home before going offline, so the app is
 * already running when its next request fails. The 404 test has to install its route before the
 * first load, so it opens the address itself.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openHome } from './support/offline';

// Without a network a page says so and tries again when the network is back; a failed pull to
// refresh keeps what was loaded.

test('a page opened offline says "You\'re offline", and loads by itself once back online', async ({
  page,
  context,
}) => {
  const home = await openHome(page);

  await context.setOffline(true);
  await home.getByRole('button', { name: 'Series' }).tap();
  const series = page.locator('[data-page="SeriesPage"]');
  await expect(series.getByRole('status')).toContainText("You're offline");
  // Being offline and getting an answer without the page are told apart: this text belongs to the
  // second case.
  await expect(series.getByText('Content Not Found')).toHaveCount(0);
  const retry = series.getByRole('button', { name: 'Try again' });
  await expect(retry).toBeVisible();
  await expectAccessible(page);

  // Trying again without a network fails the same way.
  await retry.tap();
  await expect(series.getByRole('status')).toContainText("You're offline");

  await context.setOffline(false);
  await expect(series.locator('.artwork-row').first()).toBeVisible();
  await expect(series.getByRole('button', { name: 'Try again' })).toHaveCount(0);
});

test('a landing page offline says so in Hindi and offers to try again', async ({
  page,
  context,
}) => {
  const home = await openHome(page);
  // The language changes while the network is still there, and the Hindi heading shows that home
  // has followed before the connection is cut.
  await page.evaluate(() => window.__varnel!.languages.changeLocale('hi'));
  await expect(home.getByRole('heading', { name: 'अभी ट्रेंड में' })).toBeVisible();

  await context.setOffline(true);
  await home.locator('.artwork-row-tile').first().tap();
  const landing = page.locator('[data-page="VideoLandingPage"]');
  await expect(landing.getByRole('status')).toContainText('आप ऑफ़लाइन हैं');
  await expectAccessible(page);

  await landing.getByRole('button', { name: 'फिर से कोशिश करें' }).tap();
  await expect(landing.getByRole('status')).toContainText('आप ऑफ़लाइन हैं');

  // Back online, the page loads without a tap.
  await context.setOffline(false);
  await expect(landing.getByRole('button', { name: 'प्ले' })).toBeVisible();
});

test('a server that answers without the page gets "Content Not Found" and "Try again"', async ({
  page,
}) => {
  // The route handler reads this flag at each request, so one assignment switches it from
  // answering 404 to letting the request through.
  let failing = true;
  await page.route(/\/api\/page\?.*slug=home/, (route) =>
    failing ? route.fulfill({ status: 404, body: '{}' }) : route.fallback(),
  );
  await page.goto('/?e2e-hooks');
  const home = page.locator('[data-page="HomePage"]');
  await expect(home.getByText('Content Not Found')).toBeVisible();
  await expectAccessible(page);
  // Set before the tap, or the retry would get another 404.
  failing = false;
  await home.getByRole('button', { name: 'Try again' }).tap();
  await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
});

test('a pull to refresh that fails keeps the loaded home and says the refresh failed', async ({
  page,
  context,
}) => {
  const home = await openHome(page);
  await context.setOffline(true);
  // Focus and Enter start the refresh from the keyboard, without a pull gesture.
  await home.getByRole('button', { name: 'Refresh' }).focus();
  await page.keyboard.press('Enter');
  await expect(home.locator('.browse-refresh-failed')).toHaveText(
    "Couldn't refresh. This is the page loaded before.",
  );
  // Checked after the failure message, so the heading shows content that outlived the failed
  // refresh, not a page still waiting for it.
  await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  await expect(home.getByText('Content Not Found')).toHaveCount(0);
  await expectAccessible(page);
});
