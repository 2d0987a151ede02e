/*
 * Brings up the app's screens one after another and measures their controls in two ways: axe's
 * `target-size` rule, and a measurement in the page against the 44 px goal. `expectTargetsFit`
 * joins both for screens at rest. The two banner tests run axe alone, limited to the banner,
 * because there the question is what happens when a moving play button comes under a dot. Screens
 * are reached by taps or through the `window.__varnel` hooks. The last test checks when the
 * progress handle shows, not its size.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { openHome, player, playMonsoonLetter } from './player-support';
import { openMonsoonLetter } from './support/banner-film';
import { picture } from './support/pictures';

// Every control a thumb taps offers at least 44 × 44 px, whatever size its drawing is. With
// SCREENS_DIR set, pictures for a person to look at go there, outside the repository.

const TAPPABLE =
  'button, a[href], select, input:not([type="hidden"]), [role="button"], [role="slider"], [role="tab"], [role="link"], [tabindex]:not([tabindex="-1"])';

/**
 * A control that failed the check; sizes are rounded because they are only meant to be read in the
 * failure message.
 */
interface Control {
  name: string;
  width: number;
  height: number;
}

/** Visible controls of the shown pages whose box is smaller than 44 × 44 px. */
async function smallControls(page: Page): Promise<Control[]> {
  // The callback runs in the browser and cannot see this module's constants, so the selector is
  // handed over as an argument.
  return page.evaluate((selector) => {
    const found: Control[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(`.page ${selector}`)) {
      // An inert subtree takes no input, so the size of its controls does not matter.
      if (el.closest('[inert]')) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const box = el.getBoundingClientRect();
      // A control inside a parent with `display: none` keeps its own display value and passes the
      // test above; its empty box gives it away.
      if (box.width === 0 && box.height === 0) continue;
      // Half a pixel is allowed for fractional layout: 43.5 passes, 43.4 is reported as 43. Both
      // sides must pass, so a box of 100 × 30 is reported.
      if (box.width >= 43.5 && box.height >= 43.5) continue;
      // A label to find the control by: its aria-label, else its text, class or tag name cut to 40
      // characters.
      const name =
        el.getAttribute('aria-label') ??
        (el.textContent?.trim() || el.className || el.tagName).slice(0, 40);
      found.push({ name, width: Math.round(box.width), height: Math.round(box.height) });
    }
    return found;
  }, TAPPABLE);
}

/**
 * The picture comes first, so it exists even when a check fails. Comparing lists with `[]` rather
 * than counting makes the failure print the offending selectors or names.
 */
