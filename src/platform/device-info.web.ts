/*
 * Turns what a browser says about itself into a DeviceDetails. The entry point gathers the user
 * agent string and, where the browser offers them, client hints, then passes both to one pure
 * function. That function asks the hints first for system, browser and model, and falls back to
 * the user agent string for each one the hints leave open.
 */
import type { DeviceDetails, DeviceInformation } from './device-info';

/** The subset of User-Agent Client Hints used here. */
export interface UserAgentHints {
  brands?: Array<{ brand: string; version: string }>;
  fullVersionList?: Array<{ brand: string; version: string }>;
  platform?: string;
  platformVersion?: string;
  model?: string;
}

interface NavigatorUAData {
  brands?: Array<{ brand: string; version: string }>;
  platform?: string;
  getHighEntropyValues?(hints: string[]): Promise<UserAgentHints>;
}

/**
 * Tried from top to bottom, first match wins. Edge, Opera and Samsung Internet also carry a
 * Chrome/ token, so they must stay above the Chrome row.
 */
const BROWSERS: Array<[RegExp, string]> = [
  [/\bEdg(?:e|A|iOS)?\/(\d+)/, 'Edge'],
  [/\bOPR\/(\d+)/, 'Opera'],
  [/\bSamsungBrowser\/(\d+)/, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\/(\d+)/, 'Firefox'],
  [/\bCriOS\/(\d+)/, 'Chrome'],
  [/\bChrome\/(\d+)/, 'Chrome'],
  [/\bVersion\/(\d+(?:\.\d+)?).*\bSafari\//, 'Safari'],
];

/**
 * Android is tested before Linux because Android user agents name both. A system that is
 * recognised without a number keeps its name with an empty version.
 */
function systemFromUserAgent(ua: string): { name: string; version: string } {
  let m: RegExpMatchArray | null;
  if ((m = ua.match(/\bAndroid[ /]?(\d+(?:\.\d+)*)?/)))
    return { name: 'Android', version: m[1] ?? '' };
  if ((m = ua.match(/\b(?:iPhone|iPad|iPod).*?\bOS (\d+(?:_\d+)*)/))) {
    // Apple writes the version with underscores: "iPhone OS 16_4" becomes "16.4".
    return { name: 'iOS', version: (m[1] ?? '').replace(/_/g, '.') };
  }
  if ((m = ua.match(/\bCrOS \S+ (\d+(?:\.\d+)*)/)))
    return { name: 'ChromeOS', version: m[1] ?? '' };
  if ((m = ua.match(/\bWindows NT (\d+\.\d+)/))) {
    const nt: Record<string, string> = { '10.0': '10', '6.3': '8.1', '6.2': '8', '6.1': '7' };
    // An NT number outside the table is passed on as it stands, so "6.0" stays "6.0".
    return { name: 'Windows', version: nt[m[1] ?? ''] ?? m[1] ?? '' };
  }
  if ((m = ua.match(/\bMac OS X (\d+(?:[_.]\d+)*)/))) {
    return { name: 'macOS', version: (m[1] ?? '').replace(/_/g, '.') };
  }
  if (/\bLinux\b/.test(ua)) return { name: 'Linux', version: '' };
  return { name: 'Unknown', version: '' };
}

/**
 * Null hands the question back to the user agent string; a named system with no version does not,
 * and yields an empty version.
 */
function systemFromHints(hints: UserAgentHints): { name: string; version: string } | null {
  const platform = hints.platform?.trim();
  if (!platform || platform === 'Unknown') return null;
  const version = hints.platformVersion?.trim() ?? '';
  switch (platform) {
    case 'Windows': {
      // Client Hints report Windows 11 as platform version 13 and above.
      const major = Number.parseInt(version, 10);
      return { name: 'Windows', version: Number.isNaN(major) ? '' : major >= 13 ? '11' : '10' };
    }
    case 'Chrome OS':
      return { name: 'ChromeOS', version };
    default:
      return { name: platform, version };
  }
}

function browserFromHints(hints: UserAgentHints): string | null {
  const list = hints.fullVersionList?.length ? hints.fullVersionList : hints.brands;
  if (!list?.length) return null;
  // Browsers mix in a made-up brand such as "Not.A/Brand", which must not be picked.
  const named = list.filter((b) => !/not.?a.?brand/i.test(b.brand));
  const pick = named.find((b) => b.brand !== 'Chromium') ?? named[0];
  if (!pick) return null;
  const major = pick.version.split('.')[0] ?? '';
  const name = pick.brand === 'Google Chrome' ? 'Chrome' : pick.brand.replace(/^Microsoft /, '');
  return major ? `${name} ${major}` : name;
}

function browserFromUserAgent(ua: string): string {
  for (const [pattern, name] of BROWSERS) {
    const m = ua.match(pattern);
    if (m) return `${name} ${m[1]}`;
  }
  return 'Browser';
}

function modelFromUserAgent(ua: string): string {
  // "Android 14; Pixel 7 Build/..." – reduced user agents report the placeholder "K".
  const m = ua.match(/\bAndroid [^;)]*; (?:wv; )?([^;)]+?)(?: Build\/[^;)]*)?\)/);
  const model = m?.[1]?.trim() ?? '';
  return model === 'K' ? '' : model;
}

/** Describes the browser in the shape the iOS fields use: system version, system name, device name. */
export function describeBrowser(userAgent: string, hints?: UserAgentHints): DeviceDetails {
  const ua = userAgent ?? '';
  const system = (hints && systemFromHints(hints)) ?? systemFromUserAgent(ua);
  const browser = (hints && browserFromHints(hints)) ?? browserFromUserAgent(ua);
  // Uses || and not ??, because the model hint can be an empty string, which must also fall
  // through to the user agent.
  const model = hints?.model?.trim() || modelFromUserAgent(ua);
  return {
    platform: 'web',
    systemName: system.name,
    systemVersion: system.version,
    deviceName: model ? `${browser} (${model})` : browser,
  };
}

export class WebDeviceInformation implements DeviceInformation {
  constructor(private readonly nav: Navigator | undefined = globalThis.navigator) {}

  async details(): Promise<DeviceDetails> {
    const ua = this.nav?.userAgent ?? '';
    const data = (this.nav as (Navigator & { userAgentData?: NavigatorUAData }) | undefined)
      ?.userAgentData;
    if (!data) return describeBrowser(ua);
    let hints: UserAgentHints = { brands: data.brands, platform: data.platform };
    try {
      const high = await data.getHighEntropyValues?.([
        'platformVersion',
        'model',
        'fullVersionList',
      ]);
      // Detailed values overwrite the basic ones of the same name; basic ones that are not in the
      // answer stay.
      if (high) hints = { ...hints, ...high };
    } catch {
      // High-entropy hints may be refused; the low-entropy ones still describe the browser.
    }
    return describeBrowser(ua, hints);
  }
}
