/*
 * Runs a whole PlayerSession on the in-memory platform with a fake clock, and judges it by what it
 * leaves behind: seeks, reports, preferences and navigation. setUp builds the session and its
 * surroundings, a test opens it and moves the clock, and the expected seconds follow from the time
 * that has passed. Loading takes a fixed time that has to be added before playing time is counted.
 * The resume seek comes later still, so many tests choose a moment on one side of it or the other.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoModel, VideoPlayerModel } from '../app/navigation-payloads';
import { WatchDurationProvider } from '../app/shared-notifiers';
import {
  MemoryAppLifecycle,
  MemoryMediaSession,
  MemoryNetworkStatus,
  MemoryPreferenceStore,
  MemoryScreenControl,
  MemoryVideoPlayers,
} from '../platform/memory';
import type { MemoryVideoPlayer } from '../platform/video-player.memory';
import { getPosition } from './get-position';
import type { PlayerCatalogueEntry } from './player-catalogue';
import {
  AUDIO_LANGUAGE_KEY,
  OVERLAY_HIDE_MS,
  PlayerSession,
  RESUME_DELAY_MS,
  SKIP_INDICATION_MS,
  SUBTITLE_LANGUAGE_KEY,
} from './player-session';
import type { WatchReport } from './watch-history';

/**
 * Hides the global URL constructor within this module.
 */
const URL = 'https://media.test/long-reel.mp4';
/**
 * How long the memory player takes to load. Playing time starts after it: LOAD_MS + 21_050 means
 * 21.05 s of video.
 */
const LOAD_MS = 200;

interface Setup {
  signedIn?: boolean;
  /**
   * Null makes the history read fail, as for a video with no history; a string is the stored
   * second.
   */
  history?: string | null;
  duration?: number;
  /**
   * Changes the model's address only. The players still know just URL, so another address fails to
   * load.
   */
  url?: string;
  /**
   * A resume position left in the shared notifier before the session opens.
   */
  provider?: string;
  entry?: PlayerCatalogueEntry | null;
  interfaceLanguage?: string;
}

function setUp(options: Setup = {}) {
  const { signedIn = true, history = null, duration = 200 } = options;
  const preferences = new MemoryPreferenceStore();
  // Without this key nobody is signed in, and the session neither reads history nor reports.
  if (signedIn) preferences.values.set('userguid', 'user-1');
  // Holds the same guid as the model's videoguid, so the reports here do not tell which of the two
  // they were built from.
  preferences.values.set('videoGuid', 'film-monsoon-letter');
  const players = new MemoryVideoPlayers({ [URL]: { duration, loadMs: LOAD_MS } });
  const mediaSession = new MemoryMediaSession();
  const network = new MemoryNetworkStatus();
  const watchDuration = new WatchDurationProvider();
  if (options.provider !== undefined) watchDuration.changewatchduration(options.provider);
  const reads: Array<[string, string]> = [];
  const reports: WatchReport[] = [];
  // Hands the position over through a preference, not as a result. The old value is removed before
  // the read can fail, so a failure leaves no earlier position behind.
  const watchHistory = {
    async getWatchHistory(uuid: string, videoGuid: string) {
      reads.push([uuid, videoGuid]);
      await preferences.remove('watchDuration');
      if (history === null) throw new Error('No watch history');
      await preferences.setString('watchDuration', history);
    },
    async saveWatchHistory(report: WatchReport) {
      reports.push(report);
    },
  };
  // The two ways out are kept apart: opened collects returns to the landing page, played the moves
  // to another video.
  const opened: DemoModel[] = [];
  const played: VideoPlayerModel[] = [];
  const screenControl = new MemoryScreenControl();
  const lifecycle = new MemoryAppLifecycle();
  const model = VideoPlayerModel.fromJson({
    videoguid: 'film-monsoon-letter',
    slug: 'SERIES',
    country: 'us',
    language: 'en',
    videourl: options.url ?? URL,
    videoTitle: 'The Monsoon Letter',
    pageSlug: 'shows',
    contentType: 'episode',
  });
  const session = new PlayerSession({
    model,
    // The platform parts come through a promise, so nothing can have loaded right after open(); a
    // test has to move the clock first, if only by 0.
    playback: async () => ({ videoPlayers: players, mediaSession, network }),
    preferences,
    watchHistory,
    watchDuration,
    appCubit: {
      gotovideoloadingpage: (m) => void opened.push(m),
      gotovideoplayerpage: (m) => void played.push(m),
    },
    screen: screenControl,
    lifecycle,
    // With no entry the session has just the model's own file and no next episode.
    catalogue: async () => options.entry ?? null,
    interfaceLanguage: options.interfaceLanguage ?? 'en',
  });
  // A function, because there is no player until the session has been opened.
  const player = () => players.last as MemoryVideoPlayer;
  // Reports carry their seconds as strings; numbers make the expected lists easier to read.
  const seconds = () => reports.map((r) => Number(r.watchedDuration));
  return {
    session,
    preferences,
    players,
    player,
    reads,
    reports,
    seconds,
    watchDuration,
    opened,
    played,
    screenControl,
    mediaSession,
    network,
    lifecycle,
  };
}

