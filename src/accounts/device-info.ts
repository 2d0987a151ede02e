import type { DeviceDetails, DeviceInformation } from '../platform/device-info';

/** The platform has no description this app knows how to write. */
export class UnsupportedPlatformError extends Error {
  constructor(platform: string) {
    super(`Unsupported platform: ${platform}`);
    this.name = 'UnsupportedPlatformError';
  }
}

/**
 * The device description sent with sign-in and sign-up. Browsers describe themselves in the
 * iOS shape (system version, system name, a device name), so they are written like iOS.
 */
export class DeviceInfo {
  constructor(private readonly device: DeviceInformation) {}

  /** Android: the SDK level and a blank; iOS and browsers: version, " - ", system name. */
  async getPhoneversion(): Promise<string> {
    const d = await this.device.details();
    switch (d.platform) {
      case 'android':
        return `${required(d.androidSdkInt, d)} `;
      case 'ios':
      case 'web':
        return `${required(d.systemVersion, d)} - ${required(d.systemName, d)}`;
      default:
        throw new UnsupportedPlatformError(d.platform);
    }
  }

  /** Android: the maker and a blank; iOS and browsers: the device name and a blank. */
  async getPhoneInfo(): Promise<string> {
    const d = await this.device.details();
    switch (d.platform) {
      case 'android':
        return `${required(d.manufacturer, d)} `;
      case 'ios':
      case 'web':
        return `${required(d.deviceName, d)} `;
      default:
        throw new UnsupportedPlatformError(d.platform);
    }
  }

  /** What the account calls send: version, three blanks, information (information read first). */
  async describe(): Promise<string> {
    const info = await this.getPhoneInfo();
    const version = await this.getPhoneversion();
    return `${version}   ${info}`;
  }
}

function required<T extends string | number>(value: T | undefined, details: DeviceDetails): T {
  if (value === undefined) throw new Error(`The ${details.platform} device report is incomplete`);
  return value;
}
