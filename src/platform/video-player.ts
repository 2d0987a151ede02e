/** One buffered stretch of the video, in seconds. */
export interface BufferedRange {
  start: number;
  end: number;
}

/** What a player holds at one moment. Times are in seconds. */
export interface VideoPlayerValue {
  isInitialized: boolean;
  /** The video's length; 0 until initialised. */
  duration: number;
  position: number;
  buffered: ReadonlyArray<BufferedRange>;
  isPlaying: boolean;
  isLooping: boolean;
  /** Playing is wanted but the video waits for data. */
  isBuffering: boolean;
  /** 0.0 … 1.0 */
  volume: number;
  playbackSpeed: number;
  width: number;
  height: number;
  /** Why the video cannot be played; null while nothing went wrong. */
  errorDescription: string | null;
  /** The platform refused to start playback until the viewer presses play. */
  playRefused: boolean;
}

export const UNINITIALIZED: VideoPlayerValue = Object.freeze({
  isInitialized: false,
  duration: 0,
  position: 0,
  buffered: [],
  isPlaying: false,
  isLooping: false,
  isBuffering: false,
  volume: 1,
  playbackSpeed: 1,
  width: 0,
  height: 0,
  errorDescription: null,
  playRefused: false,
});

/** Plays one network video. Nothing here throws once released: calls then do nothing. */
export interface VideoPlayerController {
  readonly value: VideoPlayerValue;
  /** Completes when the length and size are known; fails when the video cannot be loaded. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Clamped to 0 … duration. */
  seekTo(seconds: number): Promise<void>;
  setLooping(looping: boolean): Promise<void>;
  /** Clamped to 0.0 … 1.0. */
  setVolume(volume: number): Promise<void>;
  setPlaybackSpeed(speed: number): Promise<void>;
  /** The position right now, read from the player rather than from the last value. */
  position(): Promise<number>;
  /** Called after every change of `value`; returns the removal. */
  addListener(listener: () => void): () => void;
  /** Puts the picture into `container`; returns the removal. */
  attachView(container: HTMLElement): () => void;
  /** Stops playback and frees the decoder; later calls do nothing. */
  release(): Promise<void>;
}

/** Makes players for network addresses. */
export interface VideoPlayers {
  network(url: string): VideoPlayerController;
}
