import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Credentials } from '../../core/Credentials';
import { HttpService, type HttpTransport } from '../../core/HttpService';
import { LocaleService } from '../../core/LocaleService';
import { Preferences } from '../../platform/Preferences';
import { SecFilingService } from './SecFilingService';

let calls: { url: string; headers: Record<string, string> }[];
let lines: string[];

function reply(status: number, body: string): void {
  const t: HttpTransport = async (url, init) => {
    calls.push({ url, headers: init.headers });
    return { status, headers: {}, body };
  };
  HttpService.setTransportForTests(t);
}

beforeEach(async () => {
  calls = [];
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  vi.stubEnv('VITE_API_BASE', 'http://127.0.0.1:9/api');
  await Preferences.open();
  await Credentials.write('access_token', 'tok-1');
});

const feedLines = () => lines.filter((l) => l.startsWith('[SecFilingService]'));

describe('SecFilingService.fetch', () => {
  it('asks for the 300 most recent filings with the token and the language', async () => {
    LocaleService.currentLanguage.value = 'zh';
    reply(200, JSON.stringify({ status: 'ok', events: [{ msg_id: 'a' }] }));
    await expect(SecFilingService.fetch()).resolves.toEqual([{ msg_id: 'a' }]);
    expect(calls[0]?.url).toBe('http://127.0.0.1:9/api/sec-filings/recent?limit=300&lang=zh');
    expect(calls[0]?.headers['Authorization']).toBe('Bearer tok-1');
  });

  it.each([
    ['status "ok"', { status: 'ok', events: [{ msg_id: 'a' }, { msg_id: 'b' }] }, ['a', 'b']],
    ['message "ok" beside another status', { status: 'done', message: 'ok', events: [{ msg_id: 'a' }] }, ['a']],
    ['no events in the list', { status: 'ok', events: [] }, []],
  ])('takes a reply with %s', async (_case, body, ids) => {
    reply(200, JSON.stringify(body));
    const events = await SecFilingService.fetch();
    expect(events.map((e) => e['msg_id'])).toEqual(ids);
  });

  it.each([
    ['status "ok" without events', 200, '{"status":"ok"}', 'SEC Filing API invalid payload'],
    ['null events', 200, '{"status":"ok","events":null}', 'SEC Filing API invalid payload'],
    ['neither status nor message "ok"', 200, '{"status":"error","message":"busy","events":[]}', 'SEC Filing API invalid payload'],
    ['"OK" in capitals', 200, '{"status":"OK","events":[]}', 'SEC Filing API invalid payload'],
    ['events that are no list', 200, '{"status":"ok","events":{"a":1}}', 'SEC Filing API invalid payload'],
    ['an event that is no map', 200, '{"status":"ok","events":[{"msg_id":"a"},3]}', 'SEC Filing API invalid payload'],
    ['a body that is a list', 200, '[]', 'SEC Filing API invalid payload'],
    ['a body that is not JSON', 200, '<html>', null],
    ['another status', 503, '{"status":"ok","events":[]}', 'SEC Filing API HTTP 503'],
  ])('fails on %s', async (_case, status, body, message) => {
    reply(status, body);
    const failure = SecFilingService.fetch();
    if (message === null) await expect(failure).rejects.toThrow();
    else await expect(failure).rejects.toThrow(message);
    expect(feedLines().at(-1)).toMatch(/^\[SecFilingService\] fetch network error: /);
  });

  it('logs the status and the body of a reply with another status, then the failure', async () => {
    reply(500, 'down');
    await expect(SecFilingService.fetch()).rejects.toThrow('SEC Filing API HTTP 500');
    expect(feedLines()).toEqual([
      '[SecFilingService] fetch error: 500 down',
      '[SecFilingService] fetch network error: Error: SEC Filing API HTTP 500',
    ]);
  });

  it('passes a transport error on', async () => {
    HttpService.setTransportForTests(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(SecFilingService.fetch()).rejects.toThrow('Failed to fetch');
    expect(feedLines()).toEqual(['[SecFilingService] fetch network error: TypeError: Failed to fetch']);
  });
});
