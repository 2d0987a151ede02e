import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

// Home draws its rails and tiles as they come near the screen (phone size, 390 × 844): far
// ones wait in boxes of the same size, so nothing moves when they are drawn, and neither the
// keyboard nor a scroll finds anything missing.

const LAST_RAIL = 'Real Stories and Adventures';

async function openHome(page: Page): Promise<Locator> {
  await page.goto('/?e2e-hooks');
  const home = page.locator('[data-page="HomePage"]');
  await expect(
    home.getByRole('region', { name: 'Trending Now' }).getByRole('button').first(),
  ).toBeVisible();
  return home;
}

/** A mouse wheel turned over `at`, as a viewer scrolls on a desktop. */
async function wheel(page: Page, at: Locator, distance: { x?: number; y?: number }) {
  const box = (await at.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(distance.x ?? 0, distance.y ?? 0);
}

/** Where a rail lies in the column's content, and the column's scroll height. */
function placeOf(rail: Locator) {
  return rail.evaluate((section) => {
    const column = section.closest('.browse-column')!;
    const box = section.getBoundingClientRect();
    const top = box.top - column.getBoundingClientRect().top + column.scrollTop;
    return { top, height: box.height, scrollHeight: column.scrollHeight };
  });
}

test('a lower rail and a far tile are drawn once scrolled near, in boxes of the same size', async ({
  page,
}) => {
  const home = await openHome(page);
  const column = home.locator('.browse-column');

  // The last rail waits as its heading over an empty row.
  const last = home.getByRole('region', { name: LAST_RAIL });
  await expect(last.getByRole('heading', { name: LAST_RAIL })).toBeAttached();
  await expect(last.getByRole('button')).toHaveCount(0);
  const waiting = await placeOf(last);

  // Scrolled to half a screen above it, it is drawn before it comes into view.
  const screen = (await column.boundingBox())!;
  const scrollTop = await column.evaluate((e) => e.scrollTop);
  await wheel(page, column, { y: waiting.top - scrollTop - 1.5 * screen.height });
  await expect(last.getByRole('button')).toHaveCount(8);
  const lastBox = (await last.boundingBox())!;
  expect(lastBox.y).toBeGreaterThan(screen.y + screen.height);
  const drawn = await placeOf(last);
  for (const key of ['top', 'height', 'scrollHeight'] as const)
    expect(drawn[key]).toBeCloseTo(waiting[key], 0);
  await last.scrollIntoViewIfNeeded();
  await expect
    .poll(() =>
      last
        .getByRole('button')
        .first()
        .locator('img')
        .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);

  // The first rail's last tile: a button over an empty box until the row is scrolled near it.
  const rail = home.getByRole('region', { name: 'Trending Now' });
  await rail.scrollIntoViewIfNeeded();
  const far = rail.getByRole('button').last();
  const farBox = (await far.boundingBox())!;
  await expect(far.locator('img')).toHaveCount(0);
  const scroller = rail.locator('.artwork-row-scroller');
  const widthBefore = await scroller.evaluate((e) => e.scrollWidth);
  await wheel(page, scroller, { x: 400 });
  await expect
    .poll(() =>
      far.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  expect((await far.boundingBox())!.width).toBe(farBox.width);
  expect(await scroller.evaluate((e) => e.scrollWidth)).toBe(widthBefore);
  await expectAccessible(page);
});

/** The server's home document with its last rail four times as long (same items, same art). */
async function lengthenLastRail(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/page' && url.searchParams.get('slug') === 'home',
    async (route) => {
      const response = await route.fetch();
      const document = (await response.json()) as {
        plugins: Array<{ title?: string; contents?: unknown[] }>;
      };
      const rail = document.plugins.find((plugin) => plugin.title === LAST_RAIL)!;
      rail.contents = [...rail.contents!, ...rail.contents!, ...rail.contents!, ...rail.contents!];
      await route.fulfill({ response, json: document });
    },
  );
}

/** The first rail still waiting (no buttons yet), by index among the page's rails. */
async function firstWaiting(home: Locator): Promise<number> {
  const counts = await home
    .locator('section.artwork-row')
    .evaluateAll((rails) => rails.map((rail) => rail.querySelectorAll('button').length));
  const index = counts.indexOf(0);
  expect(index).toBeGreaterThan(0);
  return index;
}

test('the Tab key reaches the tiles of rails not drawn yet, forwards and backwards', async ({
  page,
}) => {
  // Forwards from the last tile drawn: the next rail's first tile, then rail after rail.
  let home = await openHome(page);
  const rails = home.locator('section.artwork-row');
  const waiting = await firstWaiting(home);
  await expectAccessible(page);
  const count = await rails.count();
  for (let index = waiting; index < count; index++) {
    await rails
      .nth(index - 1)
      .getByRole('button')
      .last()
      .focus();
    await page.keyboard.press('Tab');
    await expect(rails.nth(index).getByRole('button').first()).toBeFocused();
  }

  // Backwards from the bottom bar: the last tile of the last rail, not of the last one drawn;
  // the rail is long, and its last tile, far along it, gets its artwork when focus brings it in.
  await lengthenLastRail(page);
  home = await openHome(page);
  const last = home.getByRole('region', { name: LAST_RAIL });
  await expect(last.getByRole('button')).toHaveCount(0);
  await page.locator('.page-bottom-bar').getByRole('button').first().focus();
  await page.keyboard.press('Shift+Tab');
  const tile = last.getByRole('button').last();
  await expect(tile).toBeFocused();
  await expect(last.getByRole('button')).toHaveCount(32);
  await expect
    .poll(() =>
      tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  await expectAccessible(page);
});
