import { Device, type DeviceInfo } from '@capacitor/device';
import type { DeviceDetails, DeviceInformation } from './device-info';

/** Maps the plugin's report onto the fields the app composes its device description from. */
export function detailsFromDeviceInfo(info: DeviceInfo): DeviceDetails {
  switch (info.platform) {
    case 'android':
      return {
        platform: 'android',
        androidSdkInt: info.androidSDKVersion,
        manufacturer: info.manufacturer,
      };
    case 'ios':
      return {
        platform: 'ios',
        systemVersion: info.osVersion,
        systemName: 'iOS',
        deviceName: info.name ?? info.model,
      };
    default:
      return { platform: info.platform };
  }
}

export class NativeDeviceInformation implements DeviceInformation {
  private cached: Promise<DeviceDetails> | null = null;

  details(): Promise<DeviceDetails> {
    // The fields do not change while the app runs.
    this.cached ??= Device.getInfo().then(detailsFromDeviceInfo, (error: unknown) => {
      this.cached = null;
      throw error;
    });
    return this.cached.then((details) => ({ ...details }));
  }
}
