import { MemoryAnalytics } from './analytics.memory';
import { MemoryDeviceInformation } from './device-info.memory';
import type { PlatformServices } from './platform-services';
import { MemoryPreferenceStore } from './preferences.memory';
import { MemoryPushMessaging } from './push-messaging.memory';
import { MemoryScreenControl } from './screen-control.memory';
import { MemorySecureStore } from './secure-store.memory';
import { MemoryTemporaryDirectory } from './temp-directory.memory';

export {
  MemoryAnalytics,
  MemoryDeviceInformation,
  MemoryPreferenceStore,
  MemoryPushMessaging,
  MemoryScreenControl,
  MemorySecureStore,
  MemoryTemporaryDirectory,
};

export interface MemoryPlatformServices extends PlatformServices {
  preferences: MemoryPreferenceStore;
  secureStore: MemorySecureStore;
  tempDirectory: MemoryTemporaryDirectory;
  device: MemoryDeviceInformation;
  push: MemoryPushMessaging;
  screen: MemoryScreenControl;
  analytics: MemoryAnalytics;
}

export function createMemoryPlatform(): MemoryPlatformServices {
  return {
    preferences: new MemoryPreferenceStore(),
    secureStore: new MemorySecureStore(),
    tempDirectory: new MemoryTemporaryDirectory(),
    device: new MemoryDeviceInformation(),
    push: new MemoryPushMessaging(),
    screen: new MemoryScreenControl(),
    analytics: new MemoryAnalytics(),
  };
}
