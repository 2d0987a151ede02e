import type { AppCubit } from '../app/app-cubit';
import { DATA_SAVER_HEIGHT, MOBILE_QUALITY_KEY, mobileQualityOf } from '../app/player-settings';
import { DemoModel, type VideoPlayerModel } from '../app/navigation-payloads';
import type { WatchDurationProvider } from '../app/shared-notifiers';
import type { AppLifecycle } from '../platform/app-lifecycle';
import type { MediaSession } from '../platform/media-session';
import type { PlaybackServices } from '../platform/playback-services';
import type { PreferenceStore } from '../platform/preferences';
import type { ScreenControl } from '../platform/screen-control';
import type { NetworkState, NetworkStatus } from '../platform/network-status';
import type { PlaybackChoices, VideoPlayerController } from '../platform/video-player';
import type { HeldReports } from './held-reports';
import type { PlayerCatalogueEntry } from './player-catalogue';
import {
  WATCH_DURATION_KEY,
  WatchHistoryError,
  type WatchHistory,
  type WatchReport,
} from './watch-history';

/** The resume seek waits this long after the video has initialised. */
export const RESUME_DELAY_MS = 1300;
/** The overlay hides this long after a tap. */
export const OVERLAY_HIDE_MS = 12_000;
export const SKIP_SECONDS = 10;
export const SPEEDS = [0.25, 0.5, 1.0, 1.5, 2.0, 2.5] as const;
/** The next-episode card shows in an episode's last seconds… */
export const NEXT_EPISODE_WINDOW_S = 15;
/** …and counts down this many before the next one opens. */
export const NEXT_EPISODE_COUNTDOWN_S = 10;
/** How long the double-tap indication ("+10 s") stays. */
export const SKIP_INDICATION_MS = 800;
/** The audio and subtitle languages last chosen, applied to the next video. */
export const AUDIO_LANGUAGE_KEY = 'playerAudioLanguage';
export const SUBTITLE_LANGUAGE_KEY = 'playerSubtitleLanguage';
const SUBTITLES_OFF = 'off';

export interface NextEpisodeCard {
  title: string;
  /** Whole seconds left of the countdown. */
  remaining: number;
}

export type PlayerPhase = 'loading' | 'ready' | 'failed';

/** The device's own copy of a downloaded video; released when the player closes. */
export interface LocalCopy {
  url: string;
  release(): void;
}

export interface PlayerSessionDeps {
  model: VideoPlayerModel;
  playback(): Promise<PlaybackServices>;
  preferences: PreferenceStore;
  watchHistory: Pick<WatchHistory, 'getWatchHistory' | 'saveWatchHistory'>;
  watchDuration: WatchDurationProvider;
  appCubit: Pick<AppCubit, 'gotovideoloadingpage' | 'gotovideoplayerpage'>;
  screen: ScreenControl;
  /** The app going to the background. */
  lifecycle?: Pick<AppLifecycle, 'onPause'>;
  /** Artwork for the system's media controls, when there is any. */
  artwork?(): Promise<string | null>;
  /** The streams and the next episode, from the item's document; null when unknown. */
  catalogue?(videoGuid: string | null): Promise<PlayerCatalogueEntry | null>;
  /** The interface language ("en", "hi"): the audio heard when nothing was chosen. */
  interfaceLanguage?: string;
  /** Runs inside a tap that opens another video (Play now). */
  primePlayback?(): void;
  /** The downloaded copy of the video, checked whole; null when it was not downloaded. */
  download?(videoGuid: string | null): Promise<LocalCopy | null>;
  /** Where the positions of a download watched without a network wait for it. */
  heldReports?: Pick<HeldReports, 'hold' | 'latest' | 'drop'>;
}

const WHOLE_SECONDS = /^\d+$/;

/**
 * One opening of the player: identities and resume position, the controller, progress reports
 * every fifth second, the overlay timers and the way back. Closing it makes every pending timer,
 * read and report find it gone.
 */
