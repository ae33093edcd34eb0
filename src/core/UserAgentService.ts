import { platform } from '../platform/Platform';
import { errorText } from './PlainText';

export const FALLBACK_USER_AGENT = 'Orvane/Unknown (Unknown)';

let cached = '';

export const UserAgentService = {
  async getUserAgent(): Promise<string> {
    if (cached) return cached;
    try {
      const info = platform().deviceInfo;
      const pkg = await info.getPackageInfo();
      const device = await info.getDeviceDetails();
      cached =
        `${pkg.appName.replace(/\s+/g, '')}/${pkg.version}+${pkg.buildNumber} ` +
        `(Android ${device.release}; ${device.model}; Brand/${device.brand}; ` +
        `Manufacturer/${device.manufacturer}; Build/${device.buildId})`;
    } catch (e) {
      console.log('[UserAgentService] Failed to generate user agent: ' + errorText(e));
      cached = FALLBACK_USER_AGENT;
    }
    return cached;
  },

  resetForTests(): void {
    cached = '';
  },
};
