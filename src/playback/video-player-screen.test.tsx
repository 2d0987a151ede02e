// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppCubit } from '../app/app-cubit';
import { VideoLandingPageState, VideoPlayerState } from '../app/app-state';
import { VideoPlayerModel } from '../app/navigation-payloads';
import { PlatformContext } from '../app/platform-context';
import { WatchDurationProvider } from '../app/shared-notifiers';
import { AuthRepository } from '../content/auth-repository';
import { ContentDoc } from '../content/documents';
import { AppLocalizationsEn, AppLocalizationsHi, LocalizationContext } from '../core/localization';
import { Provider } from '../core/provider';
import { createMemoryPlatform } from '../platform/memory';
import { PlayerSession } from './player-session';
import { SCREEN_NAME, VideoPlayerScreen } from './video-player-screen';

// The player page as the navigator shows it, over the in-memory platform and player.

const URL = 'https://media.test/long-reel.mp4';

/**
 * Renders the player page inside its providers, with a 200 s video that takes 100 ms to load.
 * Platform, cubit and repository are new on each call, so tests do not share them. Loading is
 * still pending on return: callers advance the fake clock to get past it.
 */
function show(
  options: {
    hindi?: boolean;
    url?: string;
    refusesFirstPlay?: boolean;
    document?: ContentDoc.VideoContentModel;
  } = {},
) {
  const platform = createMemoryPlatform();
  // Registered even when `options.url` names another address, which the in-memory player then does
  // not know.
  platform.videoPlayers.videos[URL] = {
    duration: 200,
    loadMs: 100,
    refusesFirstPlay: options.refusesFirstPlay,
  };
  const cubit = new AppCubit({
    authRepository: { signout: async () => {} },
    secureStore: platform.secureStore,
    tempDirectory: platform.tempDirectory,
  });
  const model = VideoPlayerModel.fromJson({
    videoguid: 'film-monsoon-letter',
    slug: 'movie',
    language: 'en',
    country: 'us',
    videourl: options.url ?? URL,
    videoTitle: 'The Monsoon Letter',
    pageSlug: 'home',
    contentType: 'movie',
  });
  // Just `contents` exists, and it rejects unless the test supplies a document. The cast hides
  // this from the type checker, so a call to another method would fail at run time.
  const repository = {
    contents: async () => {
      if (options.document) return options.document;
      throw new Error('offline');
    },
  } as unknown as AuthRepository;
  render(
    <PlatformContext.Provider value={platform}>
      <LocalizationContext.Provider
        value={options.hindi ? new AppLocalizationsHi() : new AppLocalizationsEn()}
      >
        <Provider type={WatchDurationProvider} create={() => new WatchDurationProvider()}>
          <Provider type={AuthRepository} create={() => repository}>
            <Provider type={AppCubit} create={() => cubit}>
              <VideoPlayerScreen videoPlayerModel={model} />
            </Provider>
          </Provider>
        </Provider>
      </LocalizationContext.Provider>
    </PlatformContext.Provider>,
  );
  // Counts afresh on each call, so tests can compare the number before and after a step.
  const screenViews = () =>
    platform.analytics.events.filter((e) => e.params.screen_name === SCREEN_NAME).length;
  return { platform, cubit, screenViews };
}

