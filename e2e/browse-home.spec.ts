import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openMonsoonLetter } from './support/banner-film';
import { recordNavigation, stateChangesBefore } from './support/input-order';

// Start, the home page's banner and rails, a tile to its landing page, and back.

async function touchSwipe(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('home shows the banner and rails from the server and opens an item', async ({ page }) => {
  const errors: Error[] = [];
  page.on('pageerror', (error) => errors.push(error));
  await page.goto('/?e2e-hooks');
  await expect(page.locator('[data-page="SplashScreen"]')).toBeVisible();
  const home = page.locator('[data-page="HomePage"]');
  await expect(home).toBeVisible();

  // Header: the current tab sits in its box and the logo has loaded.
  await expect(home.getByRole('button', { name: 'Home' }).first()).toHaveAttribute(
    'aria-current',
    'page',
  );
  await expect(home.getByRole('button', { name: 'Series' })).toBeVisible();
  await expect(home.getByRole('button', { name: 'Menu' })).toBeVisible();

  // Banner: one slide per item of the second plugin, advancing by itself.
  const banner = home.getByRole('region', { name: 'Featured' });
  await expect(
    banner.getByRole('button', { name: 'The Monsoon Letter', exact: true }),
  ).toBeVisible();
  const current = banner.locator('.banner-dot[aria-current="true"]');
  await expect(current).toHaveAccessibleName('Slide 1 of 5');
  await expect(current).toHaveAccessibleName('Slide 2 of 5', { timeout: 5000 });
  const slideBox = await banner.boundingBox();
  expect(slideBox).toMatchObject({ width: 390 });
  expect(Math.round(slideBox!.height)).toBe(Math.round(844 * 0.2));

  // Rails: headings from the third plugin on; the first plugin is never shown.
  await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  await expect(home.getByText('Welcome to Varnel')).toHaveCount(0);
  const rail = home.getByRole('region', { name: 'New Releases' });
  const scroller = rail.locator('.artwork-row-scroller');
  await scroller.scrollIntoViewIfNeeded();
  const tile = rail.getByRole('button').first();
  const tileBox = await tile.boundingBox();
  expect(Math.round(tileBox!.width)).toBe(Math.round(390 * 0.3));
  const rowBox = (await scroller.boundingBox())!;
  const y = rowBox.y + rowBox.height / 2;
  await touchSwipe(page, { x: 330, y }, { x: 60, y });
  await expect.poll(() => scroller.evaluate((e) => e.scrollLeft)).toBeGreaterThan(100);
  // A tap during the fling only stops it, so wait until the row is still.
  await expect
    .poll(() =>
      scroller.evaluate(async (e) => {
        const frame = () => new Promise((done) => requestAnimationFrame(done));
        const start = e.scrollLeft;
        for (let i = 0; i < 5; i += 1) await frame();
        return e.scrollLeft === start;
      }),
    )
    .toBe(true);

  // A tile opens its landing page, whose app bar shows the item's title.
  await rail.getByRole('button', { name: 'The Quiet Orbit' }).tap();
  const landing = page.locator('[data-page="VideoLandingPage"]');
  await expect(landing.getByRole('heading', { name: 'The Quiet Orbit' })).toBeVisible();
  await expect(landing.getByRole('button', { name: 'Play' })).toBeVisible();
  expect(
    await page.evaluate(() => {
      const state = window.__varnel!.appCubit.state as unknown as {
        demoModel: { toJson(): unknown };
      };
      return state.demoModel.toJson();
    }),
  ).toEqual({
    videoguid: 'film-quiet-orbit',
    slug: 'movie',
    language: 'en',
    country: 'us',
    pageSlug: 'home',
  });

  await landing.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Trending Now' })).toBeVisible();

  // The menu opens the side menu, which is to return home.
  await page.locator('[data-page="HomePage"]').getByRole('button', { name: 'Menu' }).tap();
  await expect(page.locator('[data-page="Sidebar"]')).toBeVisible();
  expect(
    await page.evaluate(() => {
      const { pageSlug, language } = window.__varnel!.appCubit.state as unknown as Record<
        string,
        string
      >;
      return { pageSlug, language };
    }),
  ).toEqual({ pageSlug: 'home', language: 'en' });
  expect(errors).toEqual([]);
});

test('the banner works by keyboard and its play button opens the slide', async ({ page }) => {
  // The banner's advance runs on the page's clock, which the test moves on.
  await page.clock.install();
  await page.goto('/?e2e-hooks');
  const banner = page.getByRole('region', { name: 'Featured' });
  await expect(banner.getByRole('button', { name: 'Play The Monsoon Letter' })).toBeVisible();
  await banner.getByRole('button', { name: 'Slide 3 of 5' }).focus();
  await page.keyboard.press('Enter');
  await expect(banner.locator('.banner-dot[aria-current="true"]')).toHaveAccessibleName(
    'Slide 3 of 5',
  );
  await page.keyboard.press('ArrowRight');
  await expect(banner.locator('.banner-dot[aria-current="true"]')).toHaveAccessibleName(
    'Slide 4 of 5',
  );
  // It stays put while keyboard focus is inside it, past the time it would have moved on.
  await page.clock.runFor(3500);
  await expect(banner.locator('.banner-dot[aria-current="true"]')).toHaveAccessibleName(
    'Slide 4 of 5',
  );
  const slide = banner.locator('.banner-slide[data-current="true"]');
  const name = await slide.locator('.banner-title').innerText();
  await slide.getByRole('button', { name: `Play ${name}` }).press('Enter');
  await expect(
    page.locator('[data-page="VideoLandingPage"]').getByRole('heading', { name }),
  ).toBeVisible();
});

/**
 * Holds the banner's running slide animations at `fractions` of their length and reads where the
 * slides stand then (left edges against the banner's, for those in sight); the animations stay
 * held at the last fraction.
 */
function slidesDuringStep(page: Page, fractions: number[]) {
  return page.evaluate((at) => {
    const banner = document.querySelector('.banner')!;
    const animations = document
      .getAnimations()
      .filter((a) => (a.effect as KeyframeEffect | null)?.target?.closest('.banner-container'));
    const length = Number(animations[0]?.effect?.getComputedTiming().duration ?? 0);
    return at.map((fraction) => {
      for (const a of animations) {
        a.pause();
        a.currentTime = fraction * length;
      }
      const left = banner.getBoundingClientRect().left;
      return {
        animations: animations.length,
        slides: [...banner.querySelectorAll('.banner-slide')]
          .map((slide, index) => ({ index, x: slide.getBoundingClientRect().left - left }))
          .filter(({ x }) => x > -390 && x < 390),
      };
    });
  }, fractions);
}

test('each automatic step slides the shown slide out and the next one in beside it', async ({
  page,
}) => {
  // The advance's timer runs on the page's clock; the slide motion on the browser's own.
  await page.clock.install();
  await page.goto('/?e2e-hooks');
  const banner = page.getByRole('region', { name: 'Featured' });
  const current = banner.locator('.banner-dot[aria-current="true"]');
  await expect(current).toHaveAccessibleName('Slide 1 of 5');
  await expect(banner.locator('.banner-container')).toHaveAttribute('style', /translate3d/);
  // Every step of a round, the last one back to the first included.
  for (const [from, to] of [
    [0, 1],
    [1, 2],
    [2, 3],
    [3, 4],
    [4, 0],
  ]) {
    await page.clock.runFor(3000);
    await expect(current).toHaveAccessibleName(`Slide ${to! + 1} of 5`);
    const [start, middle, late] = await slidesDuringStep(page, [0, 0.3, 0.9]);
    expect(start!.slides).toEqual([{ index: from, x: 0 }]);
    for (const moment of [middle!, late!]) {
      const [leaving, arriving] = [...moment.slides].sort((a, b) => a.x - b.x);
      expect(leaving!.index).toBe(from);
      expect(arriving!.index).toBe(to);
      expect(leaving!.x).toBeLessThan(0);
      expect(arriving!.x - leaving!.x).toBeCloseTo(390, 0);
    }
    expect(-middle!.slides[0]!.x).toBeLessThan(-late!.slides[0]!.x);
    // Ended, the carousel itself stands on the arriving slide, and nothing is left running.
    const [ended] = await slidesDuringStep(page, [1]);
    await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    const [after] = await slidesDuringStep(page, [0]);
    expect(ended!.slides).toEqual([{ index: to, x: 0 }]);
    expect(after).toEqual({ animations: 0, slides: [{ index: to, x: 0 }] });
  }
});

test('a dot pressed while the banner slides by itself takes over at once', async ({ page }) => {
  await page.clock.install();
  await page.goto('/?e2e-hooks');
  const banner = page.getByRole('region', { name: 'Featured' });
  await expect(banner.locator('.banner-container')).toHaveAttribute('style', /translate3d/);
  await page.clock.runFor(3000);
  const [held] = await slidesDuringStep(page, [0.5]);
  expect(held!.slides).toHaveLength(2);
  await banner.getByRole('button', { name: 'Slide 4 of 5' }).click();
  await expect(banner.locator('.banner-dot[aria-current="true"]')).toHaveAccessibleName(
    'Slide 4 of 5',
  );
  const [after] = await slidesDuringStep(page, [0]);
  expect(after!.animations).toBe(0);
});

/** Where each slide in sight stands against the banner's left edge, read now. */
function slidesNow(page: Page) {
  return page.evaluate(() => {
    const banner = document.querySelector('.banner')!;
    const left = banner.getBoundingClientRect().left;
    return [...banner.querySelectorAll('.banner-slide')]
      .map((slide, index) => ({ index, x: slide.getBoundingClientRect().left - left }))
      .filter(({ x }) => x > -390 && x < 390);
  });
}

async function touchDrag(page: Page, y: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y }] });
  for (const x of [190, 180, 170])
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  await cdp.detach();
}

