// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalService } from '../testing/useLocalService';
import { DEFAULT_MOVERS_LIMIT, SEEDED_MOVERS_COUNT } from './movers';

const server = useLocalService();
const AUTH = { Authorization: 'Bearer movers-token' };

async function postJson(path: string, body: unknown): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

beforeEach(async () => {
  await postJson('/dev/tokens', { token: 'movers-token', userId: 'u-movers' });
});

type Event = Record<string, unknown>;

async function recent(query: string): Promise<Event[]> {
  const res = await fetch(`${server.url}/api/movers/recent${query}`, { headers: AUTH });
  expect(res.status).toBe(200);
  const body = (await res.json()) as { status: string; events: Event[] };
  expect(body.status).toBe('ok');
  return body.events;
}

function timeMs(value: unknown): number {
  const n = Number(value);
  return n >= 1e12 ? n : n * 1000;
}

/** The headline list of an event, however it was sent. */
function headlines(event: Event): Record<string, unknown>[] {
  const value = event['latestNews'] ?? event['latest_news'];
  return (typeof value === 'string' ? JSON.parse(value) : value) as Record<string, unknown>[];
}

describe('GET /api/movers/recent', () => {
  it('answers 401 without a known token', async () => {
    expect((await fetch(server.url + '/api/movers/recent?limit=300')).status).toBe(401);
  });

  it.each(['0', '-1', 'ten', '1.5'])('refuses the limit %s', async (limit) => {
    const res = await fetch(`${server.url}/api/movers/recent?limit=${limit}`, { headers: AUTH });
    expect(res.status).toBe(400);
  });

  it('gives the newest 300 seeded movers, flat, each with the fields the page reads', async () => {
    const events = await recent('?limit=300&lang=zh');
    expect(events).toHaveLength(300);
    expect(new Set(events.map((e) => e['msg_id'])).size).toBe(300);
    const times = events.map((e) => timeMs(e['event_time']));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const event of events) {
      expect(event['event_kind']).toBe('movers');
      expect(event).not.toHaveProperty('extras');
      expect(event['ticker']).toMatch(/^[A-Z][A-Z.]{0,5}$/);
      expect(String(event['company'])).not.toBe('');
      for (const key of ['price', 'change_percent', 'volume']) expect(Number.isFinite(Number(event[key])), key).toBe(true);
      expect(Math.abs(Number(event['change_percent']))).toBeGreaterThanOrEqual(3);
      for (const item of headlines(event)) expect(String(item['title'])).not.toBe('');
    }
  });

  it('sends headlines in both languages in every form: a list under either key, or JSON text', async () => {
    const events = await recent('?limit=300');
    const forms = new Set(
      events.map((e) => (typeof e['latest_news'] === 'string' ? 'text' : 'latestNews' in e ? 'camel' : 'snake')),
    );
    expect(forms).toEqual(new Set(['text', 'camel', 'snake']));
    const items = events.flatMap(headlines);
    expect(items.some((i) => /[\u4e00-\u9fff]/.test(String(i['title_zh'])))).toBe(true);
    expect(new Set(items.map((i) => typeof i['time']))).toEqual(new Set(['number', 'string', 'undefined']));
    // A stock under a dollar among the first few.
    expect(events.slice(0, 4).some((e) => Number(e['price']) < 1)).toBe(true);
  });

  it('gives the default count without a limit, and the fill control sets the list', async () => {
    expect(await recent('')).toHaveLength(Math.min(DEFAULT_MOVERS_LIMIT, SEEDED_MOVERS_COUNT));
    expect((await postJson('/dev/movers/fill', { count: 0 })).status).toBe(200);
    expect(await recent('?limit=300')).toEqual([]);
    expect((await postJson('/dev/movers/fill', { count: -1 })).status).toBe(400);
    await postJson('/dev/reset', {});
    await postJson('/dev/tokens', { token: 'movers-token', userId: 'u-movers' });
    expect(await recent('?limit=300')).toHaveLength(300);
  });
});