/**
 * The async form also lets promise callbacks run between timers. advance(0) therefore finishes
 * pending work without moving the clock.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

// The fake clock has to be in place before setUp runs, or a timer started there would follow real
// time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('hides the system bars, turns to landscape, and plays looping once initialised', async () => {
    const { session, player, screenControl } = setUp();
    session.open();
    await advance(0);
    expect(session.phase).toBe('loading');
    expect(screenControl.barsHidden).toBe(true);
    expect(screenControl.orientation).toBe('landscape');
    await advance(LOAD_MS);
    expect(session.phase).toBe('ready');
    expect(player().value).toMatchObject({ isPlaying: true, isLooping: true });
  });

  // Both sides of the delay are checked: 100 ms before its end the video is still in its first two
  // seconds, and at its end there is exactly one seek.
  it('resumes 1.3 s after initialisation at the stored position (02:05)', async () => {
    const { session, player, reads, watchDuration } = setUp({ history: '125' });
    session.open();
    await advance(LOAD_MS);
    expect(reads).toEqual([['user-1', 'film-monsoon-letter']]);
    expect(watchDuration.duration).toBe('125');
    await advance(RESUME_DELAY_MS - 100);
    expect(player().value.position).toBeLessThan(2);
    await advance(100);
    expect(player().seeks).toEqual([125]);
    expect(getPosition(player().value.position)).toBe('02:05');
  });

  // The 99 makes a missing reset visible, as the video would then start at 99. A position of '0'
  // leads to no seek at all, not to a seek to 0.
  it.each<[string, string | null, string]>([
    ['no history', null, '0'],
    ['a stored position', '40', '40'],
  ])('a read with %s sets the resume position', async (_case, history, expected) => {
    // An earlier player left 99 behind; it must not be used for this video.
    const { session, player, watchDuration } = setUp({ history, provider: '99' });
    session.open();
    await advance(LOAD_MS + RESUME_DELAY_MS);
    expect(watchDuration.duration).toBe(expected);
    expect(player().seeks).toEqual(expected === '0' ? [] : [Number(expected)]);
  });

  // The time after loading is 1.3 s and 12 s, so the position is 13.3 s, cut to 13. A seek to the
  // 77 left behind would show at once.
  it('nobody signed in: no read, no seek, no report; plays from the start', async () => {
    const { session, player, reads, reports } = setUp({ signedIn: false, provider: '77' });
    session.open();
    await advance(LOAD_MS + RESUME_DELAY_MS + 12_000);
    expect(reads).toEqual([]);
    expect(player().seeks).toEqual([]);
    expect(reports).toEqual([]);
    expect(player().value.isPlaying).toBe(true);
    expect(Math.trunc(player().value.position)).toBe(13);
  });

  // The second row passes the text 'null' as the address, not a null value.
  it.each([
    ['a 404 address', 'https://media.test/missing.mp4'],
    ['no address', 'null'],
  ])('%s fails to the message instead of spinning for ever', async (_case, url) => {
    const { session } = setUp({ url });
    session.open();
    await advance(LOAD_MS);
    expect(session.phase).toBe('failed');
  });

  it('a video ready before the identity is read still resumes and reports', async () => {
    const { session, player, seconds, players, preferences } = setUp({ history: '40' });
    // The video loads at once while each preference read takes 300 ms, which turns the usual order
    // round.
    players.videos[URL] = { duration: 200, loadMs: 0 };
    // Bound before the method is replaced, so the slow version can still reach the real one.
    const slowRead = preferences.getString.bind(preferences);
    preferences.getString = (key) =>
      new Promise((resolve) => setTimeout(() => resolve(slowRead(key)), 300));
    session.open();
    // The 700 ms leave room for two slow reads in a row, and the resume delay is counted after
    // them.
    await advance(700 + RESUME_DELAY_MS);
    expect(player().seeks).toEqual([40]);
    expect(seconds()).toEqual([40]);
  });
});

describe('reports', () => {
  it('go out at 0, 5, 10 … while playing, once per second value, with the model details', async () => {
    const { session, reports, seconds } = setUp();
    session.open();
    // At 21.05 s the fifth seconds up to 20 have passed and 25 has not. The player tells of its
    // position several times within a second, yet each second appears once.
    await advance(LOAD_MS + 21_050);
    expect(seconds()).toEqual([0, 5, 10, 15, 20]);
    // The second report is the one at 5 s. Both durations are strings, and the slug goes out as
    // parentContentType in its original case.
    expect(reports[1]).toEqual({
      uuid: 'user-1',
      videoGuid: 'film-monsoon-letter',
      watchedDuration: '5',
      totalDuration: '200',
      language: 'en',
      contentType: 'episode',
      parentContentType: 'SERIES',
    });
  });

  // Paused at 12.05 s, the video goes on for 3.5 s to 15.55 s, so 15 is the only fifth second it
  // passes.
  it('stop while paused: paused at 12, resumed, the next is 15', async () => {
    const { session, player, seconds } = setUp();
    session.open();
    await advance(LOAD_MS + 12_050);
    session.togglePlay();
    await advance(30_000);
    expect(seconds()).toEqual([0, 5, 10]);
    session.togglePlay();
    await advance(3_500);
    expect(seconds()).toEqual([0, 5, 10, 15]);
    expect(player().value.isPlaying).toBe(true);
  });

  // After 14 s a 12 s video is 2 s into its second round. A second already sent must be able to go
  // out again once another has followed it.
  it('send second 0 again when a looping video restarts', async () => {
    const { session, seconds } = setUp({ duration: 12 });
    session.open();
    await advance(LOAD_MS + 14_000);
    expect(seconds()).toEqual([0, 5, 10, 0]);
  });

  // Second 0 is a multiple of 5 and passes during the resume delay; reporting it would put 0 in
  // place of the stored 125.
  it('with a stored position: nothing before the resume seek, then the resumed second', async () => {
    const { session, seconds } = setUp({ history: '125' });
    session.open();
    await advance(LOAD_MS + RESUME_DELAY_MS - 50);
    expect(seconds()).toEqual([]);
    await advance(100);
    expect(seconds()).toEqual([125]);
    await advance(5000);
    expect(seconds()).toEqual([125, 130]);
  });

  it('leaving before the resume seek sends nothing that could overwrite the stored position', async () => {
    const { session, reports } = setUp({ history: '125' });
    session.open();
    // Loaded, but still 300 ms short of the resume seek.
    await advance(LOAD_MS + 1000);
    session.close();
    await advance(5000);
    expect(reports).toEqual([]);
  });

  it('with the history read still on its way, second 0 is not reported', async () => {
    const { session, seconds, preferences } = setUp({ history: '40', provider: '0' });
    const slowRead = preferences.setString.bind(preferences);
    // Storing the position now takes 2 s, longer than the 1.3 s resume delay, so the delay ends
    // while the read is still open.
    preferences.setString = (key, value) =>
      new Promise((resolve) => setTimeout(() => resolve(slowRead(key, value)), 2000));
    session.open();
    await advance(LOAD_MS + 6000);
    // The seek ran before the read ended, at "0": reports start with the next fifth second.
    expect(seconds()).toEqual([5]);
  });

  // 60 is a multiple of 5 and is reported on arrival; 42 is not. The 0 comes from the start of
  // playback.
  it('a seek to a multiple of 5 reports it; one to another second does not', async () => {
    const { session, seconds } = setUp();
    session.open();
    await advance(LOAD_MS + 1000);
    session.seekTo(42);
    await advance(50);
    session.seekTo(60);
    await advance(50);
    expect(seconds()).toEqual([0, 60]);
  });

  it('nothing is reported after leaving', async () => {
    const { session, reports, player } = setUp();
    session.open();
    await advance(LOAD_MS + 3000);
    // Counted just before leaving, so the test holds however many reports were sent by then.
    const sent = reports.length;
    session.close();
    await advance(20_000);
    expect(reports).toHaveLength(sent);
    expect(player().released).toBe(true);
  });
});

describe('a fifth second passed before the player told of it', () => {
  // Taken from setUp itself, so a new part of the setup is available in the tables without a
  // second declaration.
  type Setting = ReturnType<typeof setUp>;
  // Told up to 4.5 s; the video goes on to 5.2 s without a word, as on a busy phone.
  async function playPastFiveUntold(setting: Setting) {
    await advance(LOAD_MS + 4_550);
    expect(setting.seconds()).toEqual([0]);
    // From here the player plays on without telling of its position. After another 700 ms the
    // video is past 5 s while the value still says 4.5, so the session has to ask for the true
    // position.
    setting.player().lateTimeUpdates = true;
    await advance(700);
    expect(setting.player().value.position).toBe(4.5);
  }

  // Each row gives the act, the seconds reported right after it, and those reported 5 s later. The
  // skip ends with 15 and no 20, which fits a skip counted from the 4.5 s last told: it lands on
  // 14.5 and reaches 19.5. The seek to 30 reports the 5 it leaves before the 30 it reaches.
  it.each<[string, (setting: Setting) => void, number[], number[]]>([
    [
      'a pause; playing on reports 10 next',
      ({ session }) => session.togglePlay(),
      [0, 5],
      [0, 5, 10],
    ],
    ['a seek away, before it', ({ session }) => session.seekTo(30), [0, 5, 30], [0, 5, 30, 35]],
    ['a skip of 10 s, before it', ({ session }) => session.seekBy(10), [0, 5], [0, 5, 15]],
    ['the app going to the background', ({ lifecycle }) => lifecycle.pause(), [0, 5], [0, 5, 10]],
    ['leaving', ({ session }) => session.close(), [0, 5], [0, 5]],
  ])('is reported at %s, once', async (_case, act, reported, later) => {
    const setting = setUp();
    setting.session.open();
    await playPastFiveUntold(setting);
    act(setting);
    await advance(0);
    expect(setting.seconds()).toEqual(reported);
    setting.player().lateTimeUpdates = false;
    // Only a paused video is started again. Toggling after a seek would pause it, and a closed
    // session has nothing left to play.
    if (!setting.session.isClosed && !setting.player().value.isPlaying)
      setting.session.togglePlay();
    await advance(5_000);
    expect(setting.seconds()).toEqual(later);
  });

  // The reverse of the table above: these acts must add no report, because the second has gone out
  // already or because the resume seek is still to come.
  it.each<[string, Setup, (setting: Setting) => Promise<void>, number[]]>([
    [
      'a pause after the player told of the fifth second',
      {},
      async ({ session }) => {
        // Time updates are on here, so the player has told of second 5 itself before the pause at
        // 5.25 s.
        await advance(LOAD_MS + 5_250);
        session.togglePlay();
      },
      [0, 5],
    ],
    [
      'the background and leaving after the pause reported it',
      {},
      async (setting) => {
        await playPastFiveUntold(setting);
        setting.session.togglePlay();
        // Lets the report made by the pause go out before the background and the closing come.
        await advance(0);
        setting.lifecycle.pause();
        setting.session.close();
      },
      [0, 5],
    ],
    [
      'a seek within the second it reports',
      {},
      async (setting) => {
        await playPastFiveUntold(setting);
        // 5.8 lies in the second just reported for leaving, so arriving there must not report it
        // again.
        setting.session.seekTo(5.8);
      },
      [0, 5],
    ],
    [
      'a pause or the background before the resume seek, at second 0',
      { history: '125' },
      async ({ session, lifecycle }) => {
        // 500 ms is well before the resume seek; a report of second 0 now would replace the stored
        // 125.
        await advance(LOAD_MS + 500);
        lifecycle.pause();
        session.togglePlay();
      },
      [],
    ],
  ])('nothing more is reported for %s', async (_case, options, act, reported) => {
    const setting = setUp(options);
    setting.session.open();
    await act(setting);
    await advance(0);
    expect(setting.seconds()).toEqual(reported);
  });
});

describe('controls', () => {
  // Two rows reach the limits: 6 - 10 gives -4 and is held at 0, and 195 + 10 gives 205 and is
  // held at the duration of 200.
  it.each<[string, number, number, number]>([
    ['backward under 10 s seeks to 0', 6, -10, 0],
    ['backward', 50, -10, 40],
    ['forward', 50, 10, 60],
    ['forward near the end seeks to the end', 195, 10, 200],
  ])('%s', async (_case, from, by, to) => {
    const { session, player } = setUp({ signedIn: false });
    session.open();
    await advance(LOAD_MS);
    // Pauses the video, so that the position moves by the skip alone and can be compared exactly.
    session.togglePlay();
    session.seekTo(from);
    await advance(0);
    session.seekBy(by);
    await advance(0);
    expect(player().value.position).toBe(to);
  });

  it('mute toggles between 0 and 1; speeds change the player', async () => {
    const { session, player } = setUp();
    session.open();
    await advance(LOAD_MS);
    session.toggleMute();
    await advance(0);
    expect(player().value.volume).toBe(0);
    session.toggleMute();
    await advance(0);
    expect(player().value.volume).toBe(1);
    session.setSpeed(2);
    await advance(0);
    expect(player().value.playbackSpeed).toBe(2);
  });

  // Counted from the moment the video is ready, a hide timer from time 0 ends at 12 s. The tap at
  // 4 s shows the overlay and starts another timer, ending at 16 s, but does not cancel the first.
  // So the overlay hides at 12 s, a tap shows it again, and the second timer hides it 4 s later.
  it('the overlay hides 12 s after the earliest pending tap', async () => {
    const { session } = setUp();
    session.open();
    await advance(LOAD_MS);
    expect(session.overlayVisible).toBe(true);
    session.tapVideo(); // hides
    expect(session.overlayVisible).toBe(false);
    await advance(4000);
    session.tapVideo(); // shows again
    expect(session.overlayVisible).toBe(true);
    await advance(OVERLAY_HIDE_MS - 4000 - 1);
    expect(session.overlayVisible).toBe(true);
    await advance(1);
    expect(session.overlayVisible).toBe(false);
    session.tapVideo();
    expect(session.overlayVisible).toBe(true);
    // The second tap's own timer still runs and hides it.
    await advance(4000);
    expect(session.overlayVisible).toBe(false);
  });

  it('the back arrow sets the resume position to "0" and reopens the landing page, slug lower-cased', async () => {
    // A history of 125 puts something other than '0' in the notifier, so that the reset by the
    // back arrow can be seen.
    const { session, watchDuration, opened } = setUp({ history: '125' });
    session.open();
    await advance(LOAD_MS);
    expect(watchDuration.duration).toBe('125');
    session.back();
    expect(watchDuration.duration).toBe('0');
    // The landing page gets no video address, title or content type: those belong to the player's
    // record.
    expect(opened.map((m) => m.toJson())).toEqual([
      {
        videoguid: 'film-monsoon-letter',
        slug: 'series',
        language: 'en',
        country: 'us',
        pageSlug: 'shows',
      },
    ]);
  });

  it('the media session shows the title and drives the player', async () => {
    const { session, player, mediaSession } = setUp({ signedIn: false });
    session.open();
    await advance(LOAD_MS + 2000);
    expect(mediaSession.metadata?.title).toBe('The Monsoon Letter');
    expect(mediaSession.playbackState).toBe('playing');
    expect(mediaSession.position).toMatchObject({ duration: 200, playbackRate: 1 });
    mediaSession.handlers!.pause();
    await advance(0);
    expect(mediaSession.playbackState).toBe('paused');
    // The video was paused at about 2 s, so 10 s forward gives 12.
    mediaSession.handlers!.seekForward(10);
    await advance(0);
    expect(Math.round(player().value.position)).toBe(12);
    session.close();
    await advance(0);
    // Closing takes the handlers away, or the system's media controls would go on calling a
    // session that has ended.
    expect(mediaSession.handlers).toBeNull();
  });
});

const NEXT_URL = 'https://media.test/episode-2.mp4';
/**
 * A function, so each test gets a model of its own. The next address is not known to the memory
 * players; these tests look at the navigation and do not load it.
 */