async function expectTargetsFit(page: Page, shot: string): Promise<void> {
  await picture(page, `targets-${shot}`);
  const axe = await new AxeBuilder({ page }).withRules(['target-size']).analyze();
  expect(axe.violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  expect(await smallControls(page)).toEqual([]);
}

/**
 * Runs `script` as source text in the page and waits for the page called `name`. If several pages
 * of that name are mounted, the last in document order is taken.
 */
async function show(page: Page, script: string, name: string) {
  await page.evaluate(script);
  const shown = page.locator(`.page[data-page="${name}"]`).last();
  await expect(shown).toBeVisible();
  return shown;
}

test('home, series and the landing page', async ({ page }) => {
  await openHome(page);
  const home = page.locator('[data-page="HomePage"]');
  await expect(home.getByRole('heading', { name: 'Trending Now' })).toBeVisible();
  await expectTargetsFit(page, 'home');
  await home.getByRole('button', { name: 'Series' }).first().tap();
  await expect(page.locator('[data-page="SeriesPage"] .artwork-row').first()).toBeVisible();
  await expectTargetsFit(page, 'series');
  // `openMonsoonLetter` taps the banner on the home page, so the series page has to be left first.
  await page.evaluate('window.__varnel.appCubit.back("")');
  const landing = await openMonsoonLetter(page);
  await expect(landing.getByRole('button', { name: 'Play' })).toBeVisible();
  await expect(landing.getByRole('button', { name: 'Download The Monsoon Letter' })).toBeVisible();
  await expectTargetsFit(page, 'landing');

  // A series' landing page, with a download button on each episode.
  await page.evaluate('window.__varnel.appCubit.series("en")');
  await page
    .locator('[data-page="SeriesPage"]')
    .getByRole('region', { name: 'Drama Series' })
    .getByRole('button', { name: 'Harbour Lights' })
    .tap();
  // `landing` is a locator, looked up again at each use, so it now finds the series' landing page.
  await expect(landing.getByRole('button', { name: 'Download episode Nets' })).toBeVisible();
  await expectTargetsFit(page, 'landing-series');
});

test('the banner while a slide moves in under the dots', async ({ page }) => {
  // A screen a little shorter than the others here: the banner (a fifth of the height) is lower,
  // and its dots come closer to the play button's height.
  await page.setViewportSize({ width: 412, height: 823 });
  await openHome(page);
  const banner = page.getByRole('region', { name: 'Featured' });
  const firstDot = banner.getByRole('button', { name: 'Slide 1 of 5' });
  await expect(firstDot).toBeVisible();
  // Focus on a dot holds the banner's own advance: only the drag below moves it.
  await firstDot.focus();
  // The carousel has started once it places its slides.
  await expect(banner.locator('.banner-container')).toHaveAttribute('style', /transform/);
  const dot = (await firstDot.boundingBox())!;
  const nextPlay = banner.locator('.banner-slide').nth(1).locator('.banner-play');
  // Both boxes are read before the drag, while the slides rest; their distance is what the pointer
  // has to travel.
  const play = (await nextPlay.boundingBox())!;
  // Held halfway through a drag: the next slide's play button lies under the first dot.
  const y = dot.y - 20;
  // Starting near the right edge leaves almost the whole width for the drag to the left.
  const from = (await banner.boundingBox())!.width - 20;
  await page.mouse.move(from, y);
  await page.mouse.down();
  // Moves left by the distance between button and dot: with the button at 250 and the dot at 150,
  // by 100 px. Eight steps give the carousel a series of moves instead of one jump.
  await page.mouse.move(from - (play.x - dot.x), y, { steps: 8 });
  // The carousel eases after the pointer frame by frame; held, it comes to rest under it.
  await expect
    .poll(async () => Math.abs((await nextPlay.boundingBox())!.x - dot.x))
    .toBeLessThan(15);
  await picture(page, 'targets-banner-moving');
  // Runs while the button is still held down; letting go would let the slide move on from under
  // the dot.
  const axe = await new AxeBuilder({ page })
    .include('.banner')
    .withRules(['target-size'])
    .analyze();
  expect(axe.violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  // Ending on slide 2 confirms that the drag really moved the carousel and did not snap back.
  await page.mouse.up();
  await expect(banner.locator('.banner-dot[aria-current="true"]')).toHaveAccessibleName(
    'Slide 2 of 5',
  );
});

test('the banner while its automatic step glides a slide in under the dots', async ({ page }) => {
  await page.setViewportSize({ width: 412, height: 823 });
  await openHome(page);
  // The next automatic step's glide runs as animations: held where a play button is under a dot.
  // Some frames into the glide, the carousel itself has settled on the new slide.
  await page.waitForFunction(
    () =>
      Number(document.querySelector('.banner-container')?.getAnimations()[0]?.currentTime) > 150,
  );
  // Freezes the glide and searches it for a moment to test: all animations are paused and set to
  // the same time, 4 ms further on each round, until a play button's left edge is less than 5 px
  // from the first dot's. A glide of 300 ms would give at most 76 positions. On success the page
  // stays frozen there for the picture and axe.
  const held = await page.evaluate(() => {
    const container = document.querySelector('.banner-container')!;
    const animations = container.getAnimations({ subtree: true });
    for (const animation of animations) animation.pause();
    const dot = document.querySelector('.banner-dot')!.getBoundingClientRect();
    const plays = [...document.querySelectorAll('.banner-play')];
    const duration = Number(animations[0]!.effect!.getTiming().duration);
    for (let t = 0; t <= duration; t += 4) {
      // Reading a box right after setting the time gives the position for that time, so no frame
      // has to pass between rounds.
      for (const animation of animations) animation.currentTime = t;
      if (plays.some((play) => Math.abs(play.getBoundingClientRect().x - dot.x) < 5)) return true;
    }
    return false;
  });
  // Without this, a glide that never brings a button near the dot would pass without testing the
  // overlap.
  expect(held).toBe(true);
  await picture(page, 'targets-banner-gliding');
  const axe = await new AxeBuilder({ page })
    .include('.banner')
    .withRules(['target-size'])
    .analyze();
  expect(axe.violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
});

test('the Downloads page with a download on it', async ({ page }) => {
  await openHome(page);
  const landing = await openMonsoonLetter(page);
  await landing.getByRole('button', { name: 'Download The Monsoon Letter' }).tap();
  await page.getByRole('navigation').getByRole('button', { name: 'Downloads' }).tap();
  const downloads = page.locator('[data-page="DownloadsPage"]');
  // Waits for the finished state, so the row is measured as it looks once the download is done.
  await expect(downloads.locator('.downloads-row[data-status="done"]')).toBeVisible();
  await expectTargetsFit(page, 'downloads');
  // Deleting the only download brings up the empty page, which is measured as a screen of its own.
  await downloads.getByRole('button', { name: 'Delete The Monsoon Letter' }).tap();
  await expect(downloads.locator('.downloads-empty')).toBeVisible();
  await expectTargetsFit(page, 'downloads-empty');
});

test('the side menu, the settings and the account forms', async ({ page }) => {
  await openHome(page);
  const menu = await show(page, 'window.__varnel.appCubit.sidebar("home", "en")', 'Sidebar');
  await expect(menu.getByRole('region')).toBeVisible();
  await expectTargetsFit(page, 'menu');
  const settings = await show(page, 'window.__varnel.pushSettings()', 'SettingView');
  await expect(settings.getByRole('combobox', { name: 'Language' })).toBeVisible();
  await expectTargetsFit(page, 'settings');
  const signin = await show(page, 'window.__varnel.appCubit.showlogin()', 'Signin');
  await expect(signin.getByRole('button', { name: 'SignIn' })).toBeVisible();
  await expectTargetsFit(page, 'signin');
  const signup = await show(page, 'window.__varnel.appCubit.signup()', 'Signup');
  await expect(signup.getByRole('button', { name: 'SignUp' })).toBeVisible();
  await expectTargetsFit(page, 'signup');
});

test('the player with its controls shown', async ({ page }) => {
  await openHome(page);
  await playMonsoonLetter(page);
  await page.setViewportSize({ width: 844, height: 390 });
  const screen = player(page);
  await expect(screen.getByRole('slider', { name: 'Seek' })).toBeVisible();
  // The button's name turning from Pause to Play shows that the tap has taken effect before
  // anything is measured.
  await screen.getByRole('button', { name: 'Pause' }).tap();
  await expect(screen.getByRole('button', { name: 'Play' })).toBeVisible();
  await expectTargetsFit(page, 'player');
});

test('the progress bar shows a handle while it is touched or has keyboard focus', async ({
  page,
}) => {
  await openHome(page);
  await playMonsoonLetter(page);
  await page.setViewportSize({ width: 844, height: 390 });
  const screen = player(page);
  const seek = screen.getByRole('slider', { name: 'Seek' });
  await expect(seek).toBeVisible();
  await screen.getByRole('button', { name: 'Pause' }).tap();
  const handle = seek.locator('.player-progress-handle');
  // Hidden to begin with, so its appearance below is due to the press.
  await expect(handle).toBeHidden();

  const box = (await seek.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect(handle).toBeVisible();
  const drawn = (await handle.boundingBox())!;
  // The handle must be centred on the pointer, give or take 2 px: for a bar at x 20 and 800 wide
  // the press is at 420, and the handle's centre must lie between 418 and 422.
  expect(Math.abs(drawn.x + drawn.width / 2 - (box.x + box.width / 2))).toBeLessThan(2);
  await page.mouse.up();
  await expect(handle).toBeHidden();

  // The pointer was released and the handle has gone, so what brings it back now is the keyboard.
  await seek.focus();
  await page.keyboard.press('ArrowRight');
  await expect(handle).toBeVisible();
  await picture(page, 'progress-handle');
});
