/*
 * Turns keep-alive method calls into HTTP requests to the local service and shapes the replies
 * into what callers expect. Each method picks a verb, path and body, and `call` does the request,
 * the status checks and the JSON parsing for all of them. Device info is the exception, answered
 * from `DeviceInfo` with no request made.
 */
import type { DeviceInfo } from '../DeviceInfo';
import { MissingPluginError, type KeepAliveChannel, type KeepAliveMethod } from '../KeepAliveChannel';
import { BrowserDeviceInfo } from './BrowserDeviceInfo';

type Fetch = (input: string, init?: RequestInit) => Promise<Response>;

/**
 * Pages not served over http or https get an empty origin, which leaves request paths such as
 * '/dev/keepalive/status' relative.
 */
function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return '';
}

/**
 * The keep-alive channel of the browser build. A web page has no native keep-alive
 * code, so the local service plays the phone: it holds the status, hears which
 * settings page was opened and may change the status as the user would there.
 */
export class LocalServiceKeepAliveChannel implements KeepAliveChannel {
  private readonly origin: string;
  private readonly fetchFn: Fetch;
  private readonly deviceInfo: DeviceInfo;

  constructor(options: { origin?: string; fetch?: Fetch; deviceInfo?: DeviceInfo } = {}) {
    this.origin = (options.origin ?? pageOrigin()).replace(/\/+$/, '');
    // Wrapped in an arrow because browsers reject a `fetch` called as a method of another object,
    // as `this.fetchFn(...)` would do.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.deviceInfo = options.deviceInfo ?? new BrowserDeviceInfo();
  }

  async invokeMethod(method: KeepAliveMethod, args?: Record<string, unknown>): Promise<unknown> {
    switch (method) {
      case 'getKeepAliveStatus':
        return this.call(method, 'GET', '/dev/keepalive/status');
      case 'startKeepAliveService':
        await this.call(method, 'POST', '/dev/keepalive/start', {});
        return true;
      case 'openAutoStartSettings':
      case 'openBatteryOptimizationSettings':
      case 'openNotificationSettings': {
        const reply = await this.call(method, 'POST', '/dev/keepalive/open', { page: method });
        // Only a literal true counts as opened; a missing field, another type or an empty reply
        // gives false.
        return typeof reply === 'object' && reply !== null && (reply as { opened?: unknown }).opened === true;
      }
      case 'getAndroidDeviceInfo': {
        const details = await this.deviceInfo.getDeviceDetails();
        return {
          model: details.model,
          system_version: details.osVersion,
          manufacturer: details.manufacturer,
          brand: details.brand,
          release: details.release,
        };
      }
      case 'setScreenSecure':
        // Anything but a literal true, missing arguments included, is sent as false.
        await this.call(method, 'POST', '/dev/keepalive/screen-secure', {
          enabled: args?.['enabled'] === true,
        });
        return true;
    }
  }

  private async call(
    method: KeepAliveMethod,
    verb: 'GET' | 'POST',
    path: string,
    body?: unknown,
  ): Promise<unknown> {
    // The status can change between calls, so the HTTP cache is bypassed.
    const init: RequestInit = { method: verb, headers: { Accept: 'application/json' }, cache: 'no-store' };
    if (body !== undefined) {
      init.headers = { Accept: 'application/json', 'Content-Type': 'application/json' };
      init.body = JSON.stringify(body);
    }
    const response = await this.fetchFn(this.origin + path, init);
    // A service without the stand-in's paths is a phone without the native code.
    if (response.status === 404) throw new MissingPluginError(method);
    if (!response.ok) throw new Error(`keep-alive stand-in answered HTTP ${response.status} to ${method}`);
    const text = await response.text();
    // An empty body becomes undefined, since `JSON.parse` would throw on it. Other text that isn't
    // JSON still rejects the call, even for methods that ignore the reply.
    return text.trim() === '' ? undefined : (JSON.parse(text) as unknown);
  }
}
