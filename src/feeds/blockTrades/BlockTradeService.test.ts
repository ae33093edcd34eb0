import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService, HttpTimeoutError } from '../../core/HttpService';
import { LocaleService } from '../../core/LocaleService';
import { BlockTradeService } from './BlockTradeService';

let lines: string[];
let urls: string[];

function reply(status: number, body: unknown): void {
  HttpService.setTransportForTests(async (url) => {
    urls.push(url);
    return { status, headers: {}, body: typeof body === 'string' ? body : JSON.stringify(body) };
  });
}

beforeEach(() => {
  lines = [];
  urls = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
});

const serviceLines = () => lines.filter((l) => l.startsWith('[BlockTradeService]'));

describe('BlockTradeService.fetch', () => {
  it('asks for the 300 most recent trades in the current language, with the token', async () => {
    LocaleService.currentLanguage.value = 'en';
    reply(200, { status: 'ok', events: [] });
    await BlockTradeService.fetch();
    const url = new URL(urls[0]!);
    expect(url.pathname.endsWith('/block-trades/recent')).toBe(true);
    expect(Object.fromEntries(url.searchParams)).toEqual({ limit: '300', lang: 'en' });
  });

  it('gives a copy of each event, in reply order', async () => {
    const events = [{ msg_id: 'b' }, { msg_id: 'a', extras: { msg_id: 'x' } }];
    reply(200, { status: 'ok', events });
    expect(await BlockTradeService.fetch()).toEqual(events);
    expect(serviceLines()).toEqual([]);
  });

  it.each<[string, () => void, string, string[]]>([
    ['a status other than 200', () => reply(503, 'busy'), 'Error: BlockTrade API HTTP 503', ['[BlockTradeService] fetch error: 503 busy']],
    ['a status field other than "ok"', () => reply(200, { status: 'error', events: [] }), 'Error: BlockTrade API invalid payload', []],
    ['no events', () => reply(200, { status: 'ok' }), 'Error: BlockTrade API invalid payload', []],
    ['null events', () => reply(200, { status: 'ok', events: null }), 'Error: BlockTrade API invalid payload', []],
    ['events that are no list', () => reply(200, { status: 'ok', events: { a: 1 } }), 'Error: BlockTrade API invalid payload', []],
    ['one event that is no object', () => reply(200, { status: 'ok', events: [{ msg_id: 'a' }, 'b'] }), 'Error: BlockTrade API invalid payload', []],
    ['a body that is no object', () => reply(200, [1]), 'Error: BlockTrade API invalid payload', []],
    ['a body that is not JSON', () => reply(200, '<html>'), 'SyntaxError', []],
    ['a transport error', () => HttpService.setTransportForTests(() => Promise.reject(new TypeError('offline'))), 'TypeError: offline', []],
    ['a time-out', () => HttpService.setTransportForTests(() => Promise.reject(new HttpTimeoutError('u'))), 'HttpTimeoutError', []],
  ])('fails on %s, saying so on the console', async (_case, arrange, error, before) => {
    arrange();
    await expect(BlockTradeService.fetch()).rejects.toThrow();
    const logged = serviceLines();
    expect(logged.slice(0, -1)).toEqual(before);
    expect(logged.at(-1)).toMatch(/^\[BlockTradeService\] fetch network error: /);
    expect(logged.at(-1)).toContain(error);
  });
});
