import type { Page } from '@playwright/test';

/** Holds the picture until it is what a person would see: no focus ring, fonts and images in. */
export async function settle(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  // Every image on screen has arrived (or failed) and fonts are ready.
  await page.evaluate(async () => {
    await document.fonts.ready;
    const images = [...document.images].filter((img) => {
      const box = img.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    });
    await Promise.all(images.map((img) => img.decode().catch(() => undefined)));
  });
}
