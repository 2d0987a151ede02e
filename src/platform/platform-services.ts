import type { Analytics } from './analytics';
import type { AppAddress } from './app-address';
import type { AppLifecycle } from './app-lifecycle';
import type { AppUpdates } from './app-updates';
import type { DeviceInformation } from './device-info';
import type { DownloadStorage } from './downloads';
import type { NetworkStatus } from './network-status';
import type { PreferenceStore } from './preferences';
import type { PushMessaging } from './push-messaging';
import type { ScreenControl } from './screen-control';
import type { SecureStore } from './secure-store';
import type { ShareService } from './share';
import type { TemporaryDirectory } from './temp-directory';
import type { PlaybackServices } from './playback-services';

/** Every platform facility the app uses, picked once at start-up. */
export interface PlatformServices {
  preferences: PreferenceStore;
  secureStore: SecureStore;
  tempDirectory: TemporaryDirectory;
  device: DeviceInformation;
  push: PushMessaging;
  screen: ScreenControl;
  analytics: Analytics;
  lifecycle: AppLifecycle;
  /**
   * Called inside the viewer's tap that opens the player, so that engines which play only after a
   * viewer's action (WebKit, iOS) let the player start.
   */
  primePlayback(): void;
  address: AppAddress;
  share: ShareService;
  /** Whether the device has a network now; pages that failed offline try again when it returns. */
  network: NetworkStatus;
  /** Files kept on the device for offline viewing. */
  downloads: DownloadStorage;
  /** New versions of the app's own files waiting to take over. */
  updates: AppUpdates;
  /** Loaded with the first player, so pages that play nothing do not carry its code. */
  playback(): Promise<PlaybackServices>;
}
