/** The app's own package information. */
export interface AppPackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** The device, as far as the platform tells it. */
export interface DeviceDetails {
  /** Android release, e.g. "14"; in a browser the browser's own platform text. */
  readonly release: string;
  readonly model: string;
  readonly brand: string;
  readonly manufacturer: string;
  readonly buildId: string;
  /** Android's API level (e.g. 34); none off Android. */
  readonly sdkLevel?: number | undefined;
  /** The runtime's operating-system version text. */
  readonly osVersion: string;
  readonly isPhysicalDevice: boolean;
}

export interface DeviceInfo {
  getPackageInfo(): Promise<AppPackageInfo>;
  getDeviceDetails(): Promise<DeviceDetails>;
  /** The phone's primary locale as a language tag, e.g. "zh-CN" or "en-US". */
  getLocaleTag(): string;
  /** Asks the platform for the phone's locale again (it may have changed while in the background). */
  refreshLocaleTag(): Promise<void>;
}
