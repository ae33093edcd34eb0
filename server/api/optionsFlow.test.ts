// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalService } from '../testing/useLocalService';
import { SEEDED_OPTIONS_FLOW_COUNT } from './optionsFlow';

const server = useLocalService();
const AUTH = { Authorization: 'Bearer options-token' };

async function postJson(path: string, body: unknown): Promise<Response> {
  return fetch(server.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
}

beforeEach(async () => {
  await postJson('/dev/tokens', { token: 'options-token', userId: 'u-options' });
});

type Json = Record<string, unknown>;

async function get(path: string): Promise<Json> {
  const res = await fetch(server.url + path, { headers: AUTH });
  expect(res.status).toBe(200);
  return (await res.json()) as Json;
}

const timeMs = (value: unknown) => (Number(value) >= 1e12 ? Number(value) : Number(value) * 1000);

describe('the options-flow service', () => {
  it.each(['/api/options-flow/recent?limit=300', '/api/options-flow/heatmap', '/api/options-flow/rankings'])(
    '%s answers 401 without a known token',
    async (path) => {
      expect((await fetch(server.url + path)).status).toBe(401);
    },
  );

  it('gives the newest 300 events, flat, with realistic contracts, premiums and summaries in both languages', async () => {
    const events = (await get('/api/options-flow/recent?limit=300&lang=zh'))['events'] as Json[];
    expect(events).toHaveLength(300);
    expect(new Set(events.map((e) => e['msg_id'])).size).toBe(300);
    const times = events.map((e) => timeMs(e['event_time']));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const e of events) {
      expect(e['event_kind']).toBe('options_flow');
      expect(String(e['option_symbol'])).toMatch(new RegExp(`^${String(e['ticker'])}\\d{6}[CP]\\d{8}$`));
      const notional = e['notional'] as number;
      expect(notional).toBeGreaterThanOrEqual(45_000);
      expect(notional).toBeLessThanOrEqual(21_000_000);
      expect(Math.abs(notional - (e['volume'] as number) * (e['trade_price'] as number) * 100)).toBeLessThan(1);
      expect(String(e['summary_zh'])).toMatch(/[\u4e00-\u9fff]/);
    }
    const kinds = (key: string) => new Set(events.map((e) => e[key]));
    expect(kinds('sentiment')).toEqual(new Set(['bullish', 'bearish', 'neutral']));
    expect(kinds('side')).toEqual(new Set(['buy', 'sell']));
    expect([...kinds('flow_type')]).toEqual(expect.arrayContaining(['sweep', 'block']));
    expect(new Set(events.map((e) => String(e['option_symbol']).slice(-9, -8)))).toEqual(new Set(['C', 'P']));
  });

  it('draws the heatmap and the rankings from the same events, in the shapes the tabs read', async () => {
    const events = (await get(`/api/options-flow/recent?limit=${SEEDED_OPTIONS_FLOW_COUNT}`))['events'] as Json[];
    const heatmap = await get('/api/options-flow/heatmap');
    const summary = heatmap['summary'] as Record<string, number>;
    const total = events.reduce((sum, e) => sum + (e['notional'] as number), 0);
    expect(summary['bullish']! + summary['bearish']! + summary['neutral']!).toBe(total);
    const data = heatmap['data'] as Record<string, { bullish: number; bearish: number }>;
    const totals = Object.values(data).map((d) => d.bullish + d.bearish);
    expect(totals).toEqual([...totals].sort((a, b) => b - a));
    expect(heatmap['updated_at']).toEqual(expect.any(Number));

    const rankings = (await get('/api/options-flow/rankings'))['data'] as Record<string, Json[]>;
    expect(rankings['volume_oi']!.length).toBeGreaterThan(5);
    const notional = rankings['notional']!.map((r) => r['notional'] as number);
    expect(notional).toEqual([...notional].sort((a, b) => b - a));
    expect(rankings['volume_oi']![0]).toEqual({
      ticker: expect.any(String),
      option_symbol: expect.any(String),
      ratio: expect.any(Number),
      buy_volume: expect.any(Number),
      sell_volume: expect.any(Number),
      oi: expect.any(Number),
    });
  });

  it('fills the list for a test, the heatmap with it', async () => {
    expect((await postJson('/dev/options-flow/fill', { count: 0 })).status).toBe(200);
    expect((await get('/api/options-flow/recent?limit=300'))['events']).toEqual([]);
    expect((await get('/api/options-flow/heatmap'))['data']).toEqual({});
  });
});
