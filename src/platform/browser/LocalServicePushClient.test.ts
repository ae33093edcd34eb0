/*
 * Drives the push client through a fake event stream and a fake fetch, so no network is touched.
 * `setUp` wires both into a client; events go in through a stream's `emit` and come out in `heard`
 * as pairs of callback label and message, while HTTP answers are looked up in `responses` by URL
 * path.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushClientCallbacks } from '../PushClient';
import { LocalServicePushClient, type PushEventStream } from './LocalServicePushClient';

class FakeStream implements PushEventStream {
  readonly listeners = new Map<string, ((e: MessageEvent<string>) => void)[]>();
  closed = false;
  constructor(readonly url: string) {}
  addEventListener(type: string, listener: (e: MessageEvent<string>) => void): void {
    // Stores a new array instead of pushing, so an `emit` already looping over the old one does
    // not meet a listener added meanwhile.
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  close(): void {
    this.closed = true;
  }
  emit(type: string, data: string): void {
    for (const l of this.listeners.get(type) ?? []) l({ data } as MessageEvent<string>);
  }
}

function setUp(responses: Record<string, unknown> = {}) {
  const streams: FakeStream[] = [];
  const fetchFn = vi.fn(async (url: string | URL | Request) => {
    const path = new URL(String(url)).pathname;
    // The entry's type picks the answer: an Error rejects the fetch, a number becomes the status,
    // and anything else is sent as JSON with 200. A path without an entry gets `{}` and 200.
    const body = responses[path];
    if (body instanceof Error) throw body;
    if (typeof body === 'number') return new Response('{}', { status: body });
    return new Response(JSON.stringify(body ?? {}), { status: 200 });
  });
  const client = new LocalServicePushClient({
    origin: () => 'http://127.0.0.1:9',
    openStream: (url) => {
      const s = new FakeStream(url);
      streams.push(s);
      return s;
    },
    fetch: fetchFn as unknown as typeof fetch,
  });
  const heard: [string, unknown][] = [];
  const callbacks: PushClientCallbacks = {
    onReceiveNotification: (m) => void heard.push(['received', m]),
    onOpenNotification: (m) => void heard.push(['opened', m]),
    onReceiveMessage: (m) => void heard.push(['custom', m]),
    onReceiveNotificationAuthorization: (m) => void heard.push(['authorization', m]),
  };
  return { client, streams, heard, callbacks, fetchFn };
}

describe('LocalServicePushClient', () => {
  it('connects once to the push stream and passes each event to its callback', () => {
    const { client, streams, heard, callbacks } = setUp();
    client.addEventHandler(callbacks);
    // The stream is already open, so this call only replaces the callbacks; a second connection
    // would add another URL to the list below.
    client.addEventHandler(callbacks);
    expect(streams.map((s) => s.url)).toEqual(['http://127.0.0.1:9/push/stream']);
    streams[0]!.emit('received', '{"extras":{"a":1}}');
    streams[0]!.emit('opened', '{"o":1}');
    streams[0]!.emit('custom', '{"c":1}');
    expect(heard).toEqual([
      ['received', { extras: { a: 1 } }],
      ['opened', { o: 1 }],
      ['custom', { c: 1 }],
    ]);
  });

  // The first string fails to parse. The others are valid JSON but give an array, null and a
  // string, which the client's map check turns away.
  it.each(['not json', '[1,2]', 'null', '"text"'])('drops an event whose data is %j', (data) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { client, streams, heard, callbacks } = setUp();
    client.addEventHandler(callbacks);
    streams[0]!.emit('received', data);
    expect(heard).toEqual([]);
  });

  it('asks the service for the registration id and the launch notification', async () => {
    const { client } = setUp({
      '/push/registration-id': { status: 'ok', registration_id: '1a2b' },
      '/push/launch': { status: 'ok', notification: { extras: { msg_id: 'l' } } },
    });
    expect(await client.getRegistrationId()).toBe('1a2b');
    expect(await client.getLaunchAppNotification()).toEqual({ extras: { msg_id: 'l' } });
  });

  it('fails the registration id on an error status, and reads a missing id as none', async () => {
    // A body without `registration_id` gives null, whereas the 503 below throws before its body is
    // read.
    expect(await setUp({ '/push/registration-id': { status: 'ok' } }).client.getRegistrationId()).toBeNull();
    await expect(setUp({ '/push/registration-id': 503 }).client.getRegistrationId()).rejects.toThrow(
      'HTTP 503',
    );
  });
});
