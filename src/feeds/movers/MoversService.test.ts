import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Credentials } from '../../core/Credentials';
import { HttpService, HttpTimeoutError, type HttpTransport } from '../../core/HttpService';
import { LocaleService } from '../../core/LocaleService';
import { Preferences } from '../../platform/Preferences';
import { MoversService } from './MoversService';

let calls: { url: string; headers: Record<string, string> }[];
let lines: string[];

function reply(status: number, body: string): void {
  const t: HttpTransport = async (url, init) => {
    calls.push({ url, headers: init.headers });
    return { status, headers: {}, body };
  };
  HttpService.setTransportForTests(t);
}

/** The service's own console lines, without the transport's. */
const serviceLines = () => lines.filter((line) => line.startsWith('[MoversService]'));

beforeEach(async () => {
  calls = [];
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  vi.stubEnv('VITE_API_BASE', 'http://127.0.0.1:9/api');
  await Preferences.open();
  await Credentials.write('access_token', 'tok-1');
});

describe('MoversService.fetch', () => {
  it('asks for the 300 most recent movers with the token and the language, and gives copies in reply order', async () => {
    LocaleService.currentLanguage.value = 'en';
    reply(200, JSON.stringify({ status: 'ok', events: [{ msg_id: 'b' }, { msg_id: 'a', extras: { x: 1 } }] }));
    await expect(MoversService.fetch()).resolves.toEqual([{ msg_id: 'b' }, { msg_id: 'a', extras: { x: 1 } }]);
    expect(calls[0]?.url).toBe('http://127.0.0.1:9/api/movers/recent?limit=300&lang=en');
    expect(calls[0]?.headers['Authorization']).toBe('Bearer tok-1');
    expect(serviceLines()).toEqual([]);
  });

  it('gives an empty list for an empty reply', async () => {
    reply(200, '{"status":"ok","events":[]}');
    await expect(MoversService.fetch()).resolves.toEqual([]);
  });

  it.each([
    ['a status other than "ok"', '{"status":"error","events":[{"msg_id":"a"}]}'],
    ['no events', '{"status":"ok"}'],
    ['null events', '{"status":"ok","events":null}'],
    ['events that are no list', '{"status":"ok","events":{"msg_id":"a"}}'],
    ['an element that is no map', '{"status":"ok","events":[{"msg_id":"a"},"b"]}'],
    ['a body that is a list', '[{"msg_id":"a"}]'],
  ])('fails for %s as an invalid payload, with one line', async (_name, body) => {
    reply(200, body);
    await expect(MoversService.fetch()).rejects.toThrow(/^Movers API invalid payload$/);
    expect(serviceLines()).toEqual(['[MoversService] fetch network error: Error: Movers API invalid payload']);
  });

  it('fails for another status with its number, logging the body first', async () => {
    reply(503, 'busy');
    await expect(MoversService.fetch()).rejects.toThrow(/^Movers API HTTP 503$/);
    expect(serviceLines()).toEqual([
      '[MoversService] fetch error: 503 busy',
      '[MoversService] fetch network error: Error: Movers API HTTP 503',
    ]);
  });

  it.each([
    ['a body that is not JSON', () => reply(200, '<html>'), SyntaxError],
    ['no network', () => HttpService.setTransportForTests(() => Promise.reject(new TypeError('offline'))), TypeError],
    ['a time-out', () => HttpService.setTransportForTests(() => Promise.reject(new HttpTimeoutError('u'))), HttpTimeoutError],
  ])('passes on %s after its line', async (_name, arrange, type) => {
    arrange();
    await expect(MoversService.fetch()).rejects.toBeInstanceOf(type);
    expect(serviceLines()).toHaveLength(1);
    expect(serviceLines()[0]).toMatch(/^\[MoversService\] fetch network error: /);
  });
});
