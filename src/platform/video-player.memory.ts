import {
  UNINITIALIZED,
  type VideoPlayerController,
  type VideoPlayerValue,
  type VideoPlayers,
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

  constructor(
    readonly url: string,
    private readonly video: MemoryVideo | undefined,
  ) {}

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
        const { duration, width = 640, height = 360 } = this.video;
        this.update({
          isInitialized: true,
          duration,
          width,
          height,
          buffered: [{ start: 0, end: Math.min(duration, 30) }],
        });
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
    const restart = this.current.position >= this.current.duration;
    this.update({ isPlaying: true, playRefused: false, ...(restart ? { position: 0 } : {}) });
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
    const position = Math.min(this.current.duration, Math.max(0, seconds || 0));
    this.update({ position });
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
    return this.current.position;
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
    const { position, duration, playbackSpeed, isLooping } = this.current;
    // Whole milliseconds, so that ten steps of 0.1 s make exactly one second.
    const next = Math.round(position * 1000 + MEMORY_TICK_MS * playbackSpeed) / 1000;
    if (next < duration) return this.update({ position: next });
    if (isLooping) return this.update({ position: 0 });
    this.stopTicker();
    this.update({ position: duration, isPlaying: false });
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  private update(change: Partial<VideoPlayerValue>): void {
    this.current = { ...this.current, ...change };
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

  get last(): MemoryVideoPlayer | undefined {
    return this.created[this.created.length - 1];
  }
}
