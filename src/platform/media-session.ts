/** What the system's media controls show for the playing video. */
export interface MediaMetadataInfo {
  title: string;
  artwork: ReadonlyArray<{ src: string; sizes?: string; type?: string }>;
}

export type MediaPlaybackState = 'none' | 'paused' | 'playing';

export interface MediaPositionInfo {
  duration: number;
  position: number;
  playbackRate: number;
}

export interface MediaSessionHandlers {
  play(): void;
  pause(): void;
  /** Seconds to go back or forward. */
  seekBackward(seconds: number): void;
  seekForward(seconds: number): void;
  seekTo(seconds: number): void;
}

/**
 * The lock-screen, notification and hardware-key controls. Every call is best effort: where the
 * system offers no media session nothing happens, and nothing fails.
 */
export interface MediaSession {
  setMetadata(metadata: MediaMetadataInfo): Promise<void>;
  setPlaybackState(state: MediaPlaybackState): Promise<void>;
  setPositionState(position: MediaPositionInfo): Promise<void>;
  setHandlers(handlers: MediaSessionHandlers): Promise<void>;
  /** Forgets metadata and handlers when playback ends. */
  clear(): Promise<void>;
}

/** Seek offsets a session asks for without saying how far. */
export const DEFAULT_SEEK_OFFSET = 10;

/** A position state the systems accept: finite, position within the length, speed above 0. */
export function validPosition(position: MediaPositionInfo): MediaPositionInfo | null {
  const { duration, playbackRate } = position;
  if (!(duration > 0) || !Number.isFinite(duration) || !(playbackRate > 0)) return null;
  return { duration, playbackRate, position: Math.min(duration, Math.max(0, position.position)) };
}
