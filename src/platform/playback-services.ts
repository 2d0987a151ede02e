import type { MediaSession } from './media-session';
import type { VideoPlayers } from './video-player';

/** What the player screen needs from the platform beyond the common services. */
export interface PlaybackServices {
  videoPlayers: VideoPlayers;
  mediaSession: MediaSession;
}
