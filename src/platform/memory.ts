import type { Analytics, AnalyticsEvent, AnalyticsParams } from './analytics';
import type { DeviceDetails, DeviceInformation } from './device-info';
import type { PlatformServices } from './platform-services';
import type { PreferenceStore } from './preferences';
import type { PushMessaging } from './push-messaging';
import type { OrientationLock, ScreenControl } from './screen-control';
import type { SecureStore } from './secure-store';
import type { TemporaryDirectory } from './temp-directory';

export class MemoryPreferenceStore implements PreferenceStore {
  readonly values = new Map<string, string>();
  async getString(key: string) {
    return this.values.get(key) ?? null;
  }
  async setString(key: string, value: string) {
    this.values.set(key, value);
  }
  async remove(key: string) {
    this.values.delete(key);
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async read(key: string) {
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string) {
    this.values.set(key, value);
  }
  async delete(key: string) {
    this.values.delete(key);
  }
}

export class MemoryTemporaryDirectory implements TemporaryDirectory {
  readonly files = new Map<string, string>();
  constructor(private readonly location = '/tmp/varnel-memory') {}
  async path() {
    return this.location;
  }
  async exists(name: string) {
    return this.files.has(name);
  }
  async readText(name: string) {
    const text = this.files.get(name);
    if (text === undefined) throw new Error(`No such file: ${name}`);
    return text;
  }
  async writeText(name: string, text: string) {
    this.files.set(name, text);
  }
  async delete(name: string) {
    this.files.delete(name);
  }
}

export class MemoryDeviceInformation implements DeviceInformation {
  constructor(public value: DeviceDetails = { platform: 'web', systemVersion: '1', systemName: 'Test', deviceName: 'Test' }) {}
  async details() {
    return { ...this.value };
  }
}

export class MemoryPushMessaging implements PushMessaging {
  /** A function so tests can rotate the token or make it fail. */
  constructor(public next: () => Promise<string> = async () => 'memory-push-token') {}
  getToken() {
    return this.next();
  }
}

export class MemoryScreenControl implements ScreenControl {
  readonly calls: Array<{ lock?: OrientationLock; barsHidden?: boolean }> = [];
  orientation: OrientationLock | null = null;
  barsHidden = false;
  async lockOrientation(lock: OrientationLock) {
    this.orientation = lock;
    this.calls.push({ lock });
  }
  async setSystemBarsHidden(hidden: boolean) {
    this.barsHidden = hidden;
    this.calls.push({ barsHidden: hidden });
  }
}

export class MemoryAnalytics implements Analytics {
  readonly events: AnalyticsEvent[] = [];
  initialised = false;
  async initialise() {
    this.initialised = true;
  }
  async setCurrentScreen(screenName: string) {
    this.record('screen_view', { screen_name: screenName });
  }
  async logLogin(method: string) {
    this.record('login', { method });
  }
  async logSignUp(method: string) {
    this.record('sign_up', { method });
  }
  async logEvent(name: string, params: AnalyticsParams = {}) {
    this.record(name, params);
  }
  private record(name: string, params: AnalyticsParams) {
    this.events.push({ name, params, at: Date.now() });
  }
}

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
