/*
 * Feeds fixed device reports through DeviceInfo and compares the exact strings it builds, blanks
 * included. The table checks the version, the information and their joined form for Android, iOS
 * and a browser. The later cases spell the joined text out literally and cover two kinds of
 * rejection: an unknown platform and a missing field.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceDetails } from '../platform/device-info';
import { MemoryDeviceInformation } from '../platform/memory';
import { DeviceInfo, UnsupportedPlatformError } from './device-info';

describe('DeviceInfo', () => {
  // A row holds the title, the report, the expected version and the expected information; the
  // blanks at the ends are part of the values.
  it.each<[string, DeviceDetails, string, string]>([
    [
      'Android 33, samsung',
      { platform: 'android', androidSdkInt: 33, manufacturer: 'samsung' },
      '33 ',
      'samsung ',
    ],
    [
      'iOS 16.4 on a device named Office',
      { platform: 'ios', systemVersion: '16.4', systemName: 'iOS', deviceName: 'Office' },
      '16.4 - iOS',
      'Office ',
    ],
    [
      'a browser, in the iOS shape',
      { platform: 'web', systemVersion: '14', systemName: 'Android', deviceName: 'Chrome 131' },
      '14 - Android',
      'Chrome 131 ',
    ],
  ])('%s', async (_name, details, version, info) => {
    const device = new DeviceInfo(new MemoryDeviceInformation(details));
    expect(await device.getPhoneversion()).toBe(version);
    expect(await device.getPhoneInfo()).toBe(info);
    expect(await device.describe()).toBe(`${version}   ${info}`);
  });

  it('writes Android as level, four blanks, maker, one blank; iOS with three blanks', async () => {
    const android = new DeviceInfo(
      new MemoryDeviceInformation({
        platform: 'android',
        androidSdkInt: 33,
        manufacturer: 'samsung',
      }),
    );
    // The version "33 " ends in one blank and describe adds three, which makes four; the iOS
    // version ends without one.
    expect(await android.describe()).toBe('33    samsung ');
    const ios = new DeviceInfo(
      new MemoryDeviceInformation({
        platform: 'ios',
        systemVersion: '16.4',
        systemName: 'iOS',
        deviceName: 'Office',
      }),
    );
    expect(await ios.describe()).toBe('16.4 - iOS   Office ');
  });

  it('fails on a platform it cannot describe', async () => {
    // This platform matches no case in either switch, so both methods reach their default branch.
    const device = new DeviceInfo(new MemoryDeviceInformation({ platform: 'electron' }));
    await expect(device.getPhoneversion()).rejects.toBeInstanceOf(UnsupportedPlatformError);
    await expect(device.getPhoneInfo()).rejects.toBeInstanceOf(UnsupportedPlatformError);
  });

  it('fails on an incomplete report instead of sending "undefined"', async () => {
    // The information is read first, so the absent manufacturer is what rejects here, before the
    // SDK level is looked at.
    const device = new DeviceInfo(new MemoryDeviceInformation({ platform: 'android' }));
    await expect(device.describe()).rejects.toThrow('incomplete');
  });
});
