import { NativeMediaSession } from './media-session.native';
import type { PlaybackServices } from './playback-services';
import { NativeNetworkStatus } from './network-status.native';
import { ElementVideoPlayers } from './video-player.element';

/** The WebView's own video element plays on phones too; the media controls need the plugin. */
export function createPlaybackServices(): PlaybackServices {
  return {
    videoPlayers: new ElementVideoPlayers(),
    mediaSession: new NativeMediaSession(),
    network: new NativeNetworkStatus(),
  };
}
