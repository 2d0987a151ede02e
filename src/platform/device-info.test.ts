// @vitest-environment jsdom
import type { DeviceInfo } from '@capacitor/device';
import { describe, expect, it } from 'vitest';
import type { DeviceDetails, DeviceInformation } from './device-info';
import { MemoryDeviceInformation } from './device-info.memory';
import { detailsFromDeviceInfo } from './device-info.native';
import { describeBrowser, WebDeviceInformation, type UserAgentHints } from './device-info.web';

/**
 * Factories rather than instances, so each test builds its own and cannot see changes made by
 * another.
 */
const implementations: Array<[string, () => DeviceInformation]> = [
  ['memory', () => new MemoryDeviceInformation()],
  ['web', () => new WebDeviceInformation()],
];

describe.each(implementations)('%s device information', (_name, make) => {
  it('describes a web device in the iOS field shape, with fresh copies', async () => {
    const info = make();
    const details = await info.details();
    expect(details.platform).toBe('web');
    // Only the type is checked, because an empty string is a valid value: the Linux rows below
    // expect an empty systemVersion.
    for (const field of ['systemVersion', 'systemName', 'deviceName'] as const) {
      expect(typeof details[field]).toBe('string');
    }
    // Changing the returned object must not reach the source. The memory version passes because
    // details() spreads its value into a new object each time.
    details.deviceName = 'changed';
    expect((await info.details()).deviceName).not.toBe('changed');
  });
});

/**
 * Brands alone, without a full version list. Rows that spread this in expect "Chrome 131", so
 * neither the made-up brand nor the generic Chromium entry may win over Google Chrome.
 */
const CHROME_HINTS: UserAgentHints = {
  brands: [
    { brand: 'Not_A Brand', version: '8' },
    { brand: 'Chromium', version: '131' },
    { brand: 'Google Chrome', version: '131' },
  ],
};

describe('browser description', () => {
  it.each<[string, string, UserAgentHints | undefined, Omit<DeviceDetails, 'platform'>]>([
    [
      'Chrome on Android',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      undefined,
      { systemName: 'Android', systemVersion: '14', deviceName: 'Chrome 131 (Pixel 7)' },
    ],
    [
      'a reduced Android user agent',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      undefined,
      { systemName: 'Android', systemVersion: '10', deviceName: 'Chrome 131' },
    ],
    [
      'Samsung Internet',
      'Mozilla/5.0 (Linux; Android 13; SM-S911B) AppleWebKit/537.36 (KHTML, like Gecko) SamsungBrowser/23.0 Chrome/115.0.0.0 Mobile Safari/537.36',
      undefined,
      { systemName: 'Android', systemVersion: '13', deviceName: 'Samsung Internet 23 (SM-S911B)' },
    ],
    [
      'Safari on iPhone',
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1',
      undefined,
      { systemName: 'iOS', systemVersion: '17.4', deviceName: 'Safari 17.4' },
    ],
    [
      'Chrome on iPad',
      'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/120.0.6099.119 Mobile/15E148 Safari/604.1',
      undefined,
      { systemName: 'iOS', systemVersion: '16.6', deviceName: 'Chrome 120' },
    ],
    [
      'Firefox on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64; rv:133.0) Gecko/20100101 Firefox/133.0',
      undefined,
      { systemName: 'Windows', systemVersion: '10', deviceName: 'Firefox 133' },
    ],
    [
      'Edge on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      undefined,
      { systemName: 'Windows', systemVersion: '10', deviceName: 'Edge 131' },
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      undefined,
      { systemName: 'macOS', systemVersion: '10.15.7', deviceName: 'Safari 17.4' },
    ],
    [
      'Chromium on Linux',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      undefined,
      { systemName: 'Linux', systemVersion: '', deviceName: 'Chrome 156' },
    ],
    [
      'an empty user agent',
      '',
      undefined,
      { systemName: 'Unknown', systemVersion: '', deviceName: 'Browser' },
    ],
    [
      'client hints on Windows 11 (which the user agent calls 10)',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      {
        ...CHROME_HINTS,
        platform: 'Windows',
        platformVersion: '15.0.0',
        fullVersionList: [{ brand: 'Google Chrome', version: '131.0.6778.86' }],
      },
      { systemName: 'Windows', systemVersion: '11', deviceName: 'Chrome 131' },
    ],
    [
      'client hints with the model an Android user agent hides',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      { ...CHROME_HINTS, platform: 'Android', platformVersion: '14.0.0', model: 'Pixel 8' },
      { systemName: 'Android', systemVersion: '14.0.0', deviceName: 'Chrome 131 (Pixel 8)' },
    ],
    [
      'low-entropy hints of plain Chromium',
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Safari/537.36',
      {
        brands: [
          { brand: 'Chromium', version: '156' },
          { brand: 'Not)A;Brand', version: '99' },
        ],
        platform: 'Linux',
      },
      { systemName: 'Linux', systemVersion: '', deviceName: 'Chromium 156' },
    ],
  ])('%s', (_case, ua, hints, expected) => {
    // The platform is added here because it is "web" for every row, even when the system is
    // Android or iOS.
    expect(describeBrowser(ua, hints)).toEqual({ platform: 'web', ...expected });
  });

  // A browser may refuse the detailed hints, and details() must then still resolve instead of
  // passing the rejection on.
  it('falls back to low-entropy hints when high-entropy ones are refused', async () => {
    const nav = {
      userAgent: 'Mozilla/5.0 (X11; Linux x86_64) Chrome/156.0.0.0 Safari/537.36',
      userAgentData: {
        brands: [{ brand: 'Google Chrome', version: '156' }],
        platform: 'Linux',
        // The brands and platform beside this method stay readable without a promise, and they are
        // what the expected result is built from.
        getHighEntropyValues: () => Promise.reject(new Error('NotAllowedError')),
      },
    } as unknown as Navigator;
    // The version stays empty because neither the user agent nor the remaining hints carry one for
    // Linux.
    expect(await new WebDeviceInformation(nav).details()).toEqual({
      platform: 'web',
      systemName: 'Linux',
      systemVersion: '',
      deviceName: 'Chrome 156',
    });
  });
});

