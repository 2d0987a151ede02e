import { expect, test, type Page } from '@playwright/test';

// The banner's carousel starts after the home's first paint, later on a busy phone: a keyboard
// viewer may be in the banner before it. The test holds the start until it has acted.

/** Stops the page's clock a moment ahead of its time, which goes on while the call travels. */
async function pauseClock(page: Page): Promise<void> {
  for (;;) {
    const now = await page.evaluate(() => Date.now());
    try {
      return await page.clock.pauseAt(now + 500);
    } catch (error) {
      // On a busy machine that moment may have gone by before the call arrived.
      if (!String(error).includes('to the past')) throw error;
    }
  }
}

test('focus and a slide chosen before the carousel starts: it goes there and holds still', async ({
  page,
}) => {
  // The banner's advance runs on the page's clock, which the test holds once the home shows.
  await page.clock.install();
  await page.addInitScript(() => {
    const held = window as Window & { startCarousel?: () => void };
    window.__varnelCarouselStart = new Promise<void>((start) => (held.startCarousel = start));
  });
  await page.goto('/?e2e-hooks');
  const banner = page.getByRole('region', { name: 'Featured' });
  const current = banner.locator('.banner-dot[aria-current="true"]');
  await expect(banner.getByRole('button', { name: 'Play The Monsoon Letter' })).toBeVisible();
  await pauseClock(page);
  await banner.getByRole('button', { name: 'Slide 3 of 5' }).focus();
  await page.keyboard.press('Enter');
  await page.keyboard.press('ArrowRight');
  // Nothing has run the carousel yet: the first slide still shows.
  await expect(current).toHaveAccessibleName('Slide 1 of 5');

  await page.evaluate(() => (window as Window & { startCarousel?: () => void }).startCarousel!());
  // Its start waits for a frame.
  await page.clock.runFor(100);
  await expect(current).toHaveAccessibleName('Slide 4 of 5');
  await expect(banner.locator('.banner-slide[data-current="true"]')).toHaveAccessibleName('4 of 5');
  // Past two of its advances it stays, while focus is in it…
  await page.clock.runFor(6500);
  await expect(current).toHaveAccessibleName('Slide 4 of 5');
  // …and moves on again once focus has left.
  await page.locator('body').evaluate(() => (document.activeElement as HTMLElement).blur());
  await page.clock.runFor(3500);
  await expect(current).toHaveAccessibleName('Slide 5 of 5');
});

test('until the carousel starts only the first slide has its picture; then the next one asks for its own', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const held = window as Window & { startCarousel?: () => void };
    window.__varnelCarouselStart = new Promise<void>((start) => (held.startCarousel = start));
  });
  const asked: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/r16x9.')) asked.push(new URL(request.url()).pathname);
  });
  await page.goto('/?e2e-hooks');
  const slides = page.getByRole('region', { name: 'Featured' }).locator('.banner-slide');
  await expect(slides.first().locator('img')).toBeVisible();
  await expect(slides).toHaveCount(5);
  // The others keep their boxes, empty: nothing beside the screen takes the first screen's link.
  await expect(slides.locator('img')).toHaveCount(1);

  await page.evaluate(() => (window as Window & { startCarousel?: () => void }).startCarousel!());
  const next = slides.nth(1).locator('img');
  await expect(next).toHaveAttribute('loading', 'eager');
  const address = new URL((await next.getAttribute('src'))!, page.url()).pathname;
  await expect.poll(() => asked).toContain(address);
});
