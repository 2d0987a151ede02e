import {
  UNINITIALIZED,
  type BufferedRange,
  type VideoPlayerController,
  type VideoPlayerValue,
  type VideoPlayers,
} from './video-player';
import { returnVideoElement, takeVideoElement } from './video-element-pool';

const EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'play',
  'playing',
  'pause',
  'waiting',
  'stalled',
  'canplay',
  'seeking',
  'seeked',
  'ended',
  'ratechange',
  'volumechange',
  'progress',
  'error',
] as const;

/** A video that gives no metadata for this long counts as unplayable. */
const INITIALIZE_TIMEOUT_MS = 30_000;

function describeError(error: MediaError | null): string {
  switch (error?.code) {
    case 1:
      return 'Loading was aborted';
    case 2:
      return 'A network error stopped the download';
    case 3:
      return 'The video could not be decoded';
    case 4:
      return 'The video format or address is not supported';
    default:
      return 'The video could not be loaded';
  }
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * A player over an HTML video element: it serves the browser build and the phone apps' WebView
 * alike. The element stays detached from the page until a view is attached.
 */
export class ElementVideoPlayer implements VideoPlayerController {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private current: VideoPlayerValue = UNINITIALIZED;
  private released = false;
  private initialization: Promise<void> | null = null;
  private readonly onEvent = () => this.refresh();
  private refused = false;

  constructor(
    private readonly url: string,
    private readonly timeoutMs = INITIALIZE_TIMEOUT_MS,
  ) {
    const video = takeVideoElement();
    video.disablePictureInPicture = true;
    this.video = video;
    for (const name of EVENTS) video.addEventListener(name, this.onEvent);
  }

  get value(): VideoPlayerValue {
    return this.current;
  }

  initialize(): Promise<void> {
    this.initialization ??= new Promise<void>((resolve, reject) => {
      const video = this.video;
      const settle = (error: string | null) => {
        clearTimeout(timer);
        video.removeEventListener('loadedmetadata', onLoaded);
        video.removeEventListener('error', onError);
        if (error === null) {
          this.refresh();
          resolve();
        } else {
          this.current = { ...this.current, errorDescription: error };
          this.notify();
          reject(new Error(error));
        }
      };
      const onLoaded = () => settle(null);
      const onError = () => settle(describeError(video.error));
      const timer = setTimeout(
        () => settle('The video did not start loading in time'),
        this.timeoutMs,
      );
      video.addEventListener('loadedmetadata', onLoaded);
      video.addEventListener('error', onError);
      try {
        video.src = this.url;
        video.load();
      } catch (error) {
        settle(error instanceof Error ? error.message : String(error));
      }
    });
    return this.initialization;
  }

  async play(): Promise<void> {
    if (this.released) return;
    try {
      await this.video.play();
      this.refused = false;
    } catch (error) {
      // Refused (autoplay policy) or interrupted by a pause: the value shows it as paused.
      console.debug('Playback did not start', error);
      if (error instanceof DOMException && error.name === 'NotAllowedError') this.refused = true;
    }
    this.refresh();
  }

  async pause(): Promise<void> {
    if (this.released) return;
    this.video.pause();
    this.refresh();
  }

  async seekTo(seconds: number): Promise<void> {
    if (this.released || !this.current.isInitialized) return;
    const target = clamp(Number.isFinite(seconds) ? seconds : 0, 0, this.current.duration);
    this.video.currentTime = target;
    this.refresh();
  }

  async setLooping(looping: boolean): Promise<void> {
    if (this.released) return;
    this.video.loop = looping;
    this.refresh();
  }

  async setVolume(volume: number): Promise<void> {
    if (this.released) return;
    this.video.volume = clamp(Number.isFinite(volume) ? volume : 1, 0, 1);
    this.refresh();
  }

  async setPlaybackSpeed(speed: number): Promise<void> {
    if (this.released || !(speed > 0)) return;
    this.video.playbackRate = speed;
    this.refresh();
  }

  async position(): Promise<number> {
    return this.released ? this.current.position : this.video.currentTime;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  attachView(container: HTMLElement): () => void {
    if (this.released) return () => {};
    container.appendChild(this.video);
    return () => {
      if (this.video.parentNode === container) container.removeChild(this.video);
    };
  }

  async release(): Promise<void> {
    if (this.released) return;
    this.released = true;
    this.listeners.clear();
    const video = this.video;
    for (const name of EVENTS) video.removeEventListener(name, this.onEvent);
    // Dropping the source frees the decoder and stops the download; the element serves the next player.
    returnVideoElement(video);
  }

  private refresh(): void {
    if (this.released) return;
    const video = this.video;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    const isInitialized = this.current.isInitialized || video.readyState >= 1;
    const buffered: BufferedRange[] = [];
    for (let i = 0; i < video.buffered.length; i++) {
      buffered.push({ start: video.buffered.start(i), end: video.buffered.end(i) });
    }
    const isPlaying = !video.paused && !video.ended;
    const next: VideoPlayerValue = {
      isInitialized,
      duration,
      position: clamp(video.currentTime, 0, duration || video.currentTime),
      buffered,
      isPlaying,
      isLooping: video.loop,
      // HAVE_FUTURE_DATA (3): enough to keep going.
      isBuffering: isPlaying && (video.seeking || video.readyState < 3),
      volume: video.muted ? 0 : video.volume,
      playbackSpeed: video.playbackRate,
      width: video.videoWidth,
      height: video.videoHeight,
      errorDescription: video.error ? describeError(video.error) : this.current.errorDescription,
      playRefused: this.refused && video.paused,
    };
    if (sameValue(this.current, next)) return;
    this.current = next;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

function sameValue(a: VideoPlayerValue, b: VideoPlayerValue): boolean {
  for (const key of Object.keys(b) as Array<keyof VideoPlayerValue>) {
    if (key === 'buffered') continue;
    if (a[key] !== b[key]) return false;
  }
  return (
    a.buffered.length === b.buffered.length &&
    a.buffered.every((r, i) => r.start === b.buffered[i]!.start && r.end === b.buffered[i]!.end)
  );
}

export class ElementVideoPlayers implements VideoPlayers {
  network(url: string): VideoPlayerController {
    return new ElementVideoPlayer(url);
  }
}