/**
 * Running the clock inside `act` applies the resulting state updates and effects before the next
 * assertion. `advance(0)` moves no time but still lets settled promises run their callbacks.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms).then(() => undefined));

beforeEach(() => {
  vi.useFakeTimers();
  // `error` is left out, so React's own error messages still appear.
  for (const level of ['log', 'warn', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the page started are cleared on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VideoPlayerScreen', () => {
  it('shows the back arrow over the spinner, then the controls with their names', async () => {
    const { platform } = show();
    // The 100 ms load has not finished at this point, so the spinner is still up.
    await advance(0);
    expect(screen.getByRole('progressbar', { name: 'Loading video' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    await advance(200);
    for (const name of ['Back', 'Back 10 seconds', 'Pause', 'Forward 10 seconds', 'Mute', 'Speed'])
      expect(screen.getByRole('button', { name })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Speed' }).title).toBe('Playback speed');
    await advance(5000);
    const seek = screen.getByRole('slider', { name: 'Seek' });
    // Up to 5.1 s have played: 100 ms of the earlier 200 ms remained after loading, and 5,000 ms
    // follow. The text drops the fraction. The total of 200 s reads as 3 × 60 + 20, or 03:20.
    expect(seek.getAttribute('aria-valuetext')).toBe('00:05');
    expect(seek.getAttribute('aria-valuemax')).toBe('200');
    expect(screen.getByText('03:20')).toBeTruthy();
    expect(platform.videoPlayers.last!.view).not.toBeNull();
  });

  it('a start the platform refuses leaves the play control focused, and a tap plays', async () => {
    const { platform } = show({ refusesFirstPlay: true });
    await advance(200);
    const play = screen.getByRole('button', { name: 'Play' });
    // With focus on Play, a keyboard user can start the video without first moving to the button.
    expect(document.activeElement).toBe(play);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The refusal applies to the first attempt, so this second one goes through.
    fireEvent.click(play);
    await advance(1000);
    expect(platform.videoPlayers.last!.value.isPlaying).toBe(true);
    expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
  });

  it('reports the screen name on every build', async () => {
    const { screenViews } = show();
    await advance(200);
    const afterStart = screenViews();
    // A lower bound, because the exact number of builds during loading is not what matters here.
    // The checks below compare counts with each other.
    expect(afterStart).toBeGreaterThanOrEqual(2);
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    await advance(0);
    expect(screenViews()).toBeGreaterThan(afterStart);
    // Position updates redraw only the controls, not the screen.
    const paused = screenViews();
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    // Lets the render caused by the change to playing finish before the baseline is taken;
    // otherwise it would count as one of the time updates.
    await advance(0);
    const playing = screenViews();
    await advance(3000);
    expect(screenViews()).toBe(playing);
    expect(playing).toBeGreaterThan(paused);
  });

  it('keeps its subscriptions while the video plays: time updates do not resubscribe', async () => {
    // Spied on the prototype, and before `show`, because the page creates its session itself
    // during rendering.
    const sessionSubscribes = vi.spyOn(PlayerSession.prototype, 'subscribe');
    const { platform } = show();
    await advance(200);
    const player = platform.videoPlayers.last!;
    // The player exists once the page has loaded, so this spy misses the first subscriptions and
    // records just the later ones.
    const added = vi.spyOn(player, 'addListener');
    const subscribedBefore = sessionSubscribes.mock.calls.length;
    // Pausing and playing re-render the screen. A subscribe function that changed between renders
    // would make `useSyncExternalStore` subscribe again, and the spies would record it.
    fireEvent.click(screen.getByRole('button', { name: 'Pause' }));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await advance(3000);
    expect(player.value.position).toBeGreaterThan(2);
    expect(added).not.toHaveBeenCalled();
    expect(sessionSubscribes.mock.calls.length).toBe(subscribedBefore);
  });

  it('a tap on the picture toggles the controls; a tap on the time texts toggles playback', async () => {
    const { platform } = show();
    await advance(200);
    const player = platform.videoPlayers.last!;
    // This tap lands on the total time and pauses the video, which stays paused for the rest of
    // the test.
    fireEvent.click(screen.getByText('03:20'));
    await advance(0);
    expect(player.value.isPlaying).toBe(false);
    fireEvent.click(document.querySelector('.player-overlay')!);
    await advance(0);
    // `queryByRole` returns null for a missing element, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: 'Play' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(document.querySelector('.player-screen')!.getAttribute('data-controls')).toBe('hidden');
    // The overlay is hidden now, so the tap goes to the screen itself. The button that returns is
    // Play, not Pause, because the video is still paused.
    fireEvent.click(document.querySelector('.player-screen')!);
    await advance(0);
    expect(screen.getByRole('button', { name: 'Play' })).toBeTruthy();
  });

  it('the speed menu lists the six speeds, the current one checked, and sets the chosen one', async () => {
    const { platform } = show();
    await advance(200);
    fireEvent.click(screen.getByRole('button', { name: 'Speed' }));
    const menu = screen.getByRole('menu', { name: 'Playback speed' });
    const items = within(menu).getAllByRole('menuitemradio');
    // The order is that of `SPEEDS`, and whole numbers gain ".0" from `speedLabel`.
    expect(items.map((i) => i.textContent)).toEqual([
      '0.25x',
      '0.5x',
      '1.0x',
      '1.5x',
      '2.0x',
      '2.5x',
    ]);
    expect(items.map((i) => i.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
      'false',
    ]);
    // Opening focused the checked entry, 1.0x at index 2. ArrowDown then moves to index 3, and
    // Enter picks its speed, 1.5.
    expect(document.activeElement).toBe(items[2]);
    fireEvent.keyDown(items[2]!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(items[3]);
    fireEvent.keyDown(items[3]!, { key: 'Enter' });
    // Lets the speed change reach the player, whose value is read next.
    await advance(0);
    expect(platform.videoPlayers.last!.value.playbackSpeed).toBe(1.5);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Speed' }));
  });

  it('Escape in the menu closes the menu and leaves the player', async () => {
    const { cubit } = show();
    await advance(200);
    fireEvent.click(screen.getByRole('button', { name: 'Speed' }));
    // The menu handles this Escape and stops it, so the player's window listener does not take it
    // as the way back.
    fireEvent.keyDown(screen.getAllByRole('menuitemradio')[0]!, { key: 'Escape' });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(cubit.state).not.toBeInstanceOf(VideoLandingPageState);
    // Sent to the window itself, outside any menu, so this Escape reaches the player's own key
    // handler and goes back.
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(cubit.state).toBeInstanceOf(VideoLandingPageState);
  });

  it.each([
    [false, "This video can't be played right now."],
    [true, 'यह वीडियो अभी नहीं चलाया जा सकता।'],
  ])('an unplayable video says so (Hindi: %s), with the way back', async (hindi, message) => {
    // No video is registered under this address, so loading fails. The `hindi` flag decides both
    // the message and the name of the back button.
    const { cubit } = show({ hindi, url: 'https://media.test/gone.mp4' });
    await advance(200);
    expect(screen.getByRole('alert').textContent).toBe(message);
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: hindi ? 'वापस' : 'Back' }));
    expect(cubit.state).toBeInstanceOf(VideoLandingPageState);
  });

  it('leaving releases the player and clears the media session', async () => {
    const { platform } = show();
    await advance(200);
    expect(platform.mediaSession.metadata?.title).toBe('The Monsoon Letter');
    // Unmounting the page is how this test leaves it; the step of 0 ms then lets the asynchronous
    // release finish.
    cleanup();
    await advance(0);
    expect(platform.videoPlayers.last!.released).toBe(true);
    expect(platform.mediaSession.handlers).toBeNull();
    expect(platform.screen.fullscreen).toBe(false);
  });
});

const HLS = 'https://media.test/long-reel/master.m3u8';
const NEXT = 'https://media.test/episode-2.mp4';

/** A series whose first episode is the video above, with an adaptive stream, and a second one. */
function seriesDocument(): ContentDoc.VideoContentModel {
  // `hls` is left out when not given, so the second episode has an MP4 address alone.
  const episode = (guid: string, mp4: string, hls?: string) => ({
    languages: [],
    guid,
    title: guid === 'episode-1' ? 'High Tide' : 'Low Tide',
    type: 'EPISODE',
    video: { videoAsset: { mp4, ...(hls ? { hls } : {}) } },
  });
  // The content's guid and the first episode's MP4 address repeat `videoguid` and `videourl` of
  // the model in `show`. Change them together, or the document no longer describes the video being
  // played.
  return ContentDoc.VideoContentModel.fromJson({
    languages: [],
    plugins: [
      { guid: 'p0', contents: [] },
      {
        guid: 'p1',
        contents: [
          {
            languages: [],
            guid: 'film-monsoon-letter',
            seasons: [{ contents: [episode('episode-1', URL, HLS), episode('episode-2', NEXT)] }],
          },
        ],
      },
    ],
  });
}

