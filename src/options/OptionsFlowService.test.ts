import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HttpService } from '../core/HttpService';
import { LocaleService } from '../core/LocaleService';
import { isRateLimited, OptionsFlowService } from './OptionsFlowService';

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
  LocaleService.currentLanguage.value = 'en';
});

const serviceLines = () => lines.filter((l) => l.startsWith('[OptionsFlowService]'));

describe('OptionsFlowService', () => {
  it('asks for the 300 most recent events in the current language', async () => {
    reply(200, { status: 'ok', events: [{ msg_id: 'a' }] });
    expect(await OptionsFlowService.fetch()).toEqual([{ msg_id: 'a' }]);
    const url = new URL(urls[0]!);
    expect(url.pathname.endsWith('/options-flow/recent')).toBe(true);
    expect(Object.fromEntries(url.searchParams)).toEqual({ limit: '300', lang: 'en' });
  });

  it.each([
    ['fetch', 429, {}, 'OptionsFlow API HTTP 429', true],
    ['fetchHeatmap', 429, {}, 'OptionsFlow Heatmap HTTP 429', true],
    ['fetchRankings', 429, {}, 'OptionsFlow Rankings HTTP 429', true],
    ['fetch', 500, {}, 'OptionsFlow API HTTP 500', false],
    ['fetch', 200, { status: 'error', events: [] }, 'OptionsFlow API invalid payload', false],
    ['fetch', 200, { status: 'ok', events: null }, 'OptionsFlow API invalid payload', false],
    ['fetch', 200, { status: 'ok', events: [{}, 3] }, 'OptionsFlow API invalid payload', false],
    ['fetchHeatmap', 200, [{ data: {} }], 'OptionsFlow Heatmap invalid payload', false],
    ['fetchRankings', 200, 'not json', 'SyntaxError', false],
  ] as const)('%s with status %i and %j fails with %j (rate limited: %s), logged', async (op, status, body, text, limited) => {
    reply(status, body);
    const failure = await OptionsFlowService[op]().then(
      () => null,
      (e: unknown) => e,
    );
    expect(String(failure)).toContain(text);
    expect(isRateLimited(failure)).toBe(limited);
    expect(serviceLines().length).toBeGreaterThan(0);
  });

  it('gives a heatmap reply whole, with no status test', async () => {
    reply(200, { data: { SPY: { bullish: 1 } } });
    expect(await OptionsFlowService.fetchHeatmap()).toEqual({ data: { SPY: { bullish: 1 } } });
    expect(new URL(urls[0]!).pathname.endsWith('/options-flow/heatmap')).toBe(true);
  });
});