const nextEntry = (): PlayerCatalogueEntry => ({
  sources: { mp4: URL },
  next: {
    guid: 'episode-2',
    title: 'Low Tide',
    model: VideoPlayerModel.fromJson({ videoguid: 'series-1', videourl: NEXT_URL, slug: 'SERIES' }),
  },
});

describe('the next episode', () => {
  // In a 60 s video the offer starts at 45 s: at 44.5 there is no card, at 45.5 there is one. It
  // counts 3 s down to 7, stays there through a 5 s pause, and opens the episode after 7 more
  // seconds of playing.
  it('is offered in the last 15 s, counts down 10 s and opens at its start with its guid', async () => {
    const { session, player, preferences, played, watchDuration } = setUp({
      entry: nextEntry(),
      duration: 60,
      signedIn: false,
    });
    session.open();
    await advance(LOAD_MS);
    await player().seekTo(44);
    await advance(500);
    expect(session.nextCard).toBeNull();
    await advance(1000);
    expect(session.nextCard).toEqual({ title: 'Low Tide', remaining: 10 });
    await advance(3000);
    expect(session.nextCard?.remaining).toBe(7);
    // A paused video holds the countdown.
    void player().pause();
    await advance(5000);
    expect(session.nextCard?.remaining).toBe(7);
    void player().play();
    // Gives the notifier a value other than '0', so the last check proves that the next episode
    // starts from its beginning.
    watchDuration.changewatchduration('33');
    await advance(7000);
    expect(played.map((m) => m.videourl)).toEqual([NEXT_URL]);
    // The guid is stored so that the next player can tell which episode was chosen.
    expect(await preferences.getString('videoGuid')).toBe('episode-2');
    expect(watchDuration.duration).toBe('0');
  });

  // All 8 s lie within the last 15, so the usual rule would offer the next episode from the start.
  // At 7 s there is still no card; it comes once the end has passed.
  it('a short episode offers it at its end; Play now opens it at once', async () => {
    const { session, played } = setUp({ entry: nextEntry(), duration: 8, signedIn: false });
    session.open();
    await advance(LOAD_MS + 7000);
    expect(session.nextCard).toBeNull();
    await advance(1500);
    expect(session.nextCard?.remaining).toBe(10);
    await session.playNext();
    expect(played).toHaveLength(1);
  });

  it('Cancel keeps the episode playing, looping, and offers nothing more', async () => {
    const { session, player, played } = setUp({
      entry: nextEntry(),
      duration: 30,
      signedIn: false,
    });
    session.open();
    await advance(LOAD_MS + 16_000);
    expect(session.nextCard).not.toBeNull();
    session.cancelNext();
    expect(session.nextCard).toBeNull();
    // Another 30 s is a full round of the looping video, including its last 15 s, where the card
    // would otherwise return.
    await advance(30_000);
    expect(played).toEqual([]);
    expect(session.nextCard).toBeNull();
    expect(player().value).toMatchObject({ isPlaying: true, isLooping: true });
  });

  it('a seek back out of the last seconds takes the card away; the last episode offers none', async () => {
    const first = setUp({ entry: nextEntry(), duration: 60, signedIn: false });
    first.session.open();
    await advance(LOAD_MS);
    await first.player().seekTo(50);
    await advance(200);
    expect(first.session.nextCard).not.toBeNull();
    await first.player().seekTo(10);
    await advance(200);
    expect(first.session.nextCard).toBeNull();
    // Longer than the 10 s countdown, so a countdown still running without its card would have
    // opened the next episode by now.
    await advance(12_000);
    expect(first.played).toEqual([]);
    const last = setUp({ entry: { sources: { mp4: URL }, next: null }, duration: 20 });
    last.session.open();
    // 25 s takes the 20 s video past its end and into the next round, so both places where a card
    // could appear are covered.
    await advance(LOAD_MS + 25_000);
    expect(last.session.nextCard).toBeNull();
  });
});