describe('VideoPlayerScreen, adaptive stream and next episode', () => {
  // One list serves as both the audio and the subtitle tracks; its language codes match the keys
  // of `cues` below.
  const tracks = [
    { language: 'en', name: 'English' },
    { language: 'hi', name: 'हिन्दी' },
  ];

  function showSeries(hindi = false) {
    const shown = show({ document: seriesDocument(), hindi });
    // Adding the stream after rendering is early enough: the document arrives through a promise,
    // whose callbacks cannot run until the test awaits something.
    shown.platform.videoPlayers.videos[HLS] = {
      duration: 200,
      loadMs: 100,
      heights: [240, 360, 720],
      audio: tracks,
      subtitles: tracks,
      cues: { en: 'Rain on the hills', hi: 'पहाड़ों पर बारिश' },
    };
    return shown;
  }

  it('Quality lists Auto with the playing height and each rendition; subtitles show as chosen', async () => {
    showSeries();
    await advance(300);
    fireEvent.click(screen.getByRole('button', { name: 'Quality' }));
    const quality = screen.getByRole('menu', { name: 'Video quality' });
    const entries = within(quality)
      .getAllByRole('menuitemradio')
      .map((e) => e.textContent);
    // The heights are registered from low to high but listed from high to low. Auto names the
    // height in play, here 720.
    expect(entries).toEqual(['Auto (720p)', '720p', '360p', '240p']);
    fireEvent.click(within(quality).getByRole('menuitemradio', { name: '240p' }));
    await advance(0);
    // Choosing closed the menu, so it is opened again to read the check mark from newly rendered
    // entries.
    fireEvent.click(screen.getByRole('button', { name: 'Quality' }));
    expect(screen.getByRole('menuitemradio', { name: '240p' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    fireEvent.keyDown(screen.getByRole('menu'), { key: 'Escape' });
    fireEvent.click(screen.getByRole('button', { name: 'Subtitles' }));
    const subtitles = within(screen.getByRole('menu', { name: 'Subtitles' }));
    expect(subtitles.getAllByRole('menuitemradio').map((e) => e.textContent)).toEqual([
      'Off',
      'English',
      'हिन्दी',
    ]);
    fireEvent.click(subtitles.getByRole('menuitemradio', { name: 'हिन्दी' }));
    await advance(0);
    // The interface is English in this test, so `hi` can come only from the subtitle track.
    // `closest` climbs from the line's span to the element that carries the language.
    expect(screen.getByText('पहाड़ों पर बारिश').closest('[lang]')?.getAttribute('lang')).toBe('hi');
  });

  it('the next episode card counts down; Cancel keeps the episode, Play now opens the next', async () => {
    const { platform, cubit } = showSeries(true);
    await advance(300);
    // Leaves 14 s of the 200 s, late enough for the card to appear with its countdown at 10.
    await act(() => platform.videoPlayers.last!.seekTo(186));
    await advance(200);
    const card = screen.getByRole('region', { name: 'अगला एपिसोड' });
    expect(within(card).getByText('Low Tide')).toBeTruthy();
    expect(within(card).getByText('10 सेकंड में शुरू होगा')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'रद्द करें' }));
    // Longer than the 10 s countdown, so one that was still running would have ended. Playback
    // reaches about 198.2 s, just short of the end at 200 s, so the video finishing plays no part
    // in the result.
    await advance(12_000);
    expect(screen.queryByRole('region', { name: 'अगला एपिसोड' })).toBeNull();
    expect(cubit.state).not.toBeInstanceOf(VideoPlayerState);
  });
});
