import type { MediaSession } from './media-session';
import type { NetworkStatus } from './network-status';
import type { VideoPlayers } from './video-player';

/** What the player screen needs from the platform beyond the common services. */
export interface PlaybackServices {
  videoPlayers: VideoPlayers;
  mediaSession: MediaSession;
  /** Whether the device is on mobile data, for the data saver. */
  network: NetworkStatus;
}
