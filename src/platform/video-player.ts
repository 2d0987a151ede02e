/** One buffered stretch of the video, in seconds. */
export interface BufferedRange {
  start: number;
  end: number;
}

/** A rendition the viewer can choose. */
export interface VideoQuality {
  /** Stable within one player; "auto" is never one. */
  id: string;
  height: number;
}

/** An audio or subtitle rendition, known by its language. */
export interface LanguageTrack {
  /** BCP 47, as the stream names it ("en", "hi"). */
  language: string;
  name: string;
}

export type PictureInPictureState = 'unavailable' | 'inactive' | 'active';
export type RemotePlaybackState = 'unavailable' | 'available' | 'connected';
/** Which way the picture arrives: one progressive file, or an adaptive stream. */
export type StreamKind = 'progressive' | 'adaptive';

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
  stream: StreamKind;
  /** Renditions to choose from, lowest first; empty when there is nothing to choose. */
  qualities: ReadonlyArray<VideoQuality>;
  /** The chosen rendition's id, or "auto". */
  quality: string;
  audioTracks: ReadonlyArray<LanguageTrack>;
  audioLanguage: string | null;
  subtitleTracks: ReadonlyArray<LanguageTrack>;
  /** null while subtitles are off. */
  subtitleLanguage: string | null;
  /** The subtitle lines due now, joined by line breaks; empty when none. */
  subtitleText: string;
  pictureInPicture: PictureInPictureState;
  remotePlayback: RemotePlaybackState;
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
  stream: 'progressive',
  qualities: [],
  quality: 'auto',
  audioTracks: [],
  audioLanguage: null,
  subtitleTracks: [],
  subtitleLanguage: null,
  subtitleText: '',
  pictureInPicture: 'unavailable',
  remotePlayback: 'unavailable',
});

export const AUTO_QUALITY = 'auto';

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
  /** A rendition's id, or "auto". */
  setQuality(id: string): Promise<void>;
  /** The highest picture "auto" may pick; null lifts the cap. */
  setAutoQualityCap(maxHeight: number | null): Promise<void>;
  setAudioLanguage(language: string): Promise<void>;
  /** null turns subtitles off. */
  setSubtitleLanguage(language: string | null): Promise<void>;
  togglePictureInPicture(): Promise<void>;
  /** Opens the platform's picker of screens and speakers (Remote Playback, AirPlay). */
  pickRemotePlayback(): Promise<void>;
  /** Stops playback and frees the decoder; later calls do nothing. */
  release(): Promise<void>;
}

/** What one item offers to play. */
export interface VideoSources {
  /** The progressive file every platform plays; the fallback of the adaptive stream. */
  mp4: string;
  /** The adaptive stream's master playlist. */
  hls?: string;
  /**
   * The master playlist listing only the renditions up to `maxHeight`, where the media server
   * makes one. A player that leaves the choice of rendition to the platform plays it under a cap.
   */
  hlsUpTo?: (maxHeight: number) => string;
  /** Progressive renditions, for items without an adaptive stream. */
  mp4s?: ReadonlyArray<{ height: number; url: string }>;
}

/** Chosen before the first frame, so the stream starts as the viewer wants it. */
export interface PlaybackChoices {
  maxAutoHeight: number | null;
  audioLanguage: string | null;
  subtitleLanguage: string | null;
}

/** Makes players for network addresses. */
export interface VideoPlayers {
  network(url: string): VideoPlayerController;
  /** The adaptive stream where there is one and it plays, else the progressive files. */
  open(sources: VideoSources, choices?: Partial<PlaybackChoices>): VideoPlayerController;
  /**
   * Gets ready for a Play tap, where this platform needs it: fetches the adaptive stream's code
   * and, given a stream, its playlists and headers, which the next player of that stream reads
   * instead of asking again. The result stops that fetching and forgets what it brought.
   */
  prepareAdaptive(hls?: string): () => void;
  /** Resolves once the adaptive stream's code is here (at once where the platform needs none). */
  adaptiveCode(): Promise<void>;
}
