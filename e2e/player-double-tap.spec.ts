import { devices, expect, test } from '@playwright/test';
import { openHome, player, playMonsoonLetter, reachSecond } from './player-support';
import { picture } from './support/pictures';

// Double taps on the sides of the picture skip; a single tap still toggles the controls at once.
// Landscape with touch, as on a phone.

test.use({ ...devices['Pixel 7 landscape'], viewport: { width: 844, height: 390 } });

const position = (page: import('@playwright/test').Page) =>
  page.evaluate(() => document.querySelector<HTMLVideoElement>('.player-video video')!.currentTime);

test('a double tap right skips +10 s, again +20 s; left goes back; a single tap toggles the controls', async ({
  page,
}) => {
  await openHome(page);
  await playMonsoonLetter(page);
  const screen = player(page);
  const controls = () => screen.locator('.player-screen').getAttribute('data-controls');
  await reachSecond(page, 2);
  // Hide the controls first, so that the taps land on the picture.
  await page.touchscreen.tap(422, 120);
  expect(await controls()).toBe('hidden');

  // Every indication shown, recorded as it appears: on a busy machine a look could miss one.
  await page.evaluate(() => {
    const seen: string[] = ((window as unknown as { __skips: string[] }).__skips = []);
    new MutationObserver(() => {
      const text = document.querySelector('.player-skip-indication')?.textContent;
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  const skips = () => page.evaluate(() => (window as unknown as { __skips: string[] }).__skips);
  const before = await position(page);
  await page.touchscreen.tap(740, 200);
  await page.touchscreen.tap(740, 200);
  await picture(page, 'double-tap');
  await expect.poll(skips).toContain('+10 s');
  const once = await position(page);
  expect(once - before).toBeGreaterThanOrEqual(9.5);
  expect(once - before).toBeLessThan(12);
  // The double tap leaves the controls as they were.
  expect(await controls()).toBe('hidden');
  await page.touchscreen.tap(740, 200);
  await expect.poll(skips).toContain('+20 s');
  expect((await position(page)) - before).toBeGreaterThanOrEqual(19.5);

  // The indication goes; then a double tap left goes back.
  await expect(screen.locator('.player-skip-indication')).toBeHidden();
  const later = await position(page);
  await page.touchscreen.tap(100, 200);
  await page.touchscreen.tap(100, 200);
  await expect.poll(skips).toContain('−10 s');
  expect(later - (await position(page))).toBeGreaterThanOrEqual(8);

  // One tap in the middle shows the controls straight away, without waiting for a second.
  await expect(screen.locator('.player-skip-indication')).toBeHidden();
  await page.touchscreen.tap(422, 120);
  expect(await controls()).toBe('shown');
  await page.touchscreen.tap(422, 120);
  expect(await controls()).toBe('hidden');
});
