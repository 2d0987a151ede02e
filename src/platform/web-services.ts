/*
 * Builds the browser's set of platform services in one call. Most of them are created right away,
 * while device information, push messaging and playback sit behind dynamic imports, so their code
 * is fetched when first asked for. The push service is built on the same preference store that the
 * caller receives.
 */
import { createCollectorAnalytics } from './analytics.collector';
import { WebAppAddress } from './app-address.web';
import { WebAppLifecycle } from './app-lifecycle.web';
import type { DeviceInformation } from './device-info';
import { WebDownloadStorage } from './downloads.web';
import { WebNetworkStatus } from './network-status.web';
import { WebAppUpdates } from './app-updates.web';
import { playbackOnDemand } from './playback-on-demand';
import { primeVideoElement } from './video-element-pool';
import type { PlatformServices } from './platform-services';
import { WebPreferenceStore } from './preferences.web';
import type { PushMessaging } from './push-messaging';
import type { PreferenceStore } from './preferences';
import { WebScreenControl } from './screen-control.web';
import { WebSecureStore } from './secure-store.web';
import { WebShareService } from './share.web';
import { WebTemporaryDirectory } from './temp-directory.web';

/** The browser implementations. */
export function createWebPlatformServices(): PlatformServices {
  const network = new WebNetworkStatus();
  const preferences = new WebPreferenceStore();
  // `deviceInformationOnDemand` is a constant declared further down, so this function must not be
  // called before the module has finished evaluating.
  return {
    preferences,
    secureStore: new WebSecureStore(),
    tempDirectory: new WebTemporaryDirectory(),
    device: deviceInformationOnDemand,
    push: pushOnDemand(preferences),
    screen: new WebScreenControl(),
    analytics: createCollectorAnalytics(),
    lifecycle: new WebAppLifecycle(),
    primePlayback: primeVideoElement,
    address: new WebAppAddress(),
    share: new WebShareService(),
    network,
    downloads: new WebDownloadStorage(),
    updates: new WebAppUpdates(),
    playback: playbackOnDemand(() =>
      import('./playback-services.web').then((m) => m.createPlaybackServices()),
    ),
  };
}

// Only sign-in and sign-up ask for it, so its user-agent parsing loads with the first question.
const deviceInformationOnDemand: DeviceInformation = {
  details: () => import('./device-info.web').then((m) => new m.WebDeviceInformation().details()),
};

// Only sign-in and sign-up ask for the installation identifier; one instance answers every call.
function pushOnDemand(preferences: PreferenceStore): PushMessaging {
  // Holds the promise rather than the finished instance, so two calls made while the module is
  // still loading share one load and one `WebPushMessaging`.
  let loading: Promise<PushMessaging> | null = null;
  const push = () => {
    loading ??= import('./push-messaging.web').then(
      (m) => new m.WebPushMessaging(preferences),
      (error: unknown) => {
        // A failed load is forgotten, so the next call imports again. The callers already waiting
        // still get the error.
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  return { getToken: () => push().then((p) => p.getToken()) };
}
