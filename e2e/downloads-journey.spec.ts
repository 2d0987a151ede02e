/*
 * Checks downloads from both sides: what the page shows, and what the server and the device's
 * storage hold. A test opens a landing page, starts the download there and moves to Downloads,
 * where the row's data-status, its progress bar and the used bytes are read. Where a transfer has
 * to be caught halfway, throttle comes before startDownload, and the function it returns is called
 * once the half-done state has been seen. Locators are looked up anew at each use, so a row found
 * once can still be asked after the page is re-created.
 */
import { expect, test, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './support/accessibility';
import { openMonsoonLetter } from './support/banner-film';
import { openHome } from './support/offline';
import { picture } from './support/pictures';

// A film downloaded from its landing page: progress on the Downloads page, done, kept across a
// reload and offline; cancel and delete give the space back; a transfer cut by going offline
// resumes with a range request once the network is back and ends as the server's file, whole.

const FILM = 'film-monsoon-letter';

/** A slow link, so a transfer is still running while the test looks at it. */
async function throttle(page: Page, context: BrowserContext, bytesPerSecond: number) {
  // The rate is set through a DevTools session on this page, as Playwright has no call of its own
  // for it. At 250,000 bytes a second a 2.1 MB file takes about 8 seconds.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: bytesPerSecond,
    uploadThroughput: -1,
  });
  // Minus one lifts a limit, so the rest of a running transfer comes at full speed. Detaching
  // closes the session, so this is called once and last: restore.offline cannot send anything
  // afterwards.
  const restore = async () => {
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await cdp.detach();
  };
  /** No network at all, as the device reports it (the events) and as requests find it. */
  restore.offline = async () => {
    // Two switches go off here and a caller has to undo both: restore lifts the DevTools one,
    // context.setOffline(false) is left to the test.
    await context.setOffline(true);
    await cdp.send('Network.emulateNetworkConditions', {
      offline: true,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
  };
  return restore;
}

/** The page once more in Hindi (a language change re-creates it), checked and pictured. */
async function inHindi(page: Page, name: string, check: () => Promise<void>) {
  await page.evaluate(() => window.__varnel!.languages.changeLocale('hi'));
  await expect(downloadsPage(page).getByRole('heading', { name: 'डाउनलोड' })).toBeVisible();
  await check();
  await expectAccessible(page);
  await picture(page, name);
  // English comes back at the end because the callers find their buttons and texts by English
  // names.
  await page.evaluate(() => window.__varnel!.languages.changeLocale('en'));
  await expect(downloadsPage(page).getByRole('heading', { name: 'Downloads' })).toBeVisible();
}

async function openFilm(page: Page) {
  await openHome(page);
  const landing = await openMonsoonLetter(page);
  await expect(landing.getByRole('button', { name: 'Play' })).toBeVisible();
  return landing;
}

function downloadsPage(page: Page) {
  return page.locator('[data-page="DownloadsPage"]');
}

async function openDownloads(page: Page) {
  // Looked up inside the navigation, because a name matches any button that contains it, and the
  // tile of a finished film ends in "Open Downloads" too.
  await page.getByRole('navigation').getByRole('button', { name: 'Downloads' }).tap();
  await expect(downloadsPage(page).getByRole('heading', { name: 'Downloads' })).toBeVisible();
  return downloadsPage(page);
}

/** The bytes the page says the downloads use, once it has read them. */
async function usedBytes(page: Page): Promise<number> {
  const storage = downloadsPage(page).locator('.downloads-storage');
  // Without this wait a missing attribute would read as null, and Number(null) is 0, which would
  // pass for an empty store.
  await expect(storage).toHaveAttribute('data-used-bytes', /^\d+$/);
  return Number(await storage.getAttribute('data-used-bytes'));
}

/**
 * A single reading; callers poll it until it passes a threshold. A bar without a value reads as 0,
 * so the poll goes on.
 */
async function progressOf(row: Locator): Promise<number> {
  return Number(await row.getByRole('progressbar').getAttribute('aria-valuenow'));
}

/**
 * Sent by Playwright and not by the page, so the page's slow link does not hold it up. Without a
 * content-length the result is NaN, and the size comparisons then fail.
 */
async function fileSize(page: Page, url: string): Promise<number> {
  const response = await page.request.head(url);
  return Number(response.headers()['content-length']);
}

/** Starts the film's download on its landing page and returns the address it comes from. */
async function startDownload(page: Page, landing: ReturnType<Page['locator']>, says = true) {
  // The landing page also fetches the stream's headers ahead of Play; the download is the progressive file.
  const media = page.waitForRequest((r) => /\/media\/video\/[^/]*-progressive\.mp4$/.test(r.url()));
  // The wait for the request is already running here; begun after the tap, it could miss a request
  // that went out at once.
  await landing.getByRole('button', { name: 'Download The Monsoon Letter' }).tap();
  if (says)
    await expect(landing.getByRole('status').filter({ hasText: 'Downloading' })).toBeVisible();
  return (await media).url();
}

test('a film downloads with progress, stays over a reload and offline, and delete frees it', async ({
  page,
  context,
}) => {
  const landing = await openFilm(page);
  await openDownloads(page);
  await expect(downloadsPage(page).getByText(/^No downloads yet/)).toBeVisible();
  expect(await usedBytes(page)).toBe(0);
  await expectAccessible(page);
  await picture(page, 'downloads-empty-en');
  await inHindi(page, 'downloads-empty-hi', async () => {
    await expect(downloadsPage(page).getByText(/^अभी कोई डाउनलोड नहीं/)).toBeVisible();
  });
  await page.getByRole('button', { name: 'Back' }).tap();

  const fast = await throttle(page, context, 250_000);
  const url = await startDownload(page, landing);
  // Downloads as a 360p file: the default choice.
  expect(url).toMatch(/\/long-reel-progressive\.mp4$/);
  const downloads = await openDownloads(page);
  const row = downloads.locator(`[data-guid="${FILM}"]`);
  await expect(row).toHaveAttribute('data-status', 'downloading');
  const bar = row.getByRole('progressbar', { name: 'The Monsoon Letter: download progress' });
  await expect(bar).toBeVisible();
  await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(0);
  await expect(row.getByRole('button', { name: 'Pause The Monsoon Letter' })).toBeVisible();
  await expect(
    row.getByRole('button', { name: 'Cancel download of The Monsoon Letter' }),
  ).toBeVisible();
  await expectAccessible(page);
  await picture(page, 'downloads-downloading-en');
  await inHindi(page, 'downloads-downloading-hi', async () => {
    await expect(downloadsPage(page).getByText(/^डाउनलोड हो रहा है · /)).toBeVisible();
  });
  await fast();

  await expect(row).toHaveAttribute('data-status', 'done');
  await expect(row.getByText(/^Downloaded · 2\.1 MB$/)).toBeVisible();
  await expect(row.getByRole('progressbar')).toHaveCount(0);
  const size = await fileSize(page, url);
  // At least the file's size, so the figure may also count what is stored beside the video.
  // Polled, because the row can say done before the storage is read again.
  await expect.poll(() => usedBytes(page)).toBeGreaterThanOrEqual(size);
  await expectAccessible(page);
  await picture(page, 'downloads-done-en');
  await inHindi(page, 'downloads-done-hi', async () => {
    await expect(downloadsPage(page).getByText(/^डाउनलोड हो गया · 2\.1 MB$/)).toBeVisible();
  });
  // The landing page's tile says the film is downloaded, and opens Downloads.
  await page.getByRole('button', { name: 'Back' }).tap();
  const tile = landing.getByRole('button', {
    name: 'The Monsoon Letter: downloaded. Open Downloads',
  });
  await expect(tile).toBeVisible();
  await picture(page, 'landing-downloaded-en');
  await tile.tap();
  await expect(downloadsPage(page)).toBeVisible();

  // The download belongs to the device: a log-out and a reload (the app closed and opened) keep it.
  await page.evaluate(() => window.__varnel!.appCubit.signOut());
  await expect(page.locator('[data-page="HomePage"]')).toBeVisible();
  await openHome(page);
  const again = await openDownloads(page);
  await expect(again.locator(`[data-guid="${FILM}"]`)).toHaveAttribute('data-status', 'done');

  await context.setOffline(true);
  await expect(again.getByText("You're offline. Your downloads still play.")).toBeVisible();
  await expect(again.locator(`[data-guid="${FILM}"]`)).toHaveAttribute('data-status', 'done');
  await expectAccessible(page);
  await picture(page, 'downloads-offline-en');
  // The language changes while the network is still off, so the re-created page has to find its
  // Hindi words and the finished download without the server.
  await page.evaluate(() => window.__varnel!.languages.changeLocale('hi'));
  await expect(downloadsPage(page).getByRole('heading', { name: 'डाउनलोड' })).toBeVisible();
  await expect(downloadsPage(page).locator(`[data-guid="${FILM}"]`)).toHaveAttribute(
    'data-status',
    'done',
  );
  await expectAccessible(page);
  await picture(page, 'downloads-offline-hi');
  await page.evaluate(() => window.__varnel!.languages.changeLocale('en'));
  await context.setOffline(false);

  await downloadsPage(page).getByRole('button', { name: 'Delete The Monsoon Letter' }).tap();
  await expect(downloadsPage(page).locator(`[data-guid="${FILM}"]`)).toHaveCount(0);
  await expect(downloadsPage(page).getByText(/^No downloads yet/)).toBeVisible();
  await expect.poll(() => usedBytes(page)).toBe(0);
});

test('cancel stops a download and gives its space back', async ({ page, context }) => {
  const landing = await openFilm(page);
  // The whole 2.1 MB would take some 21 seconds at this rate, which leaves time to see progress,
  // pause and cancel.
  const slow = await throttle(page, context, 100_000);
  await startDownload(page, landing);
  const downloads = await openDownloads(page);
  const row = downloads.locator(`[data-guid="${FILM}"]`);
  await expect(row).toHaveAttribute('data-status', 'downloading');
  await expect.poll(() => progressOf(row)).toBeGreaterThanOrEqual(10);
  // Something must be stored before the cancel, or the zero at the end would prove nothing.
  await expect.poll(() => usedBytes(page)).toBeGreaterThan(0);

  await row.getByRole('button', { name: 'Pause The Monsoon Letter' }).tap();
  await expect(row).toHaveAttribute('data-status', 'paused');
  await expect(row.getByText(/^Paused · /)).toBeVisible();
  await row.getByRole('button', { name: 'Cancel download of The Monsoon Letter' }).tap();
  await expect(row).toHaveCount(0);
  await expect.poll(() => usedBytes(page)).toBe(0);
  await slow();
});

test('a download cut off by going offline goes on from where it stopped once back online', async ({
  page,
  context,
}) => {
  const landing = await openFilm(page);
  // One entry for each request for the file, in order, even when it has no Range header, so index
  // 0 is the first transfer. The listener has to be in place before the download starts.
  const ranges: string[] = [];
  page.on('request', (request) => {
    if (/\/media\/video\/long-reel-progressive\.mp4$/.test(request.url()))
      ranges.push(request.headers()['range'] ?? '');
  });
  const slow = await throttle(page, context, 150_000);
  const url = await startDownload(page, landing);
  const downloads = await openDownloads(page);
  const row = downloads.locator(`[data-guid="${FILM}"]`);
  // Some progress first: cut off at zero, there would be no kept part to go on from.
  await expect.poll(() => progressOf(row)).toBeGreaterThanOrEqual(10);

  await slow.offline();
  await expect(row).toHaveAttribute('data-status', 'queued');
  await expect(row.getByText('Waiting for the network')).toBeVisible();
  // The DevTools block is lifted first, so that when the page hears it is online its request can
  // get through. In the other order the resumed transfer could start against a network that is
  // still closed.
  await slow();
  await context.setOffline(false);

  await expect(row).toHaveAttribute('data-status', 'done');
  // The second request asked for the rest only, from a point the device had kept.
  expect(ranges[0]).toBe('');
  // Takes the start out of an open-ended range: "bytes=700000-" gives 700000. A range of another
  // form, or none, gives NaN, which fails the comparisons below.
  const resumed = ranges.slice(1).map((r) => Number(/^bytes=(\d+)-$/.exec(r)?.[1] ?? NaN));
  expect(resumed.length).toBeGreaterThan(0);
  expect(resumed[0]).toBeGreaterThan(0);
  expect(resumed[0]).toBeLessThan(await fileSize(page, url));

  // The file on the device is the server's, byte for byte, and plays to its end.
  const outcome = await page.evaluate(
    async ({ guid, source }) => {
      // The parts lie in the origin's private file system, which is reached from inside the page,
      // so the comparison runs there and returns plain values.
      const root = await navigator.storage.getDirectory();
      const folder = await (
        await root.getDirectoryHandle('varnel-downloads')
      ).getDirectoryHandle(`video-${guid}`);
      const names: string[] = [];
      // The cast supplies the keys() iterator for the type checker. Names of six digits are taken
      // as the parts of the video; other names in the folder are left out.
      for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
        if (/^\d{6}$/.test(name)) names.push(name);
      // The folder lists names in no promised order. With a fixed width, text order is number
      // order: 000002 comes before 000010, where 2 and 10 would sort the other way round.
      names.sort();
      const parts = await Promise.all(
        names.map(async (n) => (await folder.getFileHandle(n)).getFile()),
      );
      const kept = new Blob(parts, { type: 'video/mp4' });
      const server = await (await fetch(source)).arrayBuffer();
      // Two buffers are never equal as objects, so each is hashed and the hash written out as text
      // that can be compared.
      const digest = async (b: ArrayBuffer) =>
        Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', b))).join(',');
      const same = (await digest(await kept.arrayBuffer())) === (await digest(server));
      const video = document.createElement('video');
      // Browsers let a muted video play without a tap by the user.
      video.muted = true;
      video.src = URL.createObjectURL(kept);
      document.body.append(video);
      // The duration used below is known only once the metadata has loaded.
      await new Promise((resolve, reject) => {
        video.onloadedmetadata = resolve;
        video.onerror = () => reject(new Error('The file does not load'));
      });
      // Only the last 1.5 seconds are played: a film of 60 seconds starts at 58.5, and one shorter
      // than 1.5 at 0.
      video.currentTime = Math.max(0, video.duration - 1.5);
      const ended = new Promise<boolean>((resolve) => (video.onended = () => resolve(true)));
      await video.play();
      const played = await ended;
      video.remove();
      return { same, played, size: kept.size };
    },
    { guid: FILM, source: url },
  );
  expect(outcome).toEqual({ same: true, played: true, size: await fileSize(page, url) });
});

test('an episode downloads from its season row and shows under its series', async ({ page }) => {
  const home = await openHome(page);
  await home.getByRole('button', { name: 'Series' }).tap();
  await page
    .locator('[data-page="SeriesPage"]')
    .getByRole('region', { name: 'Drama Series' })
    .getByRole('button', { name: 'Harbour Lights' })
    .tap();
  const landing = page.locator('[data-page="VideoLandingPage"]');
  const season = landing.getByRole('region', { name: 'Season 1' });
  // Exact, because "Nets" is also part of the name "Download episode Nets".
  await expect(season.getByRole('button', { name: 'Nets', exact: true })).toBeVisible();
  await expectAccessible(page);
  await picture(page, 'series-episode-buttons-en');
  await season.getByRole('button', { name: 'Download episode Nets' }).tap();
  await expect(
    season.getByRole('button', { name: 'Nets: downloaded. Open Downloads' }),
  ).toBeVisible();

  const downloads = await openDownloads(page);
  const row = downloads.locator('.downloads-row', { hasText: 'Nets' });
  await expect(row).toHaveAttribute('data-status', 'done');
  await expect(row.getByText('Episode of Harbour Lights')).toBeVisible();
  await row.getByRole('button', { name: 'Delete Nets' }).tap();
  await expect(row).toHaveCount(0);
  await expect.poll(() => usedBytes(page)).toBe(0);
});

test('a download the device has no room for fails and says so; Try again finishes it once there is room', async ({
  page,
  context,
}) => {
  const landing = await openFilm(page);
  const cdp = await context.newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // The browser lets this origin write 1 MB in all; the film's file is 2.1 MB. (Its storage
  // estimate does not follow the override, so this is the device filling up while writing; the
  // refusal before the first byte is a unit test of the store.)
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1_000_000 });
  const url = await startDownload(page, landing, false);
  await expect(
    landing.getByRole('status').filter({ hasText: 'Not enough space on this device.' }),
  ).toBeVisible();

  const downloads = await openDownloads(page);
  const row = downloads.locator(`[data-guid="${FILM}"]`);
  await expect(row).toHaveAttribute('data-status', 'failed');
  await expect(row.getByText('Not enough space on this device.')).toBeVisible();
  // Parts written before the limit was reached may still be counted, but they have to stay below
  // the whole file.
  expect(await usedBytes(page)).toBeLessThan(await fileSize(page, url));
  const retry = row.getByRole('button', { name: 'Try downloading The Monsoon Letter again' });
  await expect(retry).toBeVisible();
  await expectAccessible(page);
  await picture(page, 'downloads-no-space-en');

  // Without a quotaSize the override is taken away. This has to come before the retry, which would
  // otherwise run into the same limit.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await retry.tap();
  await expect(row).toHaveAttribute('data-status', 'done');
  await row.getByRole('button', { name: 'Delete The Monsoon Letter' }).tap();
  await expect(row).toHaveCount(0);
  await expect.poll(() => usedBytes(page)).toBe(0);
});
