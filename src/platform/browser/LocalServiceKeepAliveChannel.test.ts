/*
 * Drives the keep-alive channel with a fake `fetch` that records each request and builds the reply
 * from a function given by the test. The tests therefore check both sides of a call: the value the
 * caller gets, and the URL, verb and body that went out. Device details come from a fake as well,
 * so nothing here needs a network or a real browser.
 */
import { describe, expect, it } from 'vitest';
import { MissingPluginError } from '../KeepAliveChannel';
import { FakeDeviceInfo } from '../testing/FakeDeviceInfo';
import { LocalServiceKeepAliveChannel } from './LocalServiceKeepAliveChannel';

interface Sent {
  url: string;
  method: string;
  body: unknown;
}

function serviceAnswering(answer: (path: string, body: unknown) => { status?: number; body?: string }) {
  const sent: Sent[] = [];
  const fetch = async (input: string, init?: RequestInit): Promise<Response> => {
    // A request without a body is recorded as undefined, which keeps a GET distinct from a POST
    // that sends an empty object.
    const body = typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined;
    sent.push({ url: input, method: init?.method ?? 'GET', body });
    const reply = answer(new URL(input).pathname, body);
    return new Response(reply.body ?? '', { status: reply.status ?? 200 });
  };
  return { fetch, sent };
}

function channelOver(service: ReturnType<typeof serviceAnswering>) {
  // The origin ends in a slash on purpose: the expected URLs have a single slash before 'dev', so
  // the channel has to strip it.
  return new LocalServiceKeepAliveChannel({
    origin: 'http://127.0.0.1:8080/',
    fetch: service.fetch,
    deviceInfo: new FakeDeviceInfo(),
  });
}

describe('LocalServiceKeepAliveChannel', () => {
  it('reads the status the service holds', async () => {
    const service = serviceAnswering(() => ({ body: '{"service_running":true,"manufacturer":"web"}' }));
    expect(await channelOver(service).invokeMethod('getKeepAliveStatus')).toEqual({
      service_running: true,
      manufacturer: 'web',
    });
    expect(service.sent).toEqual([
      { url: 'http://127.0.0.1:8080/dev/keepalive/status', method: 'GET', body: undefined },
    ]);
  });

  it('passes a status answer of no value on as null', async () => {
    // The text 'null' is valid JSON and must come through as null, whereas an empty body would
    // give undefined.
    const service = serviceAnswering(() => ({ body: 'null' }));
    expect(await channelOver(service).invokeMethod('getKeepAliveStatus')).toBeNull();
  });

  // Every reply says "ok", yet the first row expects false: the result follows `opened`, not the
  // status text.
  it.each([
    ['openAutoStartSettings', '{"status":"ok","opened":false}', false],
    ['openBatteryOptimizationSettings', '{"status":"ok","opened":true}', true],
    ['openNotificationSettings', '{"status":"ok","opened":true}', true],
  ] as const)('%s tells the service which page was opened', async (method, reply, opened) => {
    const service = serviceAnswering(() => ({ body: reply }));
    expect(await channelOver(service).invokeMethod(method)).toBe(opened);
    expect(service.sent).toEqual([
      { url: 'http://127.0.0.1:8080/dev/keepalive/open', method: 'POST', body: { page: method } },
    ]);
  });

  it('starts the service and switches the window protection', async () => {
    const service = serviceAnswering(() => ({ body: '{"status":"ok"}' }));
    const channel = channelOver(service);
    expect(await channel.invokeMethod('startKeepAliveService')).toBe(true);
    expect(await channel.invokeMethod('setScreenSecure', { enabled: true })).toBe(true);
    // Starting the service takes no arguments but still posts an empty object.
    expect(service.sent.map((s) => [new URL(s.url).pathname, s.body])).toEqual([
      ['/dev/keepalive/start', {}],
      ['/dev/keepalive/screen-secure', { enabled: true }],
    ]);
  });

  it('answers the device map from the browser without asking the service', async () => {
    // A 500 makes any request through the channel reject, so the call can succeed only by leaving
    // the service alone.
    const service = serviceAnswering(() => ({ status: 500 }));
    const info = await channelOver(service).invokeMethod('getAndroidDeviceInfo');
    expect(info).toMatchObject({ model: 'Pixel 8', system_version: 'Android 14' });
    expect(service.sent).toEqual([]);
  });

  it('has no handler where the service lacks the stand-in, and fails on other errors', async () => {
    // 404 alone maps to `MissingPluginError`, meaning the method isn't there. The 503 below is a
    // failure of a service that is there, so it surfaces as an ordinary error carrying the status.
    const missing = channelOver(serviceAnswering(() => ({ status: 404, body: '{"status":"error"}' })));
    await expect(missing.invokeMethod('setScreenSecure', { enabled: false })).rejects.toBeInstanceOf(
      MissingPluginError,
    );

    const broken = channelOver(serviceAnswering(() => ({ status: 503 })));
    await expect(broken.invokeMethod('getKeepAliveStatus')).rejects.toThrow('HTTP 503');
  });
});
