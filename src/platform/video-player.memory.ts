import {
  AUTO_QUALITY,
  UNINITIALIZED,
  type LanguageTrack,
  type PlaybackChoices,
  type VideoPlayerController,
  type VideoPlayerValue,
  type VideoPlayers,
  type VideoSources,
} from './video-player';

/** A video the in-memory players know, by address. */
export interface MemoryVideo {
  duration: number;
  width?: number;
  height?: number;
  /** How long initialisation takes, on the clock. */
  loadMs?: number;
  /** The first play() is refused, as engines do that allow playback only after a tap. */
  refusesFirstPlay?: boolean;
  /** Rendition heights, for an adaptive stream or progressive renditions. */
  heights?: number[];
  audio?: LanguageTrack[];
  subtitles?: LanguageTrack[];
  /** The subtitle line shown all along, by language. */
  cues?: Record<string, string>;
  pictureInPicture?: boolean;
  remotePlayback?: boolean;
}

/** How often a playing in-memory video moves on. */
export const MEMORY_TICK_MS = 100;

/**
 * A scripted player: time passes only through the timers (fake ones in tests), in steps of
 * `MEMORY_TICK_MS` times the speed. Unknown addresses fail to initialise.
 */
export class MemoryVideoPlayer implements VideoPlayerController {
  private readonly listeners = new Set<() => void>();
  private current: VideoPlayerValue = UNINITIALIZED;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private initialization: Promise<void> | null = null;
  private refusedOnce = false;
  released = false;
  /** Where the view was attached, for tests. */
  view: HTMLElement | null = null;
  /** Every seek asked for, before clamping. */
  readonly seeks: number[] = [];
  /**
   * While set, time moves on without telling listeners, as an element whose time updates come
   * late on a busy phone; `position()` and the next change of the value still read it.
   */
  lateTimeUpdates = false;
  /** Where the video is, told or not. */
  private playhead = 0;

  /** The highest rendition "auto" may pick. */
  autoCap: number | null;
  remotePickerShown = 0;

  constructor(
    readonly url: string,
    private readonly video: MemoryVideo | undefined,
    readonly choices: Partial<PlaybackChoices> = {},
    readonly stream: 'progressive' | 'adaptive' = 'progressive',
  ) {
    this.autoCap = choices.maxAutoHeight ?? null;
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    this.initialization ??= new Promise<void>((resolve, reject) => {
      setTimeout(() => {
        if (this.released) return reject(new Error('Released'));
        if (!this.video) {
          this.update({ errorDescription: 'The video could not be loaded' });
          return reject(new Error('The video could not be loaded'));
        }
        const { duration, width = 640, height = 360, heights = [], audio = [] } = this.video;
        const subtitles = this.video.subtitles ?? [];
        const wantedAudio = audio.find((t) => t.language === this.choices.audioLanguage);
        const wantedSubtitle = subtitles.find((t) => t.language === this.choices.subtitleLanguage);
        this.update({
          isInitialized: true,
          duration,
          width,
          height,
          buffered: [{ start: 0, end: Math.min(duration, 30) }],
          stream: this.stream,
          qualities: [...heights].sort((a, b) => a - b).map((h) => ({ id: `${h}p`, height: h })),
          audioTracks: audio,
          audioLanguage: (wantedAudio ?? audio[0])?.language ?? null,
          subtitleTracks: subtitles,
          pictureInPicture: this.video.pictureInPicture ? 'inactive' : 'unavailable',
          remotePlayback: this.video.remotePlayback ? 'available' : 'unavailable',
        });
        this.showSubtitle(wantedSubtitle?.language ?? null);
        this.pickHeight();
        resolve();
      }, this.video?.loadMs ?? 50);
    });
    return this.initialization;
  }

