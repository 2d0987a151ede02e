/*
 * Follows watch positions from the player to a test server, through a proxy that can drop
 * requests. A simulated device ties together the preferences, where unsent reports are held, a
 * scripted network status and a real watch history. The tests play a download or a stream, seek to
 * cause a report, then look at three places: the held list, the requests the proxy saw and the
 * position the server stored. Server and proxy are started once and shared, so the proxy is reset
 * after each test, while positions stored on the server stay.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  signUpViewer,
  startTestServer,
  withTypename,
  type TestServer,
} from '../../server/testing/test-server';
import { AccountService } from '../accounts/account-service';
import { DeviceInfo } from '../accounts/device-info';
import { VideoPlayerModel } from '../app/navigation-payloads';
import { WatchDurationProvider } from '../app/shared-notifiers';
import { ApiPoint } from '../config/api-point';
import { AuthRepository } from '../content/auth-repository';
import { startRecordingProxy, type RecordingProxy } from '../content/testing/recording-proxy';
import {
  MemoryDeviceInformation,
  MemoryMediaSession,
  MemoryNetworkStatus,
  MemoryPreferenceStore,
  MemoryScreenControl,
  MemorySecureStore,
  MemoryTemporaryDirectory,
  MemoryVideoPlayers,
} from '../platform/memory';
import type { MemoryVideoPlayer } from '../platform/video-player.memory';
import { HELD_REPORTS_KEY, HeldReports, sendHeldReportsWhenOnline } from './held-reports';
import { PlayerSession, type LocalCopy } from './player-session';
import { WATCH_HISTORY_QUERY, WatchHistory, type WatchReport } from './watch-history';

// The reference backend on loopback behind a proxy that can drop every request, as a lost
// network does; the platform's own view of the network is scripted.

const STREAM = 'http://media.test/monsoon-letter/mp4';
const DEVICE_FILE = 'blob:http://app.test/monsoon-letter';
const VIDEO = 'film-monsoon-letter';

let server: TestServer;
let proxy: RecordingProxy;
let viewer: { guid: string; token: string };
let other: { guid: string; token: string };

/** What the server holds for the viewer and video, read straight from it. */
async function serverPosition(who = viewer, videoGuid = VIDEO): Promise<string | null> {
  // Goes to the server directly, not through the proxy, so it works while the proxy is cut off and
  // does not add to the requests that `reportsSent` counts.
  const { body } = await server.graphql(
    withTypename(WATCH_HISTORY_QUERY),
    { uuid: who.guid, videoGuid },
    { authorization: who.token },
  );
  const history = body.data?.getUserWatchHistory as { watchedDuration: string } | null;
  return history?.watchedDuration ?? null;
}

/** Reports that went out (reached the proxy, answered or not), of one position or of any. */
const reportsSent = (position?: string) =>
  proxy.requests.filter(
    (r) =>
      r.body.includes('userWatchHistory') &&
      (position === undefined || r.body.includes(`"watchedDuration":"${position}"`)),
  ).length;

beforeAll(async () => {
  server = await startTestServer();
  proxy = await startRecordingProxy(server.url);
  viewer = await signUpViewer(server, 'asha.offline@example.com');
  other = await signUpViewer(server, 'ravi.offline@example.com');
});
afterAll(async () => {
  await proxy.close();
  await server.close();
});
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  // The proxy outlives each test. Left cut off, it would drop the next test's requests, and
  // leftover entries would spoil the exact counts expected from `reportsSent`.
  proxy.cutOff(false);
  proxy.requests.length = 0;
  vi.restoreAllMocks();
});

