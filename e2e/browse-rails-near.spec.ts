import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';

// Home draws its rails and tiles as they come near the screen (phone size, 390 × 844): far
// ones wait in boxes of the same size, so nothing moves when they are drawn, and neither the
// keyboard nor a scroll finds anything missing. In idle moments after the first screen every
// rail gets all its tiles' buttons (artwork still waits), so screen readers reading ahead find
// them; tests that look at the page before then hold that work.

const FIRST_RAIL = 'Trending Now';
const LAST_RAIL = 'Real Stories and Adventures';

/** Holds the page's idle work (every rail's buttons) for the whole test. */
async function holdIdleWork(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.__varnelIdleWork = new Promise(() => undefined);
  });
}

async function openHome(page: Page): Promise<Locator> {
  await page.goto('/?e2e-hooks');
  const home = page.locator('[data-page="HomePage"]');
  await expect(
    home.getByRole('region', { name: FIRST_RAIL }).getByRole('button').first(),
  ).toBeVisible();
  // A document that arrives slowly shows its first rails before the rest.
  await expect(home.getByRole('region', { name: LAST_RAIL })).toBeAttached();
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
  await holdIdleWork(page);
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
  await expect(last.getByRole('button').first()).toBeAttached();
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

  // The first rail's last tile: a blank of its width until the row is scrolled near it; then
  // a button of the same size with its artwork, and the row scrolls no further than before.
  const rail = home.getByRole('region', { name: FIRST_RAIL });
  await rail.scrollIntoViewIfNeeded();
  const tiles = rail.getByRole('button');
  const drawnTiles = await tiles.count();
  await expect(rail.locator('.artwork-row-rest')).toHaveCount(1);
  const tileBox = (await tiles.first().boundingBox())!;
  const scroller = rail.locator('.artwork-row-scroller');
  const widthBefore = await scroller.evaluate((e) => e.scrollWidth);
  await wheel(page, scroller, { x: 400 });
  await expect(rail.locator('.artwork-row-rest')).toHaveCount(0);
  const far = tiles.last();
  expect(await tiles.count()).toBeGreaterThan(drawnTiles);
  await expect
    .poll(() =>
      far.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0),
    )
    .toBe(true);
  expect((await far.boundingBox())!.width).toBe(tileBox.width);
  expect(await scroller.evaluate((e) => e.scrollWidth)).toBe(widthBefore);
  await expectAccessible(page);
});

/** The server's home document with these rails four times as long (same items, same art). */
async function lengthenRails(page: Page, titles: readonly string[]): Promise<void> {
  await page.unrouteAll();
  await page.route(
    (url) => url.pathname === '/api/page' && url.searchParams.get('slug') === 'home',
    async (route) => {
      const response = await route.fetch();
      const document = (await response.json()) as {
        plugins: Array<{ title?: string; contents?: unknown[] }>;
      };
      for (const title of titles) {
        const rail = document.plugins.find((plugin) => plugin.title === title)!;
        rail.contents = [
          ...rail.contents!,
          ...rail.contents!,
          ...rail.contents!,
          ...rail.contents!,
        ];
      }
      await route.fulfill({ response, json: document });
    },
  );
}

/** Whether the focus is inside `rail`. */
function holdsFocus(rail: Locator): Promise<boolean> {
  return rail.evaluate((section) => section.contains(document.activeElement));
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
  await holdIdleWork(page);
  // Forwards from the last tile drawn: the next rail's first tile, then rail after rail.
  let home = await openHome(page);
  const rails = home.locator('section.artwork-row');
  const waiting = await firstWaiting(home);
  await expectAccessible(page);
  const count = await rails.count();
  for (let index = waiting; index < count; index++) {
    const previous = rails.nth(index - 1);
    await previous.getByRole('button').last().focus();
    // A part-drawn rail hands the key the rest of its own tiles first (see the next test).
    for (let steps = 0; steps === 0 || (await holdsFocus(previous)); steps++) {
      expect(steps).toBeLessThan(32);
      await page.keyboard.press('Tab');
    }
    await expect(rails.nth(index).getByRole('button').first()).toBeFocused();
  }

  // Backwards from the bottom bar: the last tile of the last rail, not of the last one drawn;
  // the rail is long, and its last tile, far along it, gets its artwork when focus brings it in.
  await lengthenRails(page, [LAST_RAIL]);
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

test('the Tab key walks every tile of a long drawn rail, whose far buttons come later', async ({
  page,
}) => {
  await holdIdleWork(page);
  await lengthenRails(page, [FIRST_RAIL]);
  const home = await openHome(page);
  const rail = home.getByRole('region', { name: FIRST_RAIL });
  const scroller = rail.locator('.artwork-row-scroller');
  // The first two screens' tiles are buttons; the rest is a blank as wide as they will be.
  const drawn = await rail.getByRole('button').count();
  expect(drawn).toBeLessThan(32);
  const width = await scroller.evaluate((e) => e.scrollWidth);

  // Forwards from the last drawn one: every further tile in turn, then the next rail.
  await rail.getByRole('button').last().focus();
  let steps = 0;
  while (await holdsFocus(rail)) {
    await page.keyboard.press('Tab');
    steps++;
    expect(steps).toBeLessThanOrEqual(32);
  }
  expect(steps).toBe(32 - drawn + 1);
  await expect(rail.getByRole('button')).toHaveCount(32);
  const next = home.locator('section.artwork-row').nth(1).getByRole('button').first();
  await expect(next).toBeFocused();
  expect(await scroller.evaluate((e) => e.scrollWidth)).toBe(width);

  // Backwards into it: its last tile.
  await page.keyboard.press('Shift+Tab');
  await expect(rail.getByRole('button').last()).toBeFocused();
  await expectAccessible(page);
});

test('after the first screen every rail has its tiles as buttons, far ones without artwork', async ({
  page,
}) => {
  await lengthenRails(page, [FIRST_RAIL]);
  const home = await openHome(page);
  // Nothing scrolled, no key pressed.
  const first = home.getByRole('region', { name: FIRST_RAIL });
  const last = home.getByRole('region', { name: LAST_RAIL });
  await expect(first.getByRole('button')).toHaveCount(32);
  await expect(last.getByRole('button')).toHaveCount(8);
  await expect(first.locator('.artwork-row-rest')).toHaveCount(0);
  await expect(last.locator('img')).toHaveCount(0);
  const name = await last.getByRole('button').last().getAttribute('aria-label');
  expect(name).toBeTruthy();

  // The browser's own accessibility tree, which screen readers read, has that far tile.
  const cdp = await page.context().newCDPSession(page);
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', {
    nodeId: root.nodeId,
    selector: `section[aria-label="${LAST_RAIL}"] button.artwork-row-tile:last-of-type`,
  });
  const { nodes } = await cdp.send('Accessibility.getPartialAXTree', {
    nodeId,
    fetchRelatives: false,
  });
  expect(nodes[0]).toMatchObject({
    ignored: false,
    role: { value: 'button' },
    name: { value: name },
  });
  await expectAccessible(page);
});
