import type { AppCubit } from '../app/app-cubit';
import { DemoModel, type VideoPlayerModel } from '../app/navigation-payloads';
import type { WatchDurationProvider } from '../app/shared-notifiers';
import type { MediaSession } from '../platform/media-session';
import type { PlaybackServices } from '../platform/playback-services';
import type { PreferenceStore } from '../platform/preferences';
import type { ScreenControl } from '../platform/screen-control';
import type { VideoPlayerController } from '../platform/video-player';
import { WATCH_DURATION_KEY, type WatchHistory } from './watch-history';

/** The resume seek waits this long after the video has initialised. */
export const RESUME_DELAY_MS = 1300;
/** The overlay hides this long after a tap. */
export const OVERLAY_HIDE_MS = 12_000;
export const SKIP_SECONDS = 10;
export const SPEEDS = [0.25, 0.5, 1.0, 1.5, 2.0, 2.5] as const;

export type PlayerPhase = 'loading' | 'ready' | 'failed';

export interface PlayerSessionDeps {
  model: VideoPlayerModel;
  playback(): Promise<PlaybackServices>;
  preferences: PreferenceStore;
  watchHistory: Pick<WatchHistory, 'getWatchHistory' | 'saveWatchHistory'>;
  watchDuration: WatchDurationProvider;
  appCubit: Pick<AppCubit, 'gotovideoloadingpage'>;
  screen: ScreenControl;
  /** Artwork for the system's media controls, when there is any. */
  artwork?(): Promise<string | null>;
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
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.listeners.clear();
    void this.mediaSession?.clear();
    void this.controller?.release();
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
    const controller = services.videoPlayers.network(url);
    this.controller = controller;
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
    this.notify();
  }

  private async saveWatchDuration(controller: VideoPlayerController): Promise<void> {
    const { value } = controller;
    // Until the resume seek, second 0 would overwrite the stored position: a viewer who leaves,
    // or a phone that turns, within those 1.3 s would lose it. So wait, unless there is nothing
    // to lose.
    if (this.resumePending && (!this.historySettled || this.deps.watchDuration.duration !== '0'))
      return;
    const second = String(Math.trunc(value.position));
    if (second === this.lastSeen) return;
    this.lastSeen = second;
    if (!value.isPlaying) return;
    const position = Math.trunc(await controller.position());
    if (position % 5 !== 0 || this.closed || this.userGuid === null) return;
    const { model, watchHistory } = this.deps;
    if (this.videoGuid === null) return;
    watchHistory
      .saveWatchHistory({
        uuid: this.userGuid,
        videoGuid: this.videoGuid,
        watchedDuration: String(position),
        totalDuration: String(Math.trunc(controller.value.duration)),
        language: model.language,
        contentType: model.contentType,
        parentContentType: model.slug,
      })
      .catch((error: unknown) => {
        console.warn('Progress report lost', error instanceof Error ? error.message : error);
      });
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
    void controller.seekTo(controller.value.position + seconds);
  }

  seekTo(seconds: number): void {
    void this.readyController()?.seekTo(seconds);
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