/** A device: its preferences, its view of the network, and the viewer signed in on it. */
function device(who = viewer) {
  const preferences = new MemoryPreferenceStore();
  preferences.values.set('userguid', who.guid);
  preferences.values.set('videoGuid', VIDEO);
  const secureStore = new MemorySecureStore();
  secureStore.values.set('accessToken', who.token);
  // Both endpoints lead through the proxy, so the device's reports can be counted and dropped.
  const authRepository = new AuthRepository({
    secureStore,
    tempDirectory: new MemoryTemporaryDirectory(),
    preferences,
    apiPoint: new ApiPoint(`${proxy.url}/api`, `${proxy.url}/graphql`),
  });
  const watchHistory = new WatchHistory({ authRepository, preferences, secureStore });
  const network = new MemoryNetworkStatus();
  const heldReports = new HeldReports({ preferences, watchHistory });
  // Two separate things change here: requests stop getting through, and the platform says so.
  // Tests that need the moment between the two set them one at a time.
  const goOffline = () => {
    proxy.cutOff(true);
    network.set({ connected: false, connectionType: 'none' });
  };
  // The proxy opens first, because the network change may start sending at once and that request
  // has to get through.
  const goOnline = () => {
    proxy.cutOff(false);
    network.set({ connected: true, connectionType: 'wifi' });
  };
  const held = () => {
    const text = preferences.values.get(HELD_REPORTS_KEY);
    return text ? (JSON.parse(text) as WatchReport[]) : [];
  };
  return { preferences, watchHistory, network, heldReports, goOffline, goOnline, held };
}

type Device = ReturnType<typeof device>;

/** Opens the player on the device, from the downloaded file or the stream, until it plays. */
async function play(on: Device, options: { downloaded: boolean }) {
  const released: string[] = [];
  // Both addresses last 200 seconds, so a report's total is the same whether the download or the
  // stream was played.
  const players = new MemoryVideoPlayers({
    [STREAM]: { duration: 200, loadMs: 10 },
    [DEVICE_FILE]: { duration: 200, loadMs: 10 },
  });
  const session = new PlayerSession({
    model: VideoPlayerModel.fromJson({
      videoguid: VIDEO,
      slug: 'movie',
      country: 'us',
      language: 'en',
      videourl: STREAM,
      videoTitle: 'The Monsoon Letter',
      pageSlug: 'home',
      contentType: 'movie',
    }),
    playback: async () => ({
      videoPlayers: players,
      mediaSession: new MemoryMediaSession(),
      network: on.network,
    }),
    preferences: on.preferences,
    watchHistory: on.watchHistory,
    watchDuration: new WatchDurationProvider(),
    appCubit: { gotovideoloadingpage: () => {}, gotovideoplayerpage: () => {} },
    screen: new MemoryScreenControl(),
    // The document is never needed for a download; a stream would find none.
    catalogue: async () => {
      throw new Error('No document');
    },
    // null stands for no local copy, which makes the session play the stream. A copy records its
    // release, so a test can see that the session gave it back.
    download: async (guid) =>
      options.downloaded && guid === VIDEO
        ? ({ url: DEVICE_FILE, release: () => void released.push(DEVICE_FILE) } as LocalCopy)
        : null,
    heldReports: on.heldReports,
  });
  session.open();
  await vi.waitFor(() => expect(session.phase).toBe('ready'));
  const player = players.last as MemoryVideoPlayer;
  return { session, player, released };
}

