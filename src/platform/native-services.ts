/*
 * Assembles the services used inside the phone shell, starting the launch screen's hand-over
 * before it constructs any of them. Most services are created at once, while the playback code
 * sits behind a dynamic import that playbackOnDemand controls. That wrapper runs the import on the
 * first playback() call or after the first screen, keeps the resulting promise for later calls,
 * and forgets it if loading fails so that the next call can try again.
 */
import { createCollectorAnalytics } from './analytics.collector';
import { NativeAppAddress } from './app-address.native';
import { NativeAppLifecycle } from './app-lifecycle.native';
import { NativeDeviceInformation } from './device-info.native';
import { NativeDownloadStorage } from './downloads.native';
import { handOverLaunchScreen } from './launch-screen.native';
import { NativeNetworkStatus } from './network-status.native';
import { NativeAppUpdates } from './app-updates.native';
import { playbackOnDemand } from './playback-on-demand';
import { primeVideoElement } from './video-element-pool';
import type { PlatformServices } from './platform-services';
import { NativePreferenceStore } from './preferences.native';
import { NativePushMessaging } from './push-messaging.native';
import { NativeScreenControl } from './screen-control.native';
import { NativeSecureStore } from './secure-store.native';
import { NativeShareService } from './share.native';
import { NativeTemporaryDirectory } from './temp-directory.native';

/** The phone implementations, over Capacitor plugins. */
export function createNativePlatformServices(): PlatformServices {
  // First, so that nothing later in the start can keep the launch screen up.
  void handOverLaunchScreen();
  // The playback module constructs a NativeNetworkStatus of its own. Both instances read the same
  // plugin, but listeners added to one are not registered through the other.
  const network = new NativeNetworkStatus();
  // The dynamic import must stay inside the callback; a static import of the playback module would
  // load its code at start-up.
  return {
    preferences: new NativePreferenceStore(),
    secureStore: new NativeSecureStore(),
    tempDirectory: new NativeTemporaryDirectory(),
    device: new NativeDeviceInformation(),
    push: new NativePushMessaging(),
    screen: new NativeScreenControl(),
    analytics: createCollectorAnalytics(),
    lifecycle: new NativeAppLifecycle(),
    primePlayback: primeVideoElement,
    address: new NativeAppAddress(),
    share: new NativeShareService(),
    network,
    downloads: new NativeDownloadStorage(),
    updates: new NativeAppUpdates(),
    playback: playbackOnDemand(() =>
      import('./playback-services.native').then((m) => m.createPlaybackServices()),
    ),
  };
}
