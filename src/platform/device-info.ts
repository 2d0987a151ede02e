export type DevicePlatform = 'android' | 'ios' | 'web' | (string & {});

/** What the host reports about the device; fields not known on a platform are undefined. */
export interface DeviceDetails {
  platform: DevicePlatform;
  /** Android: SDK level of the running system. */
  androidSdkInt?: number;
  /** Android: maker as the system reports it. */
  manufacturer?: string;
  /** iOS (and web): system version, such as "16.4". */
  systemVersion?: string;
  /** iOS (and web): system name, such as "iOS". */
  systemName?: string;
  /** iOS (and web): the name the device reports for itself. */
  deviceName?: string;
}

export interface DeviceInformation {
  details(): Promise<DeviceDetails>;
}