  async play(): Promise<void> {
    if (this.released || !this.current.isInitialized || this.current.isPlaying) return;
    if (this.video?.refusesFirstPlay && !this.refusedOnce) {
      this.refusedOnce = true;
      return this.update({ playRefused: true });
    }
    if (this.playhead >= this.current.duration) this.playhead = 0;
    this.update({ isPlaying: true, playRefused: false });
    this.ticker = setInterval(() => this.tick(), MEMORY_TICK_MS);
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.stopTicker();
    this.update({ isPlaying: false });
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.released || !this.current.isInitialized) return;
    this.seeks.push(seconds);
    this.playhead = Math.min(this.current.duration, Math.max(0, seconds || 0));
    this.update({});
  }

  async setLooping(isLooping: boolean): Promise<void> {
    if (!this.released) this.update({ isLooping });
  }

  async setVolume(volume: number): Promise<void> {
    if (!this.released) this.update({ volume: Math.min(1, Math.max(0, volume)) });
  }

  async setPlaybackSpeed(playbackSpeed: number): Promise<void> {
    if (!this.released && playbackSpeed > 0) this.update({ playbackSpeed });
  }

  async position(): Promise<number> {
    return this.released ? this.current.position : this.playhead;
  }

  async setQuality(id: string): Promise<void> {
    if (this.released) return;
    if (id !== AUTO_QUALITY && !this.current.qualities.some((q) => q.id === id)) return;
    this.update({ quality: id });
    this.pickHeight();
  }

  async setAutoQualityCap(maxHeight: number | null): Promise<void> {
    if (this.released) return;
    this.autoCap = maxHeight;
    this.pickHeight();
  }

  /** "auto" plays the highest rendition within the cap; a chosen one plays as chosen. */
  private pickHeight(): void {
    const { qualities, quality } = this.current;
    if (!qualities.length) return;
    const chosen = qualities.find((q) => q.id === quality);
    const cap = this.autoCap ?? Infinity;
    const auto = qualities.filter((q) => q.height <= cap).pop() ?? qualities[0]!;
    const height = (chosen ?? auto).height;
    if (height !== this.current.height)
      this.update({ height, width: Math.round((height * 16) / 9) });
  }

  async setAudioLanguage(language: string): Promise<void> {
    if (this.released || !this.current.audioTracks.some((t) => t.language === language)) return;
    this.update({ audioLanguage: language });
  }

  async setSubtitleLanguage(language: string | null): Promise<void> {
    if (!this.released) this.showSubtitle(language);
  }

  private showSubtitle(language: string | null): void {
    const known = this.current.subtitleTracks.some((t) => t.language === language);
    const shown = known ? language : null;
    this.update({
      subtitleLanguage: shown,
      subtitleText: shown === null ? '' : (this.video?.cues?.[shown] ?? ''),
    });
  }

  async togglePictureInPicture(): Promise<void> {
    const state = this.current.pictureInPicture;
    if (this.released || state === 'unavailable') return;
    this.update({ pictureInPicture: state === 'active' ? 'inactive' : 'active' });
  }

  async pickRemotePlayback(): Promise<void> {
    if (!this.released && this.current.remotePlayback !== 'unavailable') this.remotePickerShown++;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attachView(container: HTMLElement): () => void {
    if (this.released) return () => {};
    const view = container.ownerDocument.createElement('div');
    view.dataset.memoryVideo = this.url;
    container.appendChild(view);
    this.view = view;
    return () => {
      view.remove();
      if (this.view === view) this.view = null;
    };
  }

  async release(): Promise<void> {
    this.stopTicker();
    this.released = true;
    this.listeners.clear();
    this.view?.remove();
    this.view = null;
  }

  private tick(): void {
    const { duration, playbackSpeed, isLooping } = this.current;
    // Whole milliseconds, so that ten steps of 0.1 s make exactly one second.
    const next = Math.round(this.playhead * 1000 + MEMORY_TICK_MS * playbackSpeed) / 1000;
    if (next < duration) {
      this.playhead = next;
      if (!this.lateTimeUpdates) this.update({});
      return;
    }
    if (isLooping) {
      this.playhead = 0;
      return this.update({});
    }
    this.stopTicker();
    this.playhead = duration;
    this.update({ isPlaying: false });
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Every change reads the playhead, as an element's value reads its current time. */
  private update(change: Partial<VideoPlayerValue>): void {
    this.current = { ...this.current, ...change, position: this.playhead };
    for (const listener of [...this.listeners]) listener();
  }
}

export class MemoryVideoPlayers implements VideoPlayers {
  /** Every player made, oldest first. */
  readonly created: MemoryVideoPlayer[] = [];

  constructor(readonly videos: Record<string, MemoryVideo> = {}) {}

  network(url: string): MemoryVideoPlayer {
    const player = new MemoryVideoPlayer(url, this.videos[url]);
    this.created.push(player);
    return player;
  }

  /** The adaptive stream when it is a known address, else the progressive file, as on a fallback. */
  open(sources: VideoSources, choices: Partial<PlaybackChoices> = {}): MemoryVideoPlayer {
    const adaptive = sources.hls !== undefined && this.videos[sources.hls] !== undefined;
    const url = adaptive ? sources.hls! : sources.mp4;
    const player = new MemoryVideoPlayer(
      url,
      this.videos[url],
      choices,
      adaptive ? 'adaptive' : 'progressive',
    );
    this.created.push(player);
    return player;
  }

  prefetched = 0;

  prepareAdaptive(): () => void {
    this.prefetched++;
    return () => {};
  }

  adaptiveCode(): Promise<void> {
    return Promise.resolve();
  }

  get last(): MemoryVideoPlayer | undefined {
    return this.created[this.created.length - 1];
  }
}
