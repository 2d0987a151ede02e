import { devices, expect, test, type Page } from '@playwright/test';
import { openHome, player, reachSecond } from './player-support';
import { openMonsoonLetter } from './support/banner-film';

// Where the platform plays HLS itself (Safari, iOS: named here by the user agent; Chromium's own
// HLS plays the stream), the player cannot cap renditions through hls.js: on mobile data it is
// given the master playlist of the renditions up to the cap, and the whole one again on Wi-Fi.

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

test.use({
  ...devices['Pixel 7 landscape'],
  viewport: { width: 844, height: 390 },
  userAgent: IPHONE,
});

const video = (page: Page) =>
  page.evaluate(() => {
    const element = document.querySelector<HTMLVideoElement>('.player-video video')!;
    return { height: element.videoHeight, src: element.currentSrc, time: element.currentTime };
  });

test("the platform's own HLS keeps the mobile-data cap, and leaves it on Wi-Fi", async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.addInitScript(() => {
    const connection = Object.assign(new EventTarget(), { type: 'cellular', downlink: 10 });
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
  });
  const fetched: string[] = [];
  const scripts: string[] = [];
  page.on('request', (request) => {
    const { pathname, search } = new URL(request.url());
    if (pathname.startsWith('/media/video/')) fetched.push(pathname.slice(13) + search);
    if (pathname.startsWith('/assets/') && pathname.endsWith('.js')) scripts.push(pathname);
  });
  const topRung = () => fetched.filter((name) => /-720(-init)?\.(mp4|m3u8)$/.test(name));

  await openHome(page);
  const landing = await openMonsoonLetter(page);
  await landing.getByRole('button', { name: 'Play' }).tap();
  await expect(player(page).getByRole('button', { name: 'Pause' })).toBeVisible({
    timeout: 15_000,
  });
  // No hls.js: the element plays the capped master playlist itself.
  const capped = await video(page);
  expect(capped.src).toMatch(/\/media\/video\/[a-z-]+\.m3u8\?maxHeight=360$/);
  expect(scripts.filter((name) => /\/hls[.-]/.test(name))).toEqual([]);
  expect(fetched[0]).toMatch(/^[a-z-]+\.m3u8\?maxHeight=360$/);
  // Uncapped, this player climbs to 720p within a few seconds on this link.
  for (let second = 2; second <= 12; second++) {
    await reachSecond(page, second, 30_000);
    expect((await video(page)).height).toBeLessThanOrEqual(360);
  }
  expect(topRung()).toEqual([]);

  // The phone joins Wi-Fi: the whole master playlist plays on from where it was.
  const before = (await video(page)).time;
  await page.evaluate(() => {
    const connection = (navigator as Navigator & { connection: EventTarget & { type: string } })
      .connection;
    connection.type = 'wifi';
    connection.dispatchEvent(new Event('change'));
  });
  await expect.poll(async () => (await video(page)).src).toMatch(/\.m3u8$/);
  await expect
    .poll(async () => (await video(page)).time, { timeout: 15_000 })
    .toBeGreaterThan(before);
  await expect.poll(async () => (await video(page)).height, { timeout: 45_000 }).toBe(720);
});
