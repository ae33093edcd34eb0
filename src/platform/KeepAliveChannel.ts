/** The method channel to the app's own native keep-alive code. */
export const KEEP_ALIVE_CHANNEL_NAME = 'orvane/keepalive';

export type KeepAliveMethod =
  | 'getKeepAliveStatus'
  | 'startKeepAliveService'
  | 'openAutoStartSettings'
  | 'openBatteryOptimizationSettings'
  | 'openNotificationSettings'
  | 'getAndroidDeviceInfo'
  | 'setScreenSecure';

/** Raised when the native side has no handler for the method. */
export class MissingPluginError extends Error {
  constructor(readonly method: string) {
    super(`No implementation found for method ${method} on channel ${KEEP_ALIVE_CHANNEL_NAME}`);
    this.name = 'MissingPluginError';
  }
}

export interface KeepAliveChannel {
  invokeMethod(method: KeepAliveMethod, args?: Record<string, unknown>): Promise<unknown>;
}