describe('double taps', () => {
  // Two taps forward take 50 to 70 and show 20. A tap the other way starts the count afresh at
  // -10, not at 10, while the position goes on from 70 to 60.
  it('skip 10 s a tap, adding up while they go on, and the indication goes after a moment', async () => {
    const { session, player } = setUp({ signedIn: false });
    session.open();
    await advance(LOAD_MS);
    await player().seekTo(50);
    session.skipBy(1);
    session.skipBy(1);
    expect(session.skipped).toBe(20);
    expect(Math.round(player().value.position)).toBe(70);
    session.skipBy(-1);
    expect(session.skipped).toBe(-10);
    await advance(SKIP_INDICATION_MS);
    expect(session.skipped).toBeNull();
    expect(Math.round(player().value.position)).toBe(61);
  });
});

describe('quality, audio and subtitles', () => {
  // Adds the stream to the players a setup already has, so it must run before the session is
  // opened.
  const adaptive = (players: MemoryVideoPlayers) => {
    const tracks = [
      { language: 'en', name: 'English' },
      { language: 'hi', name: 'हिन्दी' },
    ];
    players.videos['https://media.test/reel.m3u8'] = {
      duration: 200,
      loadMs: LOAD_MS,
      heights: [240, 360, 720],
      audio: tracks,
      subtitles: tracks,
      cues: { en: 'Rain', hi: 'बारिश' },
    };
  };
  // There is no hlsUpTo, so the stream can only be asked for by its full playlist.
  const entry: PlayerCatalogueEntry = {
    sources: { mp4: URL, hls: 'https://media.test/reel.m3u8' },
    next: null,
  };

  it('start in the interface language with subtitles off; choices carry to the next video', async () => {
    const first = setUp({ entry, interfaceLanguage: 'hi' });
    adaptive(first.players);
    first.session.open();
    await advance(LOAD_MS);
    expect(first.player().value).toMatchObject({
      stream: 'adaptive',
      audioLanguage: 'hi',
      subtitleLanguage: null,
    });
    // Chooses against the interface language on purpose: the second session then shows that a
    // stored choice wins over the default.
    first.session.setAudioLanguage('en');
    first.session.setSubtitleLanguage('hi');
    await advance(0);
    expect(first.player().value.subtitleText).toBe('बारिश');
    expect(first.preferences.values.get(AUDIO_LANGUAGE_KEY)).toBe('en');
    expect(first.preferences.values.get(SUBTITLE_LANGUAGE_KEY)).toBe('hi');
    first.session.close();

    const second = setUp({ entry, interfaceLanguage: 'hi' });
    adaptive(second.players);
    // Copying the preferences stands for opening the next video on the same device.
    for (const [key, value] of first.preferences.values) second.preferences.values.set(key, value);
    second.session.open();
    await advance(LOAD_MS);
    expect(second.player().value).toMatchObject({ audioLanguage: 'en', subtitleLanguage: 'hi' });
    second.session.setSubtitleLanguage(null);
    await advance(0);
    // Switching subtitles off is stored as a word of its own; the key is not removed.
    expect(second.preferences.values.get(SUBTITLE_LANGUAGE_KEY)).toBe('off');
  });

  // The stream offers 240, 360 and 720. Mobile data holds auto to 360 unless the setting is
  // 'best', and on wifi there is no such limit.
  it.each([
    ['wifi', null, 720],
    ['cellular', null, 360],
    ['cellular', 'best', 720],
  ] as const)(
    'on %s with the setting %s, auto plays at most %ip',
    async (type, setting, height) => {
      const { session, player, players, preferences, network } = setUp({ entry });
      adaptive(players);
      // Set before opening, so the limit is there from the first choice of height; a change during
      // playback has its own test.
      network.set({ connected: true, connectionType: type });
      if (setting) preferences.values.set('videoQualityOnMobileData', setting);
      session.open();
      await advance(LOAD_MS);
      expect(player().value.height).toBe(height);
    },
  );

  it('a move to mobile data caps auto at once; a chosen rendition stays', async () => {
    const { session, player, players, network } = setUp({ entry });
    adaptive(players);
    session.open();
    await advance(LOAD_MS);
    network.set({ connected: true, connectionType: 'cellular' });
    await advance(0);
    expect(player().value.height).toBe(360);
    // The network is still cellular here, which shows that the limit binds auto and not a
    // rendition the viewer chose.
    session.setQuality('720p');
    await advance(0);
    expect(player().value.height).toBe(720);
  });
});
