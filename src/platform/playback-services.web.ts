/*
 * Builds the browser's playback services anew on each call, pairing the element-based video
 * players with the web media session and network status.
 */
import { WebMediaSession } from './media-session.web';
import type { PlaybackServices } from './playback-services';
import { WebNetworkStatus } from './network-status.web';
import { ElementVideoPlayers } from './video-player.element';

export function createPlaybackServices(): PlaybackServices {
  return {
    videoPlayers: new ElementVideoPlayers(),
    mediaSession: new WebMediaSession(),
    network: new WebNetworkStatus(),
  };
}
