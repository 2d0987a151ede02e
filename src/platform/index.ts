import { Capacitor } from '@capacitor/core';
import { createCollectorAnalytics } from './analytics.collector';
import { NativeDeviceInformation } from './device-info.native';
import { WebDeviceInformation } from './device-info.web';
import type { PlatformServices } from './platform-services';
import { NativePreferenceStore } from './preferences.native';
import { WebPreferenceStore } from './preferences.web';
import { NativePushMessaging } from './push-messaging.native';
import { WebPushMessaging } from './push-messaging.web';
import { NativeScreenControl } from './screen-control.native';
import { WebScreenControl } from './screen-control.web';
import { NativeSecureStore } from './secure-store.native';
import { WebSecureStore } from './secure-store.web';
import { NativeTemporaryDirectory } from './temp-directory.native';
import { WebTemporaryDirectory } from './temp-directory.web';

export type { PlatformServices } from './platform-services';

export function createNativePlatformServices(): PlatformServices {
  return {
    preferences: new NativePreferenceStore(),
    secureStore: new NativeSecureStore(),
    tempDirectory: new NativeTemporaryDirectory(),
    device: new NativeDeviceInformation(),
    push: new NativePushMessaging(),
    screen: new NativeScreenControl(),
    analytics: createCollectorAnalytics(),
  };
}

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

/** Picks the phone or the browser implementations once, at start-up. */
export function createPlatformServices(): PlatformServices {
  return Capacitor.isNativePlatform()
    ? createNativePlatformServices()
    : createWebPlatformServices();
}
