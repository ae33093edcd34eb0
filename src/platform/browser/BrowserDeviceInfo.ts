/*
 * Supplies package information from build-time variables and device details from the navigator's
 * fields. The details come from a function of its argument alone, which matches the user agent
 * against ordered patterns and fills each gap with a fallback. The class reads the navigator anew
 * for each answer and keeps no result.
 */
import { version as packageVersion } from '../../../package.json';
import type { AppPackageInfo, DeviceDetails, DeviceInfo } from '../DeviceInfo';

/**
 * Blank text and the boolean entries of import.meta.env count as unset, so the caller's ?? default
 * applies; " 2.1 " comes back as "2.1".
 */
function env(name: string): string | undefined {
  const v = (import.meta.env as Record<string, string | boolean | undefined>)[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

/** The package information fixed when the app is built. */
export function builtPackageInfo(): AppPackageInfo {
  return {
    appName: env('VITE_APP_NAME') ?? 'Orvane Pro',
    packageName: env('VITE_APP_PACKAGE') ?? 'com.orvane.app',
    version: env('VITE_APP_VERSION') ?? packageVersion,
    buildNumber: env('VITE_APP_BUILD') ?? '1',
  };
}

interface NavigatorSource {
  readonly userAgent: string;
  readonly platform: string;
  readonly vendor: string;
  readonly language: string;
  readonly webdriver: boolean;
}

function currentNavigator(): NavigatorSource {
  // Where no navigator exists the fields become empty strings, which later turn into the Unknown,
  // Browser and en-US fallbacks.
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  return {
    userAgent: nav?.userAgent ?? '',
    platform: nav?.platform ?? '',
    vendor: nav?.vendor ?? '',
    language: nav?.language ?? '',
    webdriver: nav?.webdriver ?? false,
  };
}

function browserName(ua: string): string {
  // The first match wins. Edge, Opera and Samsung Internet also carry a Chrome/ token, so they
  // must stay above Chrome. Only the major number is captured: Firefox/128.0 gives Firefox 128.
  const known: [RegExp, string][] = [
    [/Edg(?:A|iOS)?\/(\d+)/, 'Edge'],
    [/OPR\/(\d+)/, 'Opera'],
    [/SamsungBrowser\/(\d+)/, 'Samsung Internet'],
    [/Firefox\/(\d+)/, 'Firefox'],
    [/(?:Chrome|CriOS)\/(\d+)/, 'Chrome'],
    [/Version\/(\d+)[\d.]* (?:Mobile\/\S+ )?Safari\//, 'Safari'],
  ];
  for (const [re, name] of known) {
    const m = re.exec(ua);
    if (m) return `${name} ${m[1] ?? ''}`.trim();
  }
  return 'Browser';
}

function osVersionText(ua: string, platformText: string): string {
  // Android has to come before Linux, because Android user agents name both. Apple versions use
  // underscores: "iPhone OS 17_5" becomes iOS 17.5.
  const patterns: [RegExp, (m: RegExpExecArray) => string][] = [
    [/Android ([\d.]+)/, (m) => `Android ${m[1] ?? ''}`],
    [/(?:iPhone|CPU) OS ([\d_]+)/, (m) => `iOS ${(m[1] ?? '').replace(/_/g, '.')}`],
    [/Windows NT ([\d.]+)/, (m) => `Windows NT ${m[1] ?? ''}`],
    [/Mac OS X ([\d_.]+)/, (m) => `macOS ${(m[1] ?? '').replace(/_/g, '.')}`],
    [/CrOS \S+ ([\d.]+)/, (m) => `ChromeOS ${m[1] ?? ''}`],
    [/Linux/, () => 'Linux'],
  ];
  for (const [re, text] of patterns) {
    const m = re.exec(ua);
    if (m) return text(m).trim();
  }
  return platformText || 'Unknown';
}

/** Device details as far as a browser tells them, from its user agent. */
export function deviceDetailsFrom(nav: NavigatorSource): DeviceDetails {
  const ua = nav.userAgent;
  // Captures version, model and build, the last two optional. "Android 13; SM-S9180
  // Build/TP1A.220624.014; wv)" gives 13, SM-S9180 and TP1A.220624.014. The closing [;)] makes the
  // lazy model group run to the end of its field.
  const android = /Android ([\d.]+)(?:;\s*([^;)]+?))?(?:\s+Build\/([^;)\s]+))?[;)]/.exec(ua);
  const androidModel = android?.[2]?.trim();
  // Chrome's reduced user agent reports "K" in place of the model.
  const model = androidModel && androidModel !== 'K' ? androidModel : browserName(ua);
  // "Google Inc." becomes "Google"; an empty vendor stays empty and reads as Unknown below.
  const vendor = nav.vendor.replace(/\s+Inc\.?$/, '').trim();
  return {
    release: android?.[1] ?? (nav.platform || 'Unknown'),
    model,
    brand: vendor || 'Unknown',
    manufacturer: vendor || 'Unknown',
    buildId: android?.[3] ?? 'web',
    osVersion: osVersionText(ua, nav.platform),
    isPhysicalDevice: !nav.webdriver,
  };
}

export class BrowserDeviceInfo implements DeviceInfo {
  /**
   * Takes a function, not a navigator object, so a changed language shows up on the next call.
   */
  constructor(private readonly nav: () => NavigatorSource = currentNavigator) {}

  async getPackageInfo(): Promise<AppPackageInfo> {
    return builtPackageInfo();
  }

  async getDeviceDetails(): Promise<DeviceDetails> {
    return deviceDetailsFrom(this.nav());
  }

  async refreshLocaleTag(): Promise<void> {
    // The browser's language is read afresh every time.
  }

  getLocaleTag(): string {
    return this.nav().language || 'en-US';
  }
}
