// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useLocalService } from '../testing/useLocalService';
import { SeededRandom } from '../data/SeededRandom';
import { GRAVITY_SYMBOLS, gravityState } from './gravity';

const server = useLocalService();
const AUTH = { Authorization: 'Bearer gravity-token' };

async function postJson(path: string, body: unknown): Promise<Response> {
  return fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

interface Reply {
  spot: number;
  has0Dte: boolean;
  selectedRange: string;
  date: string;
  currentDate: string;
  currentTime: string;
  gravityMap: {
    strikes: number[];
    liveGravityCurve: number[];
    openingGravityCurve: number[];
    date: string;
    time: string;
    gravityRoles: { magnetTarget?: { strike: number }; supportPole?: { strike: number } };
  };
}

async function gravity(query: string): Promise<Reply> {
  const res = await fetch(`${server.url}/api/gravity-state?${query}`, { headers: AUTH });
  expect(res.status).toBe(200);
  return (await res.json()) as Reply;
}

beforeEach(async () => {
  await postJson('/dev/tokens', { token: 'gravity-token', userId: 'u-gravity' });
});

/** The middle 30 strikes, which a phone shows, hold the spot and both roles, the support under the spot. */
function rolesInMiddle(reply: Reply): boolean {
  const map = reply.gravityMap;
  const n = map.strikes.length;
  const middle = map.strikes.slice(Math.floor((n - 30) / 2), n - Math.floor((n - 29) / 2));
  const inMiddle = (k: number | undefined) =>
    k !== undefined && k >= (middle[0] as number) && k <= (middle.at(-1) as number);
  const support = map.gravityRoles.supportPole?.strike;
  return (
    inMiddle(reply.spot) &&
    inMiddle(map.gravityRoles.magnetTarget?.strike) &&
    inMiddle(support) &&
    (support ?? Infinity) < reply.spot
  );
}

describe('gravityState', () => {
  it('keeps the spot and both roles in the middle strikes, minute after minute, for every symbol and range', () => {
    const random = new SeededRandom(7);
    const start = Date.UTC(2025, 0, 17, 14, 30);
    const misses: string[] = [];
    for (const symbol of Object.keys(GRAVITY_SYMBOLS))
      for (const range of ['today', 'near', 'all'] as const)
        for (let minute = 0; minute < 120; minute++) {
          const reply = gravityState(random, symbol, range, start + minute * 60_000) as unknown as Reply;
          if (!rolesInMiddle(reply)) misses.push(`${symbol} ${range} +${minute}min`);
        }
    expect(misses).toEqual([]);
  });
});

describe('GET /api/gravity-state', () => {
  it('answers 401 without a known token', async () => {
    expect((await fetch(server.url + '/api/gravity-state?ticker=SPY&range=today')).status).toBe(401);
  });

  it.each([
    ['ticker=&range=today', 400],
    ['ticker=SPY&range=week', 400],
    ['ticker=SPY', 400],
    ['ticker=ZZZZ&range=all', 404],
  ])('refuses %s with %d', async (query, status) => {
    expect((await fetch(`${server.url}/api/gravity-state?${query}`, { headers: AUTH })).status).toBe(status);
  });

  it.each(
    Object.keys(GRAVITY_SYMBOLS).flatMap((symbol) => [
      [symbol, 'near'],
      [symbol, 'all'],
    ]),
  )('gives %s a plausible %s map around its spot', async (symbol, range) => {
    const reply = await gravity(`ticker=${symbol.toLowerCase()}&range=${range}&lang=en`);
    const map = reply.gravityMap;
    const n = map.strikes.length;
    expect(n).toBeGreaterThanOrEqual(60);
    expect(n).toBeLessThanOrEqual(150);
    expect(map.liveGravityCurve).toHaveLength(n);
    expect(map.openingGravityCurve).toHaveLength(n);
    expect(map.strikes).toEqual([...map.strikes].sort((a, b) => a - b));
    expect(map.strikes[0]).toBeGreaterThan(0);
    expect(rolesInMiddle(reply)).toBe(true);
    expect(reply.selectedRange).toBe(range);
    expect(reply.currentDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(map.time).toMatch(/^\d{2}:\d{2}:\d{2}$/);
  });

  it('answers a today request for a symbol without daily expiries with its near map', async () => {
    const spy = await gravity('ticker=SPY&range=today');
    expect(spy).toMatchObject({ has0Dte: true, selectedRange: 'today' });
    const intc = await gravity('ticker=INTC&range=today');
    expect(intc).toMatchObject({ has0Dte: false, selectedRange: 'near' });
  });

  it('gives the same map for a pinned clock and a moving live curve over the minutes', async () => {
    const at = Date.UTC(2025, 0, 17, 20, 45, 30);
    await postJson('/dev/gravity', { asOf: at });
    const first = await gravity('ticker=QQQ&range=near');
    expect(await gravity('ticker=QQQ&range=near')).toEqual(first);
    expect(first).toMatchObject({ date: '2025-01-17', currentTime: '15:45:30' });
    await postJson('/dev/gravity', { asOf: at + 60_000 });
    const later = await gravity('ticker=QQQ&range=near');
    expect(later.gravityMap.openingGravityCurve).toEqual(first.gravityMap.openingGravityCurve);
    expect(later.gravityMap.liveGravityCurve).not.toEqual(first.gravityMap.liveGravityCurve);
  });

  it('refuses a clock that is no time', async () => {
    expect((await postJson('/dev/gravity', { asOf: 'noon' })).status).toBe(400);
  });

  it.each([429, 500])('is forced to answer %d by the test controls', async (status) => {
    await postJson('/dev/control', { path: '/api/gravity-state', status, times: 1 });
    expect(
      (await fetch(`${server.url}/api/gravity-state?ticker=SPY&range=all`, { headers: AUTH })).status,
    ).toBe(status);
    expect(
      (await fetch(`${server.url}/api/gravity-state?ticker=SPY&range=all`, { headers: AUTH })).status,
    ).toBe(200);
  });
});
