import { errorText, plainTextForm } from '../core/PlainText';
import { MissingPluginError, type KeepAliveMethod } from '../platform/KeepAliveChannel';
import { platform } from '../platform/Platform';
import { asTextKeyedMap, ownValue, type TextKeyedMap } from '../core/JsonValues';
import type { PreferenceKey } from '../core/PreferenceKeys';

const TAG = '[KeepAliveService]';

/** The waits before the second and the third try of `setScreenSecure`. */
export const SCREEN_SECURE_RETRY_DELAYS_MS: readonly number[] = [250, 500];

/** Bumped by every `setScreenSecure`, so a pending retry knows a newer wish has come. */
let screenSecureRequest = 0;

function invoke(method: KeepAliveMethod, args?: Record<string, unknown>): Promise<unknown> {
  // Resolved at call time: the platform is installed after this module loads.
  return platform().keepAliveChannel.invokeMethod(method, args);
}

function printFailure(text: string, error: unknown): void {
  console.log(text + errorText(error));
  // A thrown value that is no Error carries no stack to print.
  if (error instanceof Error && error.stack) console.log(error.stack);
}

/** The name of a result's type, for the console line of an answer that is no map. */
export function resultTypeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'Array';
  if (typeof value !== 'object') return typeof value;
  const proto = Object.getPrototypeOf(value) as { constructor?: { name?: string } } | null;
  return proto?.constructor?.name || 'Object';
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

async function readMap(
  method: 'getKeepAliveStatus' | 'getAndroidDeviceInfo',
  texts: { ok: string; invalid: string; failed: string },
): Promise<TextKeyedMap> {
  try {
    const result = await invoke(method);
    const map = asTextKeyedMap(result);
    if (map === undefined) {
      console.log(texts.invalid + resultTypeName(result));
      return {};
    }
    const copy = { ...map };
    console.log(texts.ok + plainTextForm(copy));
    return copy;
  } catch (e) {
    printFailure(texts.failed, e);
    return {};
  }
}

/**
 * Set once the user says auto-start is allowed; the status page is its only writer. Kept
 * here, beside the status it goes with, so that the prompt reads both without the page.
 */
export const AUTOSTART_CONFIRMED_KEY = 'keepalive_autostart_confirmed_v1' satisfies PreferenceKey;

/** A status flag counts as on only when it is the boolean true; the text "true" does not. */
export function isOn(status: TextKeyedMap, key: string): boolean {
  return ownValue(status, key) === true;
}

/**
 * The app's client of its own native keep-alive code. No operation ever fails: each
 * prints what went wrong on the console and gives a neutral result.
 */
export const KeepAliveService = {
  getStatus(): Promise<TextKeyedMap> {
    return readMap('getKeepAliveStatus', {
      ok: `${TAG} status: `,
      invalid: `${TAG} status invalid response type=`,
      failed: `${TAG} getStatus failed: `,
    });
  },

  getAndroidDeviceInfo(): Promise<TextKeyedMap> {
    return readMap('getAndroidDeviceInfo', {
      ok: `${TAG} getAndroidDeviceInfo: `,
      invalid: `${TAG} getAndroidDeviceInfo invalid type=`,
      failed: `${TAG} getAndroidDeviceInfo failed: `,
    });
  },

  async start(): Promise<void> {
    try {
      await invoke('startKeepAliveService');
      console.log(`${TAG} started`);
    } catch (e) {
      printFailure(`${TAG} start failed: `, e);
    }
  },

  async openAutoStartSettings(): Promise<boolean> {
    try {
      const opened = (await invoke('openAutoStartSettings')) === true;
      console.log(`${TAG} openAutoStartSettings opened=${opened}`);
      return opened;
    } catch (e) {
      printFailure(`${TAG} openAutoStartSettings failed: `, e);
      return false;
    }
  },

  async openBatteryOptimizationSettings(): Promise<void> {
    try {
      await invoke('openBatteryOptimizationSettings');
      console.log(`${TAG} openBatteryOptimizationSettings`);
    } catch (e) {
      printFailure(`${TAG} openBatteryOptimizationSettings failed: `, e);
    }
  },

  async openNotificationSettings(): Promise<void> {
    try {
      await invoke('openNotificationSettings');
      console.log(`${TAG} openNotificationSettings`);
    } catch (e) {
      printFailure(`${TAG} openNotificationSettings failed: `, e);
    }
  },

  /**
   * Up to three tries when the native side has no handler yet (it may still be
   * registering), 250 ms and then 500 ms apart; any other failure is final. A retry
   * is dropped once a later call has been made, so an old wish never undoes a new one.
   */
  async setScreenSecure(enabled: boolean): Promise<void> {
    const request = ++screenSecureRequest;
    for (let attempt = 0; ; attempt++) {
      try {
        await invoke('setScreenSecure', { enabled });
        console.log(`${TAG} setScreenSecure enabled=${enabled}`);
        return;
      } catch (e) {
        if (!(e instanceof MissingPluginError)) {
          printFailure(`${TAG} setScreenSecure failed: `, e);
          return;
        }
        const wait = SCREEN_SECURE_RETRY_DELAYS_MS[attempt];
        if (wait === undefined) {
          console.log(
            `${TAG} setScreenSecure missing plugin after retries: ${errorText(e)}` +
              '; please fully restart app (native changes do not work with hot reload).',
          );
          return;
        }
        await delay(wait);
        if (request !== screenSecureRequest) {
          console.log(`${TAG} setScreenSecure enabled=${enabled} superseded by a later call`);
          return;
        }
      }
    }
  },
};