describe('a download watched without a network', () => {
  it('keeps the last position on the device and sends it once the network is back', async () => {
    const phone = device();
    // Started before the network goes, so that its return is what triggers the sending.
    const stopSending = sendHeldReportsWhenOnline(phone);
    phone.goOffline();
    const first = await play(phone, { downloaded: true });
    expect(first.player.url).toBe(DEVICE_FILE);

    first.session.seekTo(40);
    // Waits until 40 is really held before seeking on. The second report then has to replace a
    // stored one: the list must still have one entry, now reading 55, rather than one for each
    // seek.
    await vi.waitFor(() => expect(phone.held()).toHaveLength(1));
    first.session.seekTo(55);
    await vi.waitFor(() => expect(phone.held()[0]?.watchedDuration).toBe('55'));
    expect(phone.held()).toEqual([
      {
        uuid: viewer.guid,
        videoGuid: VIDEO,
        watchedDuration: '55',
        totalDuration: '200',
        language: 'en',
        contentType: 'movie',
        parentContentType: 'movie',
      },
    ]);
    // The platform said offline: nothing was even tried.
    expect(reportsSent()).toBe(0);
    first.session.close();
    // The device file is given back exactly once, when the session closes.
    expect(first.released).toEqual([DEVICE_FILE]);

    // Opened again, still offline: it resumes where the viewer left it on this device.
    const again = await play(phone, { downloaded: true });
    await vi.waitFor(() => expect(again.player.seeks).toEqual([55]));
    again.session.close();

    phone.goOnline();
    // Waits for the two effects separately: an entry leaves the held list after the server has
    // answered, so the list may still be full when the position can already be read.
    await vi.waitFor(async () => expect(await serverPosition()).toBe('55'));
    await vi.waitFor(() => expect(phone.held()).toEqual([]));
    // One request in total, and the next line shows that it carried 55: the replaced position 40
    // never went out.
    expect(reportsSent()).toBe(1);
    expect(reportsSent('55')).toBe(1);
    stopSending();
  });

  it.each([
    {
      name: 'online, the download reports as any playback does',
      downloaded: true,
      platformOnline: true,
      answered: true,
      outcome: 'sent',
    },
    {
      name: 'a stream whose report fails offline loses it, as before',
      downloaded: false,
      platformOnline: false,
      answered: false,
      outcome: 'lost',
    },
    {
      name: 'a report that gets no answer before the platform notices is held',
      downloaded: true,
      platformOnline: true,
      answered: false,
      outcome: 'held',
    },
  ] as const)('$name', async ({ downloaded, platformOnline, answered, outcome }) => {
    // A new viewer for each case, since the server keeps stored positions between tests and an
    // earlier one could be mistaken for this case's result.
    const who = await signUpViewer(
      server,
      `case-${Math.random().toString(36).slice(2)}@example.com`,
    );
    const phone = device(who);
    const { session } = await play(phone, { downloaded });
    // The platform's view and the proxy are set independently, and not until playback is ready. In
    // the held case the platform still says online while the proxy drops the request, so the
    // failure shows up only when the report is tried.
    if (!platformOnline) phone.network.set({ connected: false, connectionType: 'none' });
    proxy.cutOff(!answered);
    session.seekTo(40);
    const lost = () =>
      vi.mocked(console.warn).mock.calls.some((c) => c[0] === 'Progress report lost');
    // Each outcome leaves a different trace: a position on the server, an entry on the device, or
    // a warning in the console. The wait polls for the one this case expects.
    await vi.waitFor(async () => {
      if (outcome === 'sent') expect(await serverPosition(who)).toBe('40');
      if (outcome === 'held') expect(phone.held().map((r) => r.watchedDuration)).toEqual(['40']);
      if (outcome === 'lost') expect(lost()).toBe(true);
    });
    // Position 40 was tried once in each case, as the proxy also records requests it drops. The
    // stream tries even though the platform says offline, unlike the download in the test above,
    // which sent nothing.
    expect(reportsSent('40')).toBe(1);
    if (outcome !== 'held') expect(phone.held()).toEqual([]);
    // Second 0 may have gone out before the network went.
    if (outcome !== 'sent') expect(await serverPosition(who)).not.toBe('40');
    session.close();
  });
});