// What the viewer does in the middle of an automatic step (the first, or the one from the last
// slide back to the first); for a drag, how far the finger or mouse is held from where it went down.
const midStep: Array<{
  does: string;
  step: [number, number];
  dragged: number | null;
  act: (page: Page, y: number) => Promise<void>;
}> = [
  {
    does: 'a dot press',
    step: [0, 1],
    dragged: null,
    act: (page) => page.getByRole('button', { name: 'Slide 4 of 5' }).click(),
  },
  { does: 'a touch drag', step: [0, 1], dragged: -30, act: touchDrag },
  { does: 'a touch drag', step: [4, 0], dragged: -30, act: touchDrag },
  {
    does: 'a mouse drag',
    step: [0, 1],
    dragged: -30,
    act: async (page, y) => {
      await page.mouse.move(200, y);
      await page.mouse.down();
      await page.mouse.move(170, y, { steps: 3 });
    },
  },
];

for (const { does, step, dragged, act } of midStep) {
  test(`${does} in the middle of the step from slide ${step[0] + 1} to ${step[1] + 1} goes on from where the slides are seen`, async ({
    page,
  }) => {
    // The page's clock, stopped once the carousel runs, drives the advance and the carousel's
    // own frames; the glide runs on the browser's, held here early on its way.
    await page.clock.install();
    await page.goto('/?e2e-hooks');
    const banner = page.getByRole('region', { name: 'Featured' });
    await expect(banner.locator('.banner-container')).toHaveAttribute('style', /translate3d/);
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
    // The steps before, each ended at once.
    for (let i = 0; i < step[0]; i++) {
      await page.clock.runFor(3000);
      await page.evaluate(() => document.getAnimations().forEach((a) => a.finish()));
    }
    await page.clock.runFor(3000);
    const [held] = await slidesDuringStep(page, [0.1]);
    expect(held!.slides.map((s) => s.index).sort()).toEqual([...step].sort());
    const box = (await banner.boundingBox())!;
    await act(page, box.y + box.height / 3);
    // No jump: the slides stand where they were seen, the glide is over, and the carousel's own
    // frames (on the page's clock) go on from there.
    const near = (slides: Array<{ index: number; x: number }>, by: number, within: number) => {
      expect(slides.map((s) => s.index)).toContain(step[1]);
      for (const now of slides) {
        const seen = held!.slides.find((s) => s.index === now.index);
        expect(Math.abs(now.x - (seen!.x + by))).toBeLessThan(within);
      }
    };
    near(await slidesNow(page), 0, 1);
    expect(
      await page.evaluate(
        () => document.querySelector('.banner-container')!.getAnimations({ subtree: true }).length,
      ),
    ).toBe(0);
    await page.clock.runFor(1000);
    if (dragged === null) {
      await expect(banner.locator('.banner-dot[aria-current="true"]')).toHaveAccessibleName(
        'Slide 4 of 5',
      );
      // Its motion ends on the pressed slide, before the next automatic step.
      await page.clock.runFor(1000);
      expect(await slidesNow(page)).toEqual([{ index: 3, x: 0 }]);
    } else near(await slidesNow(page), dragged, 3);
  });
}

