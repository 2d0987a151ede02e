/*
 * Drives the player by its on-screen buttons, by taps on the picture and by keys, and checks the
 * outcome mostly on the video element's own state instead of on the labels. Each test opens the
 * home page, starts the same film and works through one ordered chain, so a step begins at the
 * position, rate or volume the step before it left. Effects are polled, because the element
 * changes some time after the input. Position bounds are loose on one side, since the video plays
 * on between an action and the look at it.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from '@playwright/test';
import { openHome, player, playMonsoonLetter, reachSecond, videoState } from './player-support';

// The overlay's controls act on the video; the page passes the accessibility rules.

test('forward, backward, speed, mute, play and pause act on the video', async ({ page }) => {
  await openHome(page);
  await playMonsoonLetter(page);
  const screen = player(page);
  const seek = screen.getByRole('slider', { name: 'Seek' });
  // The bounds below build on this start: from second 1 one skip gives at least 11, and a second
  // skip at least 21.
  await reachSecond(page, 1);

  const accessibility = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'])
    .analyze();
  expect(accessibility.violations).toEqual([]);

  const at = async () => (await videoState(page))!.currentTime;
  await screen.getByRole('button', { name: 'Forward 10 seconds' }).tap();
  await expect.poll(at).toBeGreaterThanOrEqual(11);
  await screen.getByRole('button', { name: 'Forward 10 seconds' }).tap();
  await expect.poll(at).toBeGreaterThanOrEqual(21);
  const before = await at();
  await screen.getByRole('button', { name: 'Back 10 seconds' }).tap();
  // Two seconds of slack for playback since the reading: from 22 the skip lands near 12, and
  // anything below 14 passes.
  await expect.poll(at).toBeLessThan(before - 8);

  // Speed: a menu of six radio entries, the current one checked.
  await screen.getByRole('button', { name: 'Speed' }).tap();
  const menu = screen.getByRole('menu', { name: 'Playback speed' });
  await expect(menu.getByRole('menuitemradio')).toHaveText([
    '0.25x',
    '0.5x',
    '1.0x',
    '1.5x',
    '2.0x',
    '2.5x',
  ]);
  await expect(menu.getByRole('menuitemradio', { name: '1.0x' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // The rate stays at 2 for the rest of the test, so each real second of waiting moves the video
  // by two.
  await menu.getByRole('menuitemradio', { name: '2.0x' }).tap();
  await expect(menu).toBeHidden();
  await expect.poll(async () => (await videoState(page))!.playbackRate).toBe(2);

  // Mute is a speaker toggle.
  await screen.getByRole('button', { name: 'Mute' }).tap();
  await expect.poll(async () => (await videoState(page))!.volume).toBe(0);
  await screen.getByRole('button', { name: 'Unmute' }).tap();
  await expect.poll(async () => (await videoState(page))!.volume).toBe(1);

  await screen.getByRole('button', { name: 'Pause' }).tap();
  await expect.poll(async () => (await videoState(page))!.paused).toBe(true);
  await screen.getByRole('button', { name: 'Play' }).tap();
  await expect.poll(async () => (await videoState(page))!.paused).toBe(false);

  // A tap on the progress bar seeks there: three quarters of 200 seconds.
  const box = (await seek.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * 0.75, box.y + box.height / 2);
  await expect.poll(at).toBeGreaterThan(145);
  // The tap aims at second 150; the window from 145 to 156 takes in an inexact hit and playing on
  // at double speed.
  expect(await at()).toBeLessThan(156);

  // A drag along the bar seeks as it goes and plays on from where it ends.
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  // Playwright's touchscreen can only tap, so the drag is sent as raw touch events over the
  // DevTools protocol, which Chromium alone offers. A touchEnd carries no points, hence the
  // optional x.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    });
  await touch('touchStart', box.x + box.width * 0.1);
  // Eight moves of 5% from 10% end at 0.1 + 8 × 0.05 = 0.5 of the bar, second 100 of 200.
  for (let i = 1; i <= 8; i++) await touch('touchMove', box.x + box.width * (0.1 + i * 0.05));
  await touch('touchEnd');
  await cdp.detach();
  await expect.poll(at).toBeGreaterThan(99);
  expect(await at()).toBeLessThan(110);
  await expect.poll(async () => (await videoState(page))!.paused).toBe(false);
});

test('a tap on the picture hides the controls and another shows them', async ({ page }) => {
  await openHome(page);
  await playMonsoonLetter(page);
  const screen = player(page);
  // The button is called Pause while the video runs; its visibility stands for that of the whole
  // overlay.
  const play = screen.getByRole('button', { name: 'Pause' });
  await expect(play).toBeVisible();
  await page.touchscreen.tap(195, 250);
  await expect(play).toBeHidden();
  await expect(screen.getByRole('button', { name: 'Back' })).toBeHidden();
  await page.touchscreen.tap(195, 250);
  await expect(play).toBeVisible();
});

test('the keyboard drives the player', async ({ page }) => {
  await openHome(page);
  await playMonsoonLetter(page);
  const screen = player(page);
  await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
  // With a control still focused, the space bar would press that control instead of reaching the
  // player's own key handling.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const at = async () => (await videoState(page))!.currentTime;
  await page.keyboard.press('l');
  await expect.poll(at).toBeGreaterThanOrEqual(10);
  await page.keyboard.press('ArrowRight');
  await expect.poll(at).toBeGreaterThanOrEqual(20);
  await page.keyboard.press('j');
  // Back from 20 or a little more to just above 10, so below 19 can't be met without the skip.
  await expect.poll(at).toBeLessThan(19);
  await page.keyboard.press('k');
  await expect.poll(async () => (await videoState(page))!.paused).toBe(true);
  await page.keyboard.press(' ');
  await expect.poll(async () => (await videoState(page))!.paused).toBe(false);
  await page.keyboard.press('m');
  await expect.poll(async () => (await videoState(page))!.volume).toBe(0);
  await page.keyboard.press('Escape');
  await expect(page.locator('[data-page="VideoLandingPage"]')).toBeVisible();
});
