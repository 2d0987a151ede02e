/*
 * Builds a complete set of platform services out of the in-memory implementations and re-exports
 * most of their classes from one place. The returned object is typed with the concrete memory
 * classes, so a caller can reach members that the platform interfaces do not offer. The video
 * players, media session and network are created first because playback() hands out the same
 * instances that are also exposed directly. Every call to the factory makes fresh objects, so two
 * platforms share nothing that is created here.
 */
import { MemoryAnalytics } from './analytics.memory';
import { MemoryAppAddress } from './app-address.memory';
import { MemoryAppLifecycle } from './app-lifecycle.memory';
import { MemoryDeviceInformation } from './device-info.memory';
import { MemoryDownloadStorage } from './downloads.memory';
import { MemoryMediaSession } from './media-session.memory';
import { MemoryNetworkStatus } from './network-status.memory';
import { MemoryAppUpdates } from './app-updates.memory';
import type { PlatformServices } from './platform-services';
import { MemoryPreferenceStore } from './preferences.memory';
import { MemoryPushMessaging } from './push-messaging.memory';
import { MemoryScreenControl } from './screen-control.memory';
import { MemorySecureStore } from './secure-store.memory';
import { MemoryShareService } from './share.memory';
import { MemoryTemporaryDirectory } from './temp-directory.memory';
import { MemoryVideoPlayers } from './video-player.memory';

export {
  MemoryAppAddress,
  MemoryShareService,
  MemoryAnalytics,
  MemoryAppLifecycle,
  MemoryDeviceInformation,
  MemoryPreferenceStore,
  MemoryPushMessaging,
  MemoryScreenControl,
  MemorySecureStore,
  MemoryTemporaryDirectory,
  MemoryVideoPlayers,
  MemoryMediaSession,
  MemoryNetworkStatus,
  MemoryDownloadStorage,
};

/**
 * Narrows the inherited service fields to their memory classes, while the object still fits
 * wherever PlatformServices is expected.
 */
export interface MemoryPlatformServices extends PlatformServices {
  preferences: MemoryPreferenceStore;
  secureStore: MemorySecureStore;
  tempDirectory: MemoryTemporaryDirectory;
  device: MemoryDeviceInformation;
  push: MemoryPushMessaging;
  screen: MemoryScreenControl;
  analytics: MemoryAnalytics;
  lifecycle: MemoryAppLifecycle;
  address: MemoryAppAddress;
  share: MemoryShareService;
  videoPlayers: MemoryVideoPlayers;
  mediaSession: MemoryMediaSession;
  network: MemoryNetworkStatus;
  downloads: MemoryDownloadStorage;
  updates: MemoryAppUpdates;
  /** How often a tap primed playback. */
  readonly primed: { count: number };
}

/**
 * State set through one returned field must be seen by code using another: a change made with
 * network.set also reaches listeners added through the network that playback() resolves to.
 */
export function createMemoryPlatform(): MemoryPlatformServices {
  const videoPlayers = new MemoryVideoPlayers();
  const mediaSession = new MemoryMediaSession();
  // An object rather than a bare number, because the returned field and primePlayback must refer
  // to the same counter; a copied number would stay at 0.
  const primed = { count: 0 };
  const network = new MemoryNetworkStatus();
  return {
    preferences: new MemoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
    tempDirectory: new MemoryTemporaryDirectory(),
    device: new MemoryDeviceInformation(),
    push: new MemoryPushMessaging(),
    screen: new MemoryScreenControl(),
    analytics: new MemoryAnalytics(),
    lifecycle: new MemoryAppLifecycle(),
    address: new MemoryAppAddress(),
    share: new MemoryShareService(),
    videoPlayers,
    mediaSession,
    network,
    downloads: new MemoryDownloadStorage(),
    updates: new MemoryAppUpdates(),
    primed,
    // The void operator discards the old count, so the function returns nothing, as the interface
    // asks.
    primePlayback: () => void primed.count++,
    // Each call resolves to a new wrapper object around the same three instances, so calling it
    // repeatedly keeps their state.
    playback: async () => ({ videoPlayers, mediaSession, network }),
  };
}