const swipes: Array<[string, (page: Page, y: number) => Promise<void>]> = [
  ['touch', (page, y) => touchSwipe(page, { x: 320, y }, { x: 60, y })],
  [
    'mouse',
    async (page, y) => {
      await page.mouse.move(320, y);
      await page.mouse.down();
      await page.mouse.move(60, y, { steps: 12 });
      await page.mouse.up();
    },
  ],
];

for (const [name, swipe] of swipes) {
  test(`the banner follows a ${name} swipe without opening the slide`, async ({ page }) => {
    await page.goto('/?e2e-hooks');
    const banner = page.getByRole('region', { name: 'Featured' });
    await expect(banner.getByRole('button', { name: 'Slide 1 of 5' })).toBeVisible();
    // Focus inside the banner pauses its own advance, so only the swipe moves it.
    await banner.getByRole('button', { name: 'Slide 1 of 5' }).focus();
    await recordNavigation(page);
    const box = (await banner.boundingBox())!;
    await swipe(page, box.y + box.height / 2);
    await expect(banner.locator('.banner-dot[aria-current="true"]')).toHaveAccessibleName(
      'Slide 2 of 5',
    );
    const heading = page.getByRole('heading', { name: 'Trending Now' });
    expect(await stateChangesBefore(page, heading, name === 'touch' ? 'tap' : 'click')).toBe(0);
    await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  });
}