export class PlayerSession {
  controller: VideoPlayerController | null = null;
  phase: PlayerPhase = 'loading';
  overlayVisible = true;
  userGuid: string | null = null;
  videoGuid: string | null = null;
  watchDuration: string | null = null;
  /** The last whole second the reporter has seen. */
  private lastSeen = '';
  /** Whether the video played at the reporter's last look. */
  private wasPlaying = false;
  private closed = false;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly listeners = new Set<() => void>();
  private mediaSession: MediaSession | null = null;
  private lastMediaSecond = -1;
  private identity: Promise<void> = Promise.resolve();
  private rebuilds = 0;
  /** The resume seek has not run yet. */
  private resumePending = false;
  /** The history read has ended, one way or the other. */
  private historySettled = false;
  entry: PlayerCatalogueEntry | null = null;
  nextCard: NextEpisodeCard | null = null;
  /** The seconds the current run of double taps has skipped; null when none shows. */
  skipped: number | null = null;
  private nextCancelled = false;
  private countdown: ReturnType<typeof setTimeout> | null = null;
  private skipTimer: ReturnType<typeof setTimeout> | null = null;
  private stopNetwork: (() => void) | null = null;
  private stopBackground: (() => void) | null = null;
  private opening = false;
  /** Playing from the device: with no network its reports are held back. */
  local: LocalCopy | null = null;
  private online = true;
  /** Reports made so far in this opening. */
  private reports = 0;

  constructor(private readonly deps: PlayerSessionDeps) {}

