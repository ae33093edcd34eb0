// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalService } from '../testing/useLocalService';
import { DEFAULT_BLOCK_TRADE_LIMIT, SEEDED_BLOCK_TRADE_COUNT } from './blockTrades';

const server = useLocalService();
const AUTH = { Authorization: 'Bearer block-token' };

async function postJson(path: string, body: unknown): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

beforeEach(async () => {
  await postJson('/dev/tokens', { token: 'block-token', userId: 'u-block' });
});

type Event = Record<string, unknown>;

async function recent(query: string): Promise<Event[]> {
  const res = await fetch(`${server.url}/api/block-trades/recent${query}`, { headers: AUTH });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { status: string; events: Event[] };
  expect(body.status).toBe('ok');
  return body.events;
}

const timeMs = (value: unknown) => (Number(value) >= 1e12 ? Number(value) : Number(value) * 1000);
const num = (value: unknown) => value as number;

describe('GET /api/block-trades/recent', () => {
  it('answers 401 without a known token', async () => {
    expect((await fetch(server.url + '/api/block-trades/recent?limit=300')).status).toBe(401);
  });

  it('gives the newest 300 seeded trades, flat, each one a block trade or sweep with figures that agree', async () => {
    const events = await recent('?limit=300&lang=en');
    expect(events).toHaveLength(300);
    expect(new Set(events.map((e) => e['msg_id'])).size).toBe(300);
    const times = events.map((e) => timeMs(e['event_time']));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(times[0]).toBeLessThanOrEqual(Date.now());

    for (const e of events) {
      expect(e).not.toHaveProperty('extras');
      expect(e).not.toHaveProperty('summary_zh');
      expect(e['event_kind']).toBe('block_trade');
      expect(e['ticker']).toMatch(/^[A-Z][A-Z.]{0,5}$/);
      expect(String(e['company'])).not.toBe('');
      expect(['buy', 'sell']).toContain(e['side']);
      expect(['sweep', 'block']).toContain(String(e['flow_type']).split(' ')[0]!.toLowerCase());
      expect(Number.isInteger(e['quantity'])).toBe(true);
      // The total and the premium are the quantity at the trade's price, and over the market's.
      expect(Math.abs(num(e['total_price']) - num(e['quantity']) * num(e['trade_price']))).toBeLessThanOrEqual(1);
      const over = num(e['quantity']) * (num(e['trade_price']) - num(e['market_price']));
      expect(Math.abs(num(e['premium']) - over)).toBeLessThanOrEqual(1);
      const pct = ((num(e['trade_price']) - num(e['market_price'])) / num(e['market_price'])) * 100;
      expect(Math.abs(num(e['premium_pct']) - pct)).toBeLessThanOrEqual(0.01);
      expect(String(e['alert'])).toContain(String(e['ticker']));
    }
    // Both kinds and both sides, and totals on both sides of every amount chip.
    const kinds = new Set(events.map((e) => `${String(e['flow_type']).split(' ')[0]!.toLowerCase()} ${String(e['side'])}`));
    expect(kinds).toEqual(new Set(['sweep buy', 'sweep sell', 'block buy', 'block sell']));
    const totals = events.map((e) => num(e['total_price']));
    for (const threshold of [300_000, 500_000, 1_000_000, 3_000_000]) {
      expect(totals.filter((t) => t > threshold).length).toBeGreaterThan(20);
      expect(totals.filter((t) => t <= threshold).length).toBeGreaterThan(5);
    }
    // A few tell their trade by the alert alone.
    expect(events.some((e) => e['summary'] === '')).toBe(true);
  });

  it('writes the analysis in the language asked for', async () => {
    const zh = await recent('?limit=40&lang=zh');
    const en = await recent('?limit=40&lang=en');
    expect(zh.map((e) => e['msg_id'])).toEqual(en.map((e) => e['msg_id']));
    const told = (events: Event[]) => events.map((e) => String(e['summary'])).filter((s) => s !== '');
    expect(told(zh).length).toBeGreaterThan(30);
    expect(told(zh).every((s) => /[\u4e00-\u9fff]/.test(s))).toBe(true);
    expect(told(en).every((s) => !/[\u4e00-\u9fff]/.test(s))).toBe(true);
    expect(zh.map(({ summary: _s, ...rest }) => rest)).toEqual(en.map(({ summary: _s, ...rest }) => rest));
  });

  it.each([
    ['', DEFAULT_BLOCK_TRADE_LIMIT],
    ['?limit=7', 7],
    ['?limit=999999', SEEDED_BLOCK_TRADE_COUNT],
  ])('honours the limit of %j with %i trades', async (query, expected) => {
    expect(await recent(query)).toHaveLength(expected);
  });

  it.each(['abc', '0', '-3', '2.5'])('refuses the limit %j with 400', async (limit) => {
    const res = await fetch(`${server.url}/api/block-trades/recent?limit=${limit}`, { headers: AUTH });
    expect(res.status).toBe(400);
  });
});

describe('test controls on the block-trade feed', () => {
  it('fills the feed with as many trades as asked, or none, until a reset', async () => {
    await postJson('/dev/block-trades/fill', { count: 1500 });
    expect(await recent('?limit=2000')).toHaveLength(1500);
    await postJson('/dev/block-trades/fill', { count: 0 });
    expect(await recent('?limit=300')).toEqual([]);
    await fetch(server.url + '/dev/reset', { method: 'POST' });
    await postJson('/dev/tokens', { token: 'block-token', userId: 'u-block' });
    expect(await recent('?limit=2000')).toHaveLength(SEEDED_BLOCK_TRADE_COUNT);
  });

  it.each([[{}], [{ count: -1 }], [{ count: 10_001 }], [{ count: '5' }]])('refuses the fill %j', async (body) => {
    expect((await postJson('/dev/block-trades/fill', body)).status).toBe(400);
  });
});
