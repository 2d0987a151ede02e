import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openHome, workerReady } from './support/offline';
import { createViewer, player, readHistory, signIn, videoState } from './player-support';

// A film downloaded while online plays from the device after a start without a network; the
// position watched offline waits on the device and reaches the server once the network is back.

test.use({ serviceWorkers: 'allow' });

const FILM = 'film-monsoon-letter';
const TITLE = 'The Monsoon Letter';

/** The position the device keeps for the server, read from its preference store. */
function heldPosition(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('CapacitorStorage.heldWatchReports');
    const held = text ? (JSON.parse(text) as Array<{ watchedDuration: string }>) : [];
    return held.length ? Number(held[0]!.watchedDuration) : null;
  });
}

test('a downloaded film plays offline from the device, and its position reaches the server later', async ({
  page,
  context,
  request,
}) => {
  const viewer = await createViewer(request);
  const home = await openHome(page);
  await signIn(page, viewer);
  await workerReady(page);

  await home
    .getByRole('region', { name: 'Featured' })
    .getByRole('button', { name: TITLE, exact: true })
    .tap();
  const landing = page.locator('[data-page="VideoLandingPage"]');
  await landing.getByRole('button', { name: `Download ${TITLE}` }).tap();
  await expect(
    landing.getByRole('button', { name: `${TITLE}: downloaded. Open Downloads` }),
  ).toBeVisible({
    timeout: 60_000,
  });

  // The app opened again without a network: the splash, then home offers the downloads.
  await context.setOffline(true);
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname + new URL(r.url()).search));
  await page.goto('/?e2e-hooks');
  await expect(page.locator('[data-page="SplashScreen"]')).toBeVisible();
  await expect(home.getByRole('status')).toContainText("You're offline");
  await home.getByRole('button', { name: 'Watch your downloads' }).tap();

  const downloads = page.locator('[data-page="DownloadsPage"]');
  const row = downloads.locator(`[data-guid="${FILM}"]`);
  await expect(row).toHaveAttribute('data-status', 'done');
  await expectAccessible(page);
  await row.getByRole('button', { name: `Play ${TITLE}` }).tap();

  // The device's file plays, and the player seeks in it.
  await expect(player(page)).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        () => document.querySelector<HTMLVideoElement>('.player-video video')?.currentSrc,
      ),
    )
    .toMatch(/^blob:/);
  await expect.poll(async () => (await videoState(page))?.currentTime ?? 0).toBeGreaterThan(1);
  const before = (await videoState(page))!.currentTime;
  await player(page).getByRole('button', { name: 'Forward 10 seconds' }).tap();
  await expect.poll(async () => (await videoState(page))!.currentTime).toBeGreaterThan(before + 9);
  // Neither the film's document nor its stream was asked for: the download holds all it needs.
  expect(fetched.filter((u) => u.startsWith('/api/content') || u.startsWith('/media/'))).toEqual(
    [],
  );

  // Watched offline, the position waits on the device; paused, nothing newer comes after it.
  await expect.poll(() => heldPosition(page)).toBeGreaterThanOrEqual(10);
  await player(page).getByRole('button', { name: 'Pause' }).tap();
  await expect.poll(async () => (await videoState(page))!.paused).toBe(true);
  const held = (await heldPosition(page))!;
  expect(await readHistory(request, viewer, FILM)).toBeNull();

  await context.setOffline(false);
  await expect.poll(() => readHistory(request, viewer, FILM)).toBe(held);
  await expect.poll(() => heldPosition(page)).toBeNull();
});
