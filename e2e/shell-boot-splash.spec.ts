import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

// The splash index.html draws before any script has run, and the splash page that replaces it.

async function logoBox(page: Page, selector: string) {
  const logo = page.locator(selector);
  await expect(logo).toBeVisible();
  return logo.boundingBox();
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
]) {
  test(`at ${viewport.width} × ${viewport.height} the splash page draws its logo where the document's splash is`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport });
    try {
      const before = await context.newPage();
      // No script: what a viewer sees while the app's code is on its way.
      await before.route('**/*.js', (route) => route.abort());
      await before.goto('/');
      const drawn = await logoBox(before, '.boot-splash svg');
      expect([drawn?.width, drawn?.height]).toEqual([160, 160]);
      await expectAccessible(before);

      const after = await context.newPage();
      await after.goto('/');
      const image = after.locator('[data-page="SplashScreen"] img');
      await expect
        .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
      expect(await logoBox(after, '[data-page="SplashScreen"] svg')).toEqual(drawn);
      expect(await logoBox(after, '[data-page="SplashScreen"] img')).toEqual(drawn);
      await expect(after.locator('.boot-splash')).toHaveCount(0);
    } finally {
      await context.close();
    }
  });
}
