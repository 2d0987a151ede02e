import { expect, test, type Page } from '@playwright/test';
import { picture } from './support/pictures';

// Artwork comes at the width it is drawn at on the phone's screen: never narrower than its box
// times the screen's density, not much wider, and the splash's early fetch is the same picture.

/** The widths the reference backend draws (server/README.md). */
const WIDTHS = [160, 240, 320, 400, 480, 640, 800, 960, 1280];

interface Shown {
  url: string;
  /** The picture's own pixels, decoded from what the page fetched. */
  pixels: { width: number; height: number };
  box: { width: number; height: number };
}

/** Every artwork picture on screen once loaded, except the landing page's dimmed backdrop. */
async function artworkOnScreen(page: Page, scope: string): Promise<Shown[]> {
  await expect
    .poll(() =>
      page.evaluate((scope) => {
        const images = [...document.querySelectorAll<HTMLImageElement>(`${scope} .ui-artwork img`)];
        return images.length > 0 && images.every((img) => img.complete && img.naturalWidth > 0);
      }, scope),
    )
    .toBe(true);
  return page.evaluate(async (scope) => {
    const shown = [...document.querySelectorAll<HTMLImageElement>(`${scope} .ui-artwork img`)]
      .filter((img) => !img.closest('.landing-backdrop'))
      .filter((img) => {
        const box = img.getBoundingClientRect();
        return box.right > 0 && box.left < innerWidth && box.bottom > 0 && box.top < innerHeight;
      });
    return Promise.all(
      shown.map(async (img) => {
        const box = img.getBoundingClientRect();
        const bitmap = await createImageBitmap(await (await fetch(img.currentSrc)).blob());
        return {
          url: img.currentSrc,
          pixels: { width: bitmap.width, height: bitmap.height },
          box: { width: box.width, height: box.height },
        };
      }),
    );
  }, scope);
}

function expectSharpAndNear(shown: Shown[], density: number) {
  expect(shown.length).toBeGreaterThan(0);
  for (const { url, pixels, box } of shown) {
    // Covering its box, a picture is drawn at the box's width, or wider where the box is taller.
    const drawn = Math.max(box.width, (box.height * pixels.width) / pixels.height);
    const needed = drawn * density;
    const least = WIDTHS.find((width) => width >= needed - 0.5) ?? WIDTHS.at(-1)!;
    expect(new URL(url).searchParams.get('w'), url).toBe(String(least));
    expect(pixels.width, url).toBe(least);
  }
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 412, height: 823 },
]) {
  for (const density of [1, 2, 3]) {
    const name = `${viewport.width}x${viewport.height}@${density}`;
    test(`artwork at ${name} is as wide as drawn, from the splash's fetch on`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        viewport,
        deviceScaleFactor: density,
        isMobile: true,
        hasTouch: true,
        serviceWorkers: 'block',
      });
      const page = await context.newPage();
      const fetched: URL[] = [];
      page.on('request', (request) => {
        const url = new URL(request.url());
        if (url.pathname.startsWith('/media/art/')) fetched.push(url);
      });
      await page.goto('/');
      const home = page.locator('[data-page="HomePage"]');
      await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
      const onHome = await artworkOnScreen(page, '[data-page="HomePage"]');
      expectSharpAndNear(onHome, density);
      // Each picture of the first screen at one width only: the early fetch is the one shown.
      const widthsOf = new Map<string, Set<string | null>>();
      for (const url of fetched) {
        const key = `${url.pathname}?lang=${url.searchParams.get('lang')}`;
        widthsOf.set(key, (widthsOf.get(key) ?? new Set()).add(url.searchParams.get('w')));
      }
      const twice = [...widthsOf].filter(([, widths]) => widths.size > 1);
      expect(twice.map(([key, widths]) => `${key} at ${[...widths].join(', ')}`)).toEqual([]);
      await picture(page, `home-${name}`);

      await home.getByRole('button', { name: 'Series' }).tap();
      const series = page.locator('[data-page="SeriesPage"]');
      await expect(series.getByRole('heading', { name: 'Popular Series' })).toBeVisible();
      expectSharpAndNear(await artworkOnScreen(page, '[data-page="SeriesPage"]'), density);
      await picture(page, `series-${name}`);

      await series
        .getByRole('region', { name: 'Popular Series' })
        .getByRole('button', { name: 'Harbour Lights' })
        .tap();
      const landing = page.locator('[data-page="VideoLandingPage"]');
      await expect(landing.getByRole('heading', { name: 'Harbour Lights' })).toBeVisible();
      expectSharpAndNear(await artworkOnScreen(page, '[data-page="VideoLandingPage"]'), density);
      await picture(page, `landing-${name}`);
      await context.close();
    });
  }
}