describe('sending what was held', () => {
  it("sends the viewer's own, keeps them without an answer, drops refusals and keeps newer ones", async () => {
    const me = await signUpViewer(server, 'mira.offline@example.com');
    const phone = device(me);
    const report = (who: { guid: string }, videoGuid: string, watched: string) => ({
      uuid: who.guid,
      videoGuid,
      watchedDuration: watched,
      totalDuration: '200',
      language: 'en',
      contentType: 'movie',
      parentContentType: 'movie',
    });
    const mine = report(me, 'film-quiet-orbit', '70');
    // Longer than the video: the server refuses it.
    const refused = report(me, VIDEO, '500');
    const theirs = report(other, 'film-quiet-orbit', '30');
    // Four entries: one the server will take, one damaged with a number for its viewer, one it
    // will refuse, and one of another viewer.
    phone.preferences.values.set(
      HELD_REPORTS_KEY,
      JSON.stringify([mine, { uuid: 7, watchedDuration: '9' }, refused, theirs]),
    );

    proxy.cutOff(true);
    await phone.heldReports.send(me.guid);
    // Two of the entries are this viewer's, yet one request went out: the first one without an
    // answer ends the round. Nothing is dropped either, not even the damaged entry.
    expect(reportsSent()).toBe(1);
    expect(phone.held()).toHaveLength(4);

    proxy.cutOff(false);
    // Not awaited, so that the hold below happens during the round. It concerns the same viewer
    // and video as the 70 being sent, and clearing that entry afterwards must not take the 85 with
    // it.
    const sending = phone.heldReports.send(me.guid);
    // Watched on while the first one is on its way: the newer position stays for the next time.
    const newer = report(me, 'film-quiet-orbit', '85');
    await phone.heldReports.hold(newer);
    await sending;
    expect(await serverPosition(me, 'film-quiet-orbit')).toBe('70');
    // The refused 500 was not stored, and the list below shows that it is not kept for another
    // try, which would fail the same way.
    expect(await serverPosition(me, VIDEO)).toBeNull();
    // Another viewer's position waits for their own sign-in; a damaged entry is gone.
    expect(phone.held()).toEqual([theirs, newer]);
  });
});

describe('at sign-in', () => {
  it('the viewer who signs in gets their held positions sent, and only theirs', async () => {
    const email = 'nila.offline@example.com';
    const nila = await signUpViewer(server, email);
    const ravi = await signUpViewer(server, 'ravi.signin@example.com');
    const report = (who: { guid: string }, watched: string) => ({
      uuid: who.guid,
      videoGuid: VIDEO,
      watchedDuration: watched,
      totalDuration: '200',
      language: 'en',
      contentType: 'movie',
      parentContentType: 'movie',
    });
    // A device nobody is signed in on, online, holding what two viewers watched offline on it.
    const preferences = new MemoryPreferenceStore();
    // Starts empty, unlike the stores that `device` fills: there is no token until the sign-in
    // below.
    const secureStore = new MemorySecureStore();
    const authRepository = new AuthRepository({
      secureStore,
      tempDirectory: new MemoryTemporaryDirectory(),
      preferences,
      apiPoint: new ApiPoint(`${proxy.url}/api`, `${proxy.url}/graphql`),
      accounts: (repository) =>
        new AccountService({
          client: () => repository.getGithubGraphQLClient(),
          preferences,
          secureStore,
          deviceInfo: new DeviceInfo(new MemoryDeviceInformation()),
          siteKey: repository.site.siteKey,
        }),
    });
    // Shares its preferences and secure store with the account service, so what the sign-in saves
    // there is available when the reports are sent.
    const watchHistory = new WatchHistory({ authRepository, preferences, secureStore });
    preferences.values.set(
      HELD_REPORTS_KEY,
      JSON.stringify([report(nila, '65'), report(ravi, '30')]),
    );
    // Listens before the sign-in, or the event would be missed. The network status is never
    // changed in this test, so it is the sign-in that sets off the sending.
    const stopSending = sendHeldReportsWhenOnline({
      preferences,
      network: new MemoryNetworkStatus(),
      watchHistory,
      onSignedIn: (listener) => authRepository.onSignedIn(listener),
    });

    await authRepository.login('device-1', email, 'long enough');
    const patiently = { timeout: 10_000 };
    await vi.waitFor(async () => expect(await serverPosition(nila)).toBe('65'), patiently);
    // The whole list is compared: the entry of the viewer who signed in is gone and the other one
    // is still there unchanged.
    await vi.waitFor(
      () =>
        expect(JSON.parse(preferences.values.get(HELD_REPORTS_KEY) ?? '[]')).toEqual([
          report(ravi, '30'),
        ]),
      patiently,
    );
    // The other viewer's report was not even tried; had it been, the proxy would have counted two.
    expect(reportsSent()).toBe(1);
    expect(await serverPosition(ravi)).toBeNull();
    stopSending();
  });
});
