/*
 * Runs NewsService.fetch against a replaced transport, so no request leaves the test. The
 * transport records each request's address and headers and gives a canned reply. The cases
 * separate replies that end in an empty list from those that must raise.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Credentials } from '../../core/Credentials';
import { HttpService, HttpTimeoutError, type HttpTransport } from '../../core/HttpService';
import { LocaleService } from '../../core/LocaleService';
import { Preferences } from '../../platform/Preferences';
import { NewsService } from './NewsService';

let calls: { url: string; headers: Record<string, string> }[];

function reply(status: number, body: string): void {
  const t: HttpTransport = async (url, init) => {
    calls.push({ url, headers: init.headers });
    return { status, headers: {}, body };
  };
  HttpService.setTransportForTests(t);
}

// Starts every test with no recorded calls and a stored token. The token is written after the
// preferences are opened, and the first test expects it back in the Authorization header.
beforeEach(async () => {
  calls = [];
  vi.stubEnv('VITE_API_BASE', 'http://127.0.0.1:9/api');
  await Preferences.open();
  await Credentials.write('access_token', 'tok-1');
});

describe('NewsService.fetch', () => {
  it('asks for the 600 most recent alerts with the token and the language', async () => {
    LocaleService.currentLanguage.value = 'en';
    reply(200, JSON.stringify({ status: 'ok', messages: [{ msg_id: 'a' }] }));
    await expect(NewsService.fetch()).resolves.toEqual([{ msg_id: 'a' }]);
    expect(calls[0]?.url).toBe('http://127.0.0.1:9/api/news/recent?limit=600&lang=en');
    expect(calls[0]?.headers['Authorization']).toBe('Bearer tok-1');
  });

  // The body of the 500 case is otherwise good, so only its status can empty the list.
  it.each([
    ['another status', 500, '{"status":"ok","messages":[{"msg_id":"a"}]}'],
    ['no "ok"', 200, '{"status":"error","messages":[{"msg_id":"a"}]}'],
    ['no messages', 200, '{"status":"ok"}'],
    ['null messages', 200, '{"status":"ok","messages":null}'],
    ['empty messages', 200, '{"status":"ok","messages":[]}'],
    ['a body that is a list', 200, '[1,2]'],
  ])('gives an empty list for %s', async (_name, status, body) => {
    reply(status, body);
    await expect(NewsService.fetch()).resolves.toEqual([]);
  });

  // These all arrive with status 200. One bad element fails the whole fetch: the good alert before
  // "b" is not returned.
  it.each([
    ['a body that is not JSON', '<html>'],
    ['messages that are no list', '{"status":"ok","messages":{"a":1}}'],
    ['an element that is no map', '{"status":"ok","messages":[{"msg_id":"a"},"b"]}'],
  ])('raises for %s', async (_name, body) => {
    reply(200, body);
    await expect(NewsService.fetch()).rejects.toThrow();
  });

  // The catch block logs and rethrows the same error, so its message and class must still reach
  // the caller.
  it('passes a transport error and a time-out on', async () => {
    HttpService.setTransportForTests(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(NewsService.fetch()).rejects.toThrow('Failed to fetch');
    HttpService.setTransportForTests(() => Promise.reject(new HttpTimeoutError('x')));
    await expect(NewsService.fetch()).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
