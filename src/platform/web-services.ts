import { createCollectorAnalytics } from './analytics.collector';
import { WebDeviceInformation } from './device-info.web';
import type { PlatformServices } from './platform-services';
import { WebPreferenceStore } from './preferences.web';
import { WebPushMessaging } from './push-messaging.web';
import { WebScreenControl } from './screen-control.web';
import { WebSecureStore } from './secure-store.web';
import { WebTemporaryDirectory } from './temp-directory.web';

/** The browser implementations. */
export function createWebPlatformServices(): PlatformServices {
  const preferences = new WebPreferenceStore();
  return {
    preferences,
    secureStore: new WebSecureStore(),
    tempDirectory: new WebTemporaryDirectory(),
    device: new WebDeviceInformation(),
    push: new WebPushMessaging(preferences),
    screen: new WebScreenControl(),
    analytics: createCollectorAnalytics(),
  };
}
