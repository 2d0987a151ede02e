import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DemoModel, VideoPlayerModel } from '../app/navigation-payloads';
import { WatchDurationProvider } from '../app/shared-notifiers';
import {
  MemoryMediaSession,
  MemoryPreferenceStore,
  MemoryScreenControl,
  MemoryVideoPlayers,
} from '../platform/memory';
import type { MemoryVideoPlayer } from '../platform/video-player.memory';
import { getPosition } from './get-position';
import { OVERLAY_HIDE_MS, PlayerSession, RESUME_DELAY_MS } from './player-session';
import type { WatchReport } from './watch-history';

const URL = 'https://media.test/long-reel.mp4';
const LOAD_MS = 200;

interface Setup {
  signedIn?: boolean;
  history?: string | null;
  duration?: number;
  url?: string;
  provider?: string;
}

function setUp(options: Setup = {}) {
  const { signedIn = true, history = null, duration = 200 } = options;
  const preferences = new MemoryPreferenceStore();
  if (signedIn) preferences.values.set('userguid', 'user-1');
  preferences.values.set('videoGuid', 'film-monsoon-letter');
  const players = new MemoryVideoPlayers({ [URL]: { duration, loadMs: LOAD_MS } });
  const mediaSession = new MemoryMediaSession();
  const watchDuration = new WatchDurationProvider();
  if (options.provider !== undefined) watchDuration.changewatchduration(options.provider);
  const reads: Array<[string, string]> = [];
  const reports: WatchReport[] = [];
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
  const opened: DemoModel[] = [];
  const screenControl = new MemoryScreenControl();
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
    playback: async () => ({ videoPlayers: players, mediaSession }),
    preferences,
    watchHistory,
    watchDuration,
    appCubit: { gotovideoloadingpage: (m) => void opened.push(m) },
    screen: screenControl,
  });
  const player = () => players.last as MemoryVideoPlayer;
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
    screenControl,
    mediaSession,
  };
}

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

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
    players.videos[URL] = { duration: 200, loadMs: 0 };
    const slowRead = preferences.getString.bind(preferences);
    preferences.getString = (key) =>
      new Promise((resolve) => setTimeout(() => resolve(slowRead(key)), 300));
    session.open();
    await advance(700 + RESUME_DELAY_MS);
    expect(player().seeks).toEqual([40]);
    expect(seconds()).toEqual([40]);
  });
});

describe('reports', () => {
  it('go out at 0, 5, 10 … while playing, once per second value, with the model details', async () => {
    const { session, reports, seconds } = setUp();
    session.open();
    await advance(LOAD_MS + 21_050);
    expect(seconds()).toEqual([0, 5, 10, 15, 20]);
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

  it('send second 0 again when a looping video restarts', async () => {
    const { session, seconds } = setUp({ duration: 12 });
    session.open();
    await advance(LOAD_MS + 14_000);
    expect(seconds()).toEqual([0, 5, 10, 0]);
  });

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
    await advance(LOAD_MS + 1000);
    session.close();
    await advance(5000);
    expect(reports).toEqual([]);
  });

  it('with the history read still on its way, second 0 is not reported', async () => {
    const { session, seconds, preferences } = setUp({ history: '40', provider: '0' });
    const slowRead = preferences.setString.bind(preferences);
    preferences.setString = (key, value) =>
      new Promise((resolve) => setTimeout(() => resolve(slowRead(key, value)), 2000));
    session.open();
    await advance(LOAD_MS + 6000);
    // The seek ran before the read ended, at "0": reports start with the next fifth second.
    expect(seconds()).toEqual([5]);
  });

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
    const sent = reports.length;
    session.close();
    await advance(20_000);
    expect(reports).toHaveLength(sent);
    expect(player().released).toBe(true);
  });
});

describe('controls', () => {
  it.each<[string, number, number, number]>([
    ['backward under 10 s seeks to 0', 6, -10, 0],
    ['backward', 50, -10, 40],
    ['forward', 50, 10, 60],
    ['forward near the end seeks to the end', 195, 10, 200],
  ])('%s', async (_case, from, by, to) => {
    const { session, player } = setUp({ signedIn: false });
    session.open();
    await advance(LOAD_MS);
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
    const { session, watchDuration, opened } = setUp({ history: '125' });
    session.open();
    await advance(LOAD_MS);
    expect(watchDuration.duration).toBe('125');
    session.back();
    expect(watchDuration.duration).toBe('0');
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
    mediaSession.handlers!.seekForward(10);
    await advance(0);
    expect(Math.round(player().value.position)).toBe(12);
    session.close();
    await advance(0);
    expect(mediaSession.handlers).toBeNull();
  });
});