test('inactive controls look and say so; the landing page sits on unlettered art', async ({
  page,
}) => {
  await page.goto('/?e2e-hooks');
  const home = page.locator('[data-page="HomePage"]');
  await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  const bar = home.getByRole('navigation');
  await expect(bar.getByRole('button', { name: 'Home' })).toHaveAttribute('aria-current', 'page');
  await expect(bar.getByRole('button', { name: 'Home' })).not.toHaveAttribute('aria-disabled');
  // The reference backend offers search and downloads, so their icons work.
  await expect(bar.getByRole('button', { name: 'Downloads' })).not.toHaveAttribute('aria-disabled');
  await expect(bar.getByRole('button', { name: 'Search' })).not.toHaveAttribute('aria-disabled');
  await expectAccessible(page);

  const landing = await openMonsoonLetter(page);
  await expect(landing.getByRole('button', { name: 'Play' })).toBeVisible();
  // The backdrop is the wide art, which carries no lettering; the poster keeps the lettered one.
  await expect(landing.locator('.landing-backdrop img')).toHaveAttribute('src', /\/r16x9\.webp/);
  await expect(landing.locator('.landing-poster img')).toHaveAttribute('src', /\/r9x16\.webp/);
  const description = landing.locator('.landing-description');
  expect(await description.evaluate((e) => getComputedStyle(e).textAlign)).toBe('start');
  await expect(
    landing.getByRole('button', { name: 'Download The Monsoon Letter', exact: true }),
  ).not.toHaveAttribute('aria-disabled');
  for (const name of ['Add to My list', 'Favourite', 'Share'])
    await expect(landing.getByRole('button', { name, exact: true })).toHaveAttribute(
      'aria-disabled',
      'true',
    );
  await expectAccessible(page);
});