  get model(): VideoPlayerModel {
    return this.deps.model;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Called whenever the screen should be built again. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  open(): void {
    this.identity = this.readIdentity();
    void this.getUserGuid();
    void this.landscapeMode();
    void this.createController();
  }

  close(): void {
    if (this.closed) return;
    this.reportReached();
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.listeners.clear();
    if (this.countdown !== null) clearTimeout(this.countdown);
    if (this.skipTimer !== null) clearTimeout(this.skipTimer);
    this.stopNetwork?.();
    this.stopBackground?.();
    void this.mediaSession?.clear();
    void this.controller?.release();
    this.local?.release();
  }

  private async readIdentity(): Promise<void> {
    const { preferences } = this.deps;
    try {
      this.userGuid = await preferences.getString('userguid');
      this.videoGuid = await preferences.getString('videoGuid');
    } catch (error) {
      console.warn('Could not read who is watching', error);
    }
  }

  private async getUserGuid(): Promise<void> {
    try {
      await this.readHistory();
    } finally {
      this.historySettled = true;
    }
  }

  private async readHistory(): Promise<void> {
    const { preferences, watchHistory, watchDuration } = this.deps;
    await this.identity;
    if (this.userGuid === null || this.closed) return;
    // A position watched offline is newer than the server's until it has been sent.
    const held =
      this.videoGuid === null
        ? null
        : await this.deps.heldReports?.latest(this.userGuid, this.videoGuid).catch(() => null);
    if (this.closed) return;
    if (held) {
      this.watchDuration = held.watchedDuration;
      watchDuration.changewatchduration(held.watchedDuration);
      return;
    }
    try {
      if (this.videoGuid === null) throw new Error('No video was chosen');
      await watchHistory.getWatchHistory(this.userGuid, this.videoGuid);
    } catch (error) {
      console.warn('No watch history', error instanceof Error ? error.message : error);
      // Never resume at a position another video left behind.
      if (!this.closed) watchDuration.changewatchduration('0');
      return;
    }
    if (this.closed) return;
    this.watchDuration = await preferences.getString(WATCH_DURATION_KEY).catch(() => null);
    if (this.closed) return;
    watchDuration.changewatchduration(this.watchDuration ?? '0');
  }

  private async landscapeMode(): Promise<void> {
    const { screen } = this.deps;
    await screen.setSystemBarsHidden(true);
    // Browsers lock the orientation only in full screen.
    await screen.setFullscreen(true);
    if (this.closed) return;
    await screen.lockOrientation('landscape');
  }

  private async createController(): Promise<void> {
    const url = this.deps.model.videourl;
    let services: PlaybackServices;
    try {
      services = await this.deps.playback();
    } catch (error) {
      console.warn('The player could not load', error);
      return this.fail();
    }
    if (this.closed) return;
    this.mediaSession = services.mediaSession;
    if (!url || url === 'null') return this.fail();
    const { catalogue, download, preferences } = this.deps;
    const videoGuid = await preferences.getString('videoGuid').catch(() => null);
    const local = download ? await download(videoGuid).catch(() => null) : null;
    if (this.closed) return local?.release();
    this.local = local;
    // A download plays from the device as it is: its item's document is not needed, so the
    // player starts without a network.
    const [entry, choices] = await Promise.all([
      catalogue && !local ? catalogue(videoGuid).catch(() => null) : null,
      this.readChoices(services.network),
    ]);
    if (this.closed) return;
    this.entry = entry;
    const sources = local ? { mp4: local.url } : (entry?.sources ?? { mp4: url });
    const controller = services.videoPlayers.open(sources, choices);
    this.controller = controller;
    this.stopNetwork = services.network.addListener((state) => {
      this.online = state.connected;
      void this.capFor(state).then((cap) => {
        if (!this.closed) void controller.setAutoQualityCap(cap);
      });
    });
    console.log('Playing', this.deps.model.videoTitle);
    this.notify();
    try {
      await controller.initialize();
    } catch (error) {
      console.warn('The video could not be loaded', error instanceof Error ? error.message : '');
      return this.fail();
    }
    // A video already in the browser's cache can be ready before the identity has been read;
    // starting without it would leave a signed-in viewer unresumed and unreported.
    await this.identity;
    if (this.closed) return;
    this.startUp(controller);
  }

  /** What the viewer chose before, and the data saver's cap on mobile data. */
  private async readChoices(network: NetworkStatus): Promise<Partial<PlaybackChoices>> {
    const { preferences } = this.deps;
    const read = (key: string) => preferences.getString(key).catch(() => null);
    const [audio, subtitles, state] = await Promise.all([
      read(AUDIO_LANGUAGE_KEY),
      read(SUBTITLE_LANGUAGE_KEY),
      network.current().catch((): NetworkState => ({ connected: true, connectionType: 'unknown' })),
    ]);
    this.online = state.connected;
    return {
      audioLanguage: audio ?? this.deps.interfaceLanguage ?? null,
      subtitleLanguage: subtitles && subtitles !== SUBTITLES_OFF ? subtitles : null,
      maxAutoHeight: await this.capFor(state),
    };
  }

  private async capFor(state: NetworkState): Promise<number | null> {
    if (state.connectionType !== 'cellular') return null;
    const stored = await this.deps.preferences.getString(MOBILE_QUALITY_KEY).catch(() => null);
    return mobileQualityOf(stored) === 'dataSaver' ? DATA_SAVER_HEIGHT : null;
  }

  private startUp(controller: VideoPlayerController): void {
    if (this.userGuid !== null) {
      this.resumePending = true;
      this.after(RESUME_DELAY_MS, () => {
        this.resumePending = false;
        const duration = this.deps.watchDuration.duration;
        // "0" means nowhere to resume: a seek there would replay the first second.
        if (WHOLE_SECONDS.test(duration) && Number(duration) > 0) {
          void controller.seekTo(Number(duration));
        }
      });
      controller.addListener(() => void this.saveWatchDuration(controller));
      // The app may not run again once it is in the background.
      this.stopBackground = this.deps.lifecycle?.onPause(() => this.reportReached()) ?? null;
    }
    this.phase = 'ready';
    controller.addListener(() => {
      // A refused start brings the controls back, so the viewer sees what to press.
      if (controller.value.playRefused && !this.overlayVisible && !this.closed) {
        this.overlayVisible = true;
        this.notify();
      }
    });
    void controller.play();
    void controller.setLooping(true);
    this.startMediaSession(controller);
    this.watchForNextEpisode(controller);
    this.notify();
  }

  /** In an episode's last seconds (at its end, for a short one) the next one is offered. */
  private watchForNextEpisode(controller: VideoPlayerController): void {
    if (!this.entry?.next) return;
    let last = 0;
    let reachedEnd = false;
    controller.addListener(() => {
      const { position, duration } = controller.value;
      if (this.closed || this.nextCancelled || duration <= 0) return;
      // A looping video starts again at 0: that is its end too.
      if (position + 1 < last && last >= duration - 1.5) reachedEnd = true;
      last = position;
      const short = duration <= NEXT_EPISODE_WINDOW_S;
      const due = short
        ? reachedEnd || position >= duration - 0.3
        : position >= duration - NEXT_EPISODE_WINDOW_S || reachedEnd;
      if (due && !this.nextCard) this.startCountdown();
      // A seek back out of the last seconds takes the offer away until they come again.
      else if (!due && this.nextCard) this.stopCountdown();
    });
  }

  private startCountdown(): void {
    const next = this.entry?.next;
    if (!next) return;
    this.nextCard = { title: next.title, remaining: NEXT_EPISODE_COUNTDOWN_S };
    const tick = () => {
      this.countdown = setTimeout(() => {
        this.countdown = null;
        const card = this.nextCard;
        if (this.closed || !card) return;
        // A paused video holds the countdown.
        const remaining = this.controller?.value.isPlaying ? card.remaining - 1 : card.remaining;
        if (remaining <= 0) return void this.playNext();
        this.nextCard = { ...card, remaining };
        this.notify();
        tick();
      }, 1000);
    };
    tick();
    this.notify();
  }

  private stopCountdown(): void {
    if (this.countdown !== null) clearTimeout(this.countdown);
    this.countdown = null;
    this.nextCard = null;
    this.notify();
  }

  /** "Play now" on the card, or the end of its countdown: the next episode opens at its start. */
  async playNext(): Promise<void> {
    const next = this.entry?.next;
    if (!next || this.closed || this.opening) return;
    this.opening = true;
    this.deps.primePlayback?.();
    if (this.countdown !== null) clearTimeout(this.countdown);
    this.countdown = null;
    const { preferences, watchDuration, appCubit } = this.deps;
    // The next player reads whose history it is from this preference.
    await (
      next.guid ? preferences.setString('videoGuid', next.guid) : preferences.remove('videoGuid')
    ).catch((error: unknown) => console.warn('Could not store the next video', error));
    if (this.closed) return;
    watchDuration.changewatchduration('0');
    appCubit.gotovideoplayerpage(next.model);
  }

  /** "Cancel" on the card: the episode stays, as it would without a next one. */
  cancelNext(): void {
    this.nextCancelled = true;
    this.stopCountdown();
  }

  /**
   * Until the resume seek, second 0 would overwrite the stored position: a viewer who leaves, or
   * a phone that turns, within those 1.3 s would lose it. So no report, unless there is nothing
   * to lose.
   */
  private get resumeGuarded(): boolean {
    return this.resumePending && (!this.historySettled || this.deps.watchDuration.duration !== '0');
  }

  private async saveWatchDuration(controller: VideoPlayerController): Promise<void> {
    const { value } = controller;
    const wasPlaying = this.wasPlaying;
    this.wasPlaying = value.isPlaying;
    if (this.resumeGuarded) return;
    const second = String(Math.trunc(value.position));
    if (second === this.lastSeen) return;
    this.lastSeen = second;
    // A pause stops the video where it played to, maybe before its last time update came.
    if (!value.isPlaying && !wasPlaying) return;
    const position = Math.trunc(await controller.position());
    if (this.closed) return;
    this.reportSecond(controller, position);
  }

  /**
   * The element tells its position a few times a second: the viewer may leave, seek away or send
   * the app to the background after the video passed a fifth second and before it said so. That
   * second is read now (before the player is released or the seek moves it) and reported as the
   * next update would have.
   */
  private reportReached(): void {
    const controller = this.controller;
    if (!controller || this.phase !== 'ready' || this.closed || this.resumeGuarded) return;
    if (!controller.value.isPlaying) return;
    const seen = this.lastSeen;
    // The read starts before a seek that follows moves the video.
    void controller
      .position()
      .then((position) => {
        const second = String(Math.trunc(position));
        if (second === seen || second === this.lastSeen) return;
        // The seek's own update may have come first: the reporter goes on from its second.
        if (this.lastSeen === seen) this.lastSeen = second;
        this.reportSecond(controller, Math.trunc(position));
      })
      .catch(() => undefined);
  }

  private reportSecond(controller: VideoPlayerController, position: number): void {
    if (position % 5 !== 0 || this.userGuid === null || this.videoGuid === null) return;
    const { model } = this.deps;
    this.report({
      uuid: this.userGuid,
      videoGuid: this.videoGuid,
      watchedDuration: String(position),
      totalDuration: String(Math.trunc(controller.value.duration)),
      language: model.language,
      contentType: model.contentType,
      parentContentType: model.slug,
    });
  }

  /**
   * Sends the report; a download watched without a network keeps it on the device instead, until
   * the network is back. Every other report that fails is lost.
   */
  private report(report: WatchReport): void {
    const { watchHistory, heldReports } = this.deps;
    const lost = (error: unknown) =>
      console.warn('Progress report lost', error instanceof Error ? error.message : error);
    // Reports overlap: only the latest one may be held, or clear what was held.
    const sequence = ++this.reports;
    const latest = () => sequence === this.reports;
    const hold = () => void heldReports?.hold(report).catch(lost);
    const offlineViewing = this.local !== null && heldReports !== undefined;
    if (offlineViewing && !this.online) return hold();
    watchHistory.saveWatchHistory(report).then(
      () => {
        if (latest()) void heldReports?.drop(report.uuid, report.videoGuid).catch(lost);
      },
      (error: unknown) => {
        // The platform may not have noticed yet that the network is gone.
        const unanswered = error instanceof WatchHistoryError && error.unanswered;
        if (offlineViewing && unanswered && latest()) hold();
        else lost(error);
      },
    );
  }

  private fail(): void {
    if (this.closed) return;
    this.phase = 'failed';
    this.notify();
  }

  // Controls

  togglePlay(): void {
    const controller = this.readyController();
    if (!controller) return;
    void (controller.value.isPlaying ? controller.pause() : controller.play());
    this.notify();
  }

  seekBy(seconds: number): void {
    const controller = this.readyController();
    if (!controller) return;
    this.reportReached();
    void controller.seekTo(controller.value.position + seconds);
  }

  seekTo(seconds: number): void {
    const controller = this.readyController();
    if (!controller) return;
    this.reportReached();
    void controller.seekTo(seconds);
  }

  toggleMute(): void {
    const controller = this.readyController();
    if (!controller) return;
    void controller.setVolume(controller.value.volume === 0 ? 1.0 : 0.0);
    this.notify();
  }

  setSpeed(speed: number): void {
    void this.readyController()?.setPlaybackSpeed(speed);
  }

  setQuality(id: string): void {
    void this.readyController()?.setQuality(id);
  }

  /** The language is kept for the next video, whichever track number it has there. */
  setAudioLanguage(language: string): void {
    const controller = this.readyController();
    if (!controller) return;
    void controller.setAudioLanguage(language);
    this.remember(AUDIO_LANGUAGE_KEY, language);
  }

  setSubtitleLanguage(language: string | null): void {
    const controller = this.readyController();
    if (!controller) return;
    void controller.setSubtitleLanguage(language);
    this.remember(SUBTITLE_LANGUAGE_KEY, language ?? SUBTITLES_OFF);
  }

  private remember(key: string, value: string): void {
    void this.deps.preferences.setString(key, value).catch((error: unknown) => {
      console.warn('Could not keep the choice', error);
    });
  }

  togglePictureInPicture(): void {
    void this.readyController()?.togglePictureInPicture();
  }

  pickRemotePlayback(): void {
    void this.readyController()?.pickRemotePlayback();
  }

  /** A double tap on a side: −10 or +10 s, adding up while the taps go on. */
  skipBy(direction: 1 | -1): void {
    if (!this.readyController()) return;
    const seconds = SKIP_SECONDS * direction;
    const running = this.skipped !== null && Math.sign(this.skipped) === direction;
    this.skipped = running ? this.skipped! + seconds : seconds;
    this.seekBy(seconds);
    if (this.skipTimer !== null) clearTimeout(this.skipTimer);
    this.skipTimer = setTimeout(() => {
      this.skipTimer = null;
      if (this.closed) return;
      this.skipped = null;
      this.notify();
    }, SKIP_INDICATION_MS);
    this.notify();
  }

  /** The first tap of a double tap toggled the controls; the double tap puts them back. */
  restoreOverlay(visible: boolean): void {
    if (this.closed || this.overlayVisible === visible) return;
    this.overlayVisible = visible;
    this.notify();
  }

  /** A tap on the video toggles the overlay; the overlay hides 12 s after the earliest pending tap. */
  tapVideo(): void {
    if (this.closed) return;
    this.overlayVisible = !this.overlayVisible;
    this.after(OVERLAY_HIDE_MS, () => {
      this.overlayVisible = false;
      this.notify();
    });
    this.notify();
  }

  /** The back arrow: forget the resume position and reopen the same item's landing page. */
  back(): void {
    const { model, watchDuration, appCubit } = this.deps;
    watchDuration.changewatchduration('0');
    appCubit.gotovideoloadingpage(
      DemoModel.fromJson({
        videoguid: model.videoguid,
        slug: model.slug?.toLowerCase(),
        country: model.country,
        language: model.language,
        pageSlug: model.pageSlug,
      }),
    );
  }

  private readyController(): VideoPlayerController | null {
    return this.closed || this.phase !== 'ready' ? null : this.controller;
  }

  private after(ms: number, run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) run();
    }, ms);
    this.timers.add(timer);
  }

  /** Counts rebuild requests, so that every one re-renders the screen. */
  get revision(): number {
    return this.rebuilds;
  }

  private notify(): void {
    this.rebuilds++;
    for (const listener of [...this.listeners]) listener();
  }

  private startMediaSession(controller: VideoPlayerController): void {
    const session = this.mediaSession;
    if (!session) return;
    const title = this.deps.model.videoTitle;
    const describe = (artwork: string | null) =>
      session.setMetadata({
        title: title && title !== 'null' ? title : '',
        artwork: artwork ? [{ src: artwork }] : [],
      });
    void describe(null);
    void this.deps
      .artwork?.()
      .then((artwork) => {
        if (artwork && !this.closed) void describe(artwork);
      })
      .catch(() => undefined);
    void session.setHandlers({
      play: () => void this.readyController()?.play(),
      pause: () => void this.readyController()?.pause(),
      seekBackward: (s) => this.seekBy(-s),
      seekForward: (s) => this.seekBy(s),
      seekTo: (s) => this.seekTo(s),
    });
    let playing: boolean | null = null;
    const update = () => {
      if (this.closed) return;
      const { value } = controller;
      if (value.isPlaying !== playing) {
        playing = value.isPlaying;
        void session.setPlaybackState(playing ? 'playing' : 'paused');
      }
      const second = Math.trunc(value.position);
      if (second !== this.lastMediaSecond) {
        this.lastMediaSecond = second;
        void session.setPositionState({
          duration: value.duration,
          position: value.position,
          playbackRate: value.playbackSpeed,
        });
      }
    };
    controller.addListener(update);
    update();
  }
}
