import { expect, test } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openHome, workerReady } from './support/offline';

// After one visit the service worker keeps the app's files: a start without a network shows the
// splash, then home says it is offline and leads to the downloads, and loads by itself once the
// network is back.

test.use({ serviceWorkers: 'allow' });

test('a reload without a network starts the app and shows the offline home', async ({
  page,
  context,
}) => {
  const home = await openHome(page);
  await workerReady(page);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-page="SplashScreen"]')).toBeVisible();
  await expect(home.getByRole('status')).toContainText("You're offline");
  await expect(home.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Watch your downloads' })).toBeVisible();
  await expect(home.getByRole('heading', { name: 'Trending Now' })).toHaveCount(0);
  await expectAccessible(page);

  await context.setOffline(false);
  await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
});

test('backend answers never come from the worker', async ({ page, context }) => {
  await openHome(page);
  await workerReady(page);
  // Only the app's own files are kept: no page document, GraphQL or media answer.
  const kept = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const key of await cache.keys()) urls.push(new URL(key.url).pathname);
    }
    return urls;
  });
  expect(kept).toContain('/index.html');
  expect(kept.filter((u) => /^\/(api|graphql|media|collect)\b/.test(u))).toEqual([]);

  // Offline, a backend address fails instead of being answered with the app.
  await context.setOffline(true);
  const status = await page.evaluate(() =>
    fetch('/api/page?site=x').then(
      (r) => r.status,
      () => 'failed',
    ),
  );
  expect(status).toBe('failed');
  await context.setOffline(false);
});