describe('native device fields', () => {
  // Fills the fields a plugin report must have, so each row lists only what matters to its case.
  // The model is a recognisable filler that would show up in deviceName if the fallback were used
  // by mistake.
  const base: DeviceInfo = {
    model: 'model',
    platform: 'web',
    operatingSystem: 'unknown',
    osVersion: '',
    manufacturer: '',
    isVirtual: false,
    webViewVersion: '131',
  };
  // Android keeps the SDK level, 33, and the maker, and drops the osVersion of 13. iOS takes the
  // version from osVersion and the fixed name "iOS", not the plugin's lowercase "ios". Its device
  // name is "Office" when the plugin reports one, otherwise the model, "iPhone".
  it.each<[string, Partial<DeviceInfo>, DeviceDetails]>([
    [
      'Android: SDK level and maker',
      {
        platform: 'android',
        operatingSystem: 'android',
        osVersion: '13',
        androidSDKVersion: 33,
        manufacturer: 'samsung',
      },
      { platform: 'android', androidSdkInt: 33, manufacturer: 'samsung' },
    ],
    [
      'iOS: version, system name and device name',
      {
        platform: 'ios',
        operatingSystem: 'ios',
        osVersion: '16.4',
        name: 'Office',
        manufacturer: 'Apple',
      },
      { platform: 'ios', systemVersion: '16.4', systemName: 'iOS', deviceName: 'Office' },
    ],
    [
      'iOS without a device name (no entitlement): the model',
      { platform: 'ios', operatingSystem: 'ios', osVersion: '17.0', model: 'iPhone' },
      { platform: 'ios', systemVersion: '17.0', systemName: 'iOS', deviceName: 'iPhone' },
    ],
  ])('%s', (_case, info, expected) => {
    // The row is spread last so that its values replace the base ones. toEqual passes over
    // undefined fields but fails on extra defined ones, so a report field leaking into the result
    // would be caught.
    expect(detailsFromDeviceInfo({ ...base, ...info })).toEqual(expected);
  });
});
