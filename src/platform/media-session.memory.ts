/*
 * Keeps the last value given to each setter in public fields, where it can be read back directly;
 * clear returns them to their starting values.
 */
import type {
  MediaMetadataInfo,
  MediaPlaybackState,
  MediaPositionInfo,
  MediaSession,
  MediaSessionHandlers,
} from './media-session';

/** Records what the player tells the system. */
export class MemoryMediaSession implements MediaSession {
  metadata: MediaMetadataInfo | null = null;
  playbackState: MediaPlaybackState = 'none';
  position: MediaPositionInfo | null = null;
  handlers: MediaSessionHandlers | null = null;

  async setMetadata(metadata: MediaMetadataInfo) {
    this.metadata = metadata;
  }
  async setPlaybackState(state: MediaPlaybackState) {
    this.playbackState = state;
  }
  /**
   * Stored as given, without validPosition: a NaN duration or a position past the end stays
   * visible here.
   */
  async setPositionState(position: MediaPositionInfo) {
    this.position = position;
  }
  async setHandlers(handlers: MediaSessionHandlers) {
    this.handlers = handlers;
  }
  async clear() {
    this.metadata = null;
    this.playbackState = 'none';
    this.position = null;
    this.handlers = null;
  }
}
