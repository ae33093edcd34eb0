/*
 * Answers device, package and locale queries from public fields that a test can overwrite at any
 * time. Two flags make the asynchronous getters reject.
 */
import type { AppPackageInfo, DeviceDetails, DeviceInfo } from '../DeviceInfo';

export class FakeDeviceInfo implements DeviceInfo {
  packageInfo: AppPackageInfo = {
    appName: 'Orvane Pro',
    packageName: 'com.orvane.app',
    version: '1.0.0',
    buildNumber: '1',
  };
  deviceDetails: DeviceDetails = {
    release: '14',
    model: 'Pixel 8',
    brand: 'google',
    manufacturer: 'Google',
    buildId: 'AP2A.240805.005',
    sdkLevel: 34,
    osVersion: 'Android 14',
    isPhysicalDevice: true,
  };
  localeTag = 'zh-CN';
  /**
   * Stays in force until reset, so every getPackageInfo call rejects meanwhile; device details
   * have their own flag.
   */
  failPackageInfo = false;
  failDeviceDetails = false;

  async getPackageInfo(): Promise<AppPackageInfo> {
    if (this.failPackageInfo) throw new Error('package info unavailable');
    return this.packageInfo;
  }

  async getDeviceDetails(): Promise<DeviceDetails> {
    if (this.failDeviceDetails) throw new Error('device info unavailable');
    return this.deviceDetails;
  }

  getLocaleTag(): string {
    return this.localeTag;
  }

  /** Counts the platform's re-reads of the locale. */
  localeRefreshes = 0;

  async refreshLocaleTag(): Promise<void> {
    // The tag itself stays as it is; a test simulating a locale change sets localeTag.
    this.localeRefreshes++;
  }
}
