import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { AppPackageInfo, DeviceDetails, DeviceInfo } from '../DeviceInfo';

function capitalised(s: string): string {
  return s.charAt(0).toUpperCase() + s.slice(1);
}

export class CapacitorDeviceInfo implements DeviceInfo {
  private localeTag: string | undefined;

  constructor() {
    // The locale is read synchronously: fetch the phone's tag ahead.
    void this.refreshLocaleTag();
  }

  async refreshLocaleTag(): Promise<void> {
    try {
      const { value } = await Device.getLanguageTag();
      if (value) this.localeTag = value;
    } catch {
      // Keep the last known tag.
    }
  }

  async getPackageInfo(): Promise<AppPackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }

  async getDeviceDetails(): Promise<DeviceDetails> {
    const info = await Device.getInfo();
    const os = info.operatingSystem === 'ios' ? 'iOS' : capitalised(info.operatingSystem);
    return {
      release: info.osVersion,
      model: info.model,
      // The platform reports no brand apart from the maker.
      brand: info.manufacturer,
      manufacturer: info.manufacturer,
      // Without the firmware's build id, the API level is the nearest stable build mark.
      buildId: info.androidSDKVersion !== undefined ? `API${info.androidSDKVersion}` : info.osVersion,
      sdkLevel: info.androidSDKVersion,
      osVersion: `${os} ${info.osVersion}`,
      isPhysicalDevice: !info.isVirtual,
    };
  }

  getLocaleTag(): string {
    // The web view's language follows the phone's until the plugin has answered.
    return this.localeTag ?? ((typeof navigator !== 'undefined' && navigator.language) || 'en-US');
  }
}
