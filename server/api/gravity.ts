import type { Hono } from 'hono';
import { requireToken } from '../auth';
import { isRecord, readJson } from '../json';
import type { SeededRandom } from '../data/SeededRandom';
import type { ServiceState } from '../ServiceState';

type Range = 'today' | 'near' | 'all';

interface GravitySymbol {
  /** Where the underlying trades about. */
  readonly price: number;
  /** The distance between listed strikes near the money. */
  readonly step: number;
  /** Options that expire every trading day. */
  readonly daily: boolean;
  /** The size of its gravity figures: open interest times contract value, roughly. */
  readonly scale: number;
}

/** The symbols the service keeps a gravity map of, with how their options are listed. */
export const GRAVITY_SYMBOLS: Readonly<Record<string, GravitySymbol>> = {
  SPY: { price: 598, step: 1, daily: true, scale: 4e9 },
  QQQ: { price: 521, step: 1, daily: true, scale: 2.5e9 },
  IWM: { price: 224, step: 1, daily: true, scale: 6e8 },
  AAPL: { price: 231, step: 2.5, daily: true, scale: 9e8 },
  TSLA: { price: 348, step: 5, daily: true, scale: 1.4e9 },
  NVDA: { price: 139, step: 1, daily: true, scale: 1.8e9 },
  AMZN: { price: 219, step: 2.5, daily: true, scale: 6e8 },
  INTC: { price: 22.4, step: 0.5, daily: false, scale: 9e7 },
  AMD: { price: 121, step: 1, daily: false, scale: 3e8 },
  MU: { price: 101, step: 1, daily: false, scale: 2e8 },
  TSM: { price: 198, step: 2.5, daily: false, scale: 2.2e8 },
  GLD: { price: 251, step: 1, daily: false, scale: 2.6e8 },
  SLV: { price: 28.3, step: 0.5, daily: false, scale: 6e7 },
  MSFT: { price: 423, step: 5, daily: false, scale: 7e8 },
  ORCL: { price: 171, step: 2.5, daily: false, scale: 1.5e8 },
  GOOG: { price: 189, step: 2.5, daily: false, scale: 4e8 },
  SPCX: { price: 24.6, step: 0.5, daily: false, scale: 8e5 },
  SNDK: { price: 48.7, step: 0.5, daily: false, scale: 4e6 },
  META: { price: 602, step: 5, daily: true, scale: 8e8 },
  NFLX: { price: 905, step: 10, daily: false, scale: 3e8 },
};

/** How many strikes each range lists: more expiries reach further from the money. */
const STRIKE_COUNTS: Readonly<Record<Range, readonly [number, number]>> = {
  today: [60, 80],
  near: [90, 120],
  all: [120, 150],
};

/** How many strikes from the spot the roles are looked for. */
const ROLE_REACH_STEPS = 10;

function isRange(value: unknown): value is Range {
  return value === 'today' || value === 'near' || value === 'all';
}

/** A gravity wall: a hump of gravity centred on a strike. */
interface Wall {
  readonly at: number;
  readonly width: number;
  readonly height: number;
}

function gravityAt(walls: readonly Wall[], strike: number): number {
  let g = 0;
  for (const w of walls) g += w.height * Math.exp(-(((strike - w.at) / w.width) ** 2));
  return g;
}

/** Call walls above the spot pull up, put walls below it push down; a few sit on the other side. */
function walls(random: SeededRandom, spot: number, step: number, scale: number): Wall[] {
  const out: Wall[] = [];
  const count = random.int(4, 7);
  for (let i = 0; i < count; i++) {
    const above = i % 2 === 0;
    const distance = random.int(1, 13) * step;
    const sign = random.chance(0.8) === above ? 1 : -1;
    out.push({
      at: spot + (above ? distance : -distance),
      width: step * random.float(1.2, 4),
      height: sign * scale * random.float(0.25, 1),
    });
  }
  return out;
}

function roundTo(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}

/** The date and time on the clock of the US market (New York). */
function marketClock(now: number): { date: string; time: string } {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: 'America/New_York',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(now));
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return {
    date: `${part('year')}-${part('month')}-${part('day')}`,
    time: `${part('hour')}:${part('minute')}:${part('second')}`,
  };
}

/**
 * The gravity state of a symbol for a range at an instant. The walls of the open come
 * from the seed, the symbol and the range alone; the live curve moves with the minute, so
 * a refresh a minute later shows a slightly different picture, and a pinned clock always
 * the same one. A symbol without daily expiries answers a "today" request with its
 * "near" map, and says so in `selectedRange`.
 */
export function gravityState(
  random: SeededRandom,
  symbol: string,
  asked: Range,
  now: number,
): Record<string, unknown> {
  const info = GRAVITY_SYMBOLS[symbol];
  if (info === undefined) throw new Error(`No gravity map of ${symbol}`);
  const range: Range = asked === 'today' && !info.daily ? 'near' : asked;
  const minute = Math.floor(now / 60_000);
  const base = random.fork(`gravity:${symbol}:${range}`);
  const moving = random.fork(`gravity:${symbol}:${range}:${minute}`);

  const spot = roundTo(info.price * (1 + moving.float(-0.006, 0.006)), 2);
  const [fewest, most] = STRIKE_COUNTS[range];
  const centre = Math.round(info.price / info.step) * info.step;
  // A cheap underlying lists no strike at or below zero: its list is as long as fits above it.
  const count = Math.min(base.int(fewest, most), 2 * Math.floor((centre - info.step) / info.step) + 1);
  const first = centre - Math.floor(count / 2) * info.step;
  const strikes = Array.from({ length: count }, (_, i) => roundTo(first + i * info.step, 2));

  // Nearer expiries weigh heavier near the money; "all" adds the long-dated walls.
  const scale = info.scale * (range === 'today' ? 0.35 : range === 'near' ? 0.7 : 1);
  const opening = walls(base, info.price, info.step, scale);
  const live = opening.map((w) => ({ ...w, height: w.height * (1 + moving.float(-0.35, 0.35)) }));
  live.push(...walls(moving, spot, info.step, scale * 0.3).slice(0, 2));

  const liveCurve = strikes.map((k) => Math.round(gravityAt(live, k)));
  const openingCurve = strikes.map((k) => Math.round(gravityAt(opening, k)));

  // The roles lie near the money, where traders look (within the 30 middle strikes a phone
  // shows, whatever the spot's drift): the magnet is the strongest pull, the support the
  // heaviest wall under the spot, whichever way it leans.
  const near = (i: number) => Math.abs((strikes[i] as number) - spot) <= ROLE_REACH_STEPS * info.step;
  let magnet: number | null = null;
  let support: number | null = null;
  liveCurve.forEach((g, i) => {
    if (!near(i)) return;
    if (magnet === null || g > (liveCurve[magnet] as number)) magnet = i;
  });
  liveCurve.forEach((g, i) => {
    if (!near(i) || i === magnet || (strikes[i] as number) >= spot) return;
    if (support === null || Math.abs(g) > Math.abs(liveCurve[support] as number)) support = i;
  });

  const clock = marketClock(now);
  const roles: Record<string, unknown> = {};
  if (magnet !== null) roles['magnetTarget'] = { strike: strikes[magnet] };
  if (support !== null) roles['supportPole'] = { strike: strikes[support] };
  return {
    spot,
    has0Dte: info.daily,
    selectedRange: range,
    date: clock.date,
    currentDate: clock.date,
    currentTime: clock.time,
    gravityMap: {
      strikes,
      liveGravityCurve: liveCurve,
      openingGravityCurve: openingCurve,
      date: clock.date,
      time: clock.time,
      gravityRoles: roles,
    },
  };
}

/**
 * GET /api/gravity-state?ticker=&range=&lang= (bearer token): the gravity state of one of
 * the 20 symbols (see `gravityState`); 400 without a ticker or a range of "today", "near"
 * or "all", 404 for another symbol. `lang` changes nothing: the reply holds no words.
 *
 * Test controls: POST /dev/gravity {asOf: epoch ms or null} pins the clock the replies are
 * made for (null lets it run again; /dev/reset does too); /dev/control forces 429 or 500.
 */
export function registerGravity(app: Hono, state: ServiceState): void {
  let pinnedAt: number | null = null;
  state.onReset(() => {
    pinnedAt = null;
  });

  app.get('/api/gravity-state', (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    const ticker = (c.req.query('ticker') ?? '').trim().toUpperCase();
    const range = c.req.query('range');
    if (ticker === '') return c.json({ status: 'error', message: 'ticker required' }, 400);
    if (!isRange(range)) return c.json({ status: 'error', message: 'range must be today, near or all' }, 400);
    if (GRAVITY_SYMBOLS[ticker] === undefined) {
      return c.json({ status: 'error', message: `No gravity map of ${ticker}` }, 404);
    }
    return c.json(gravityState(state.random, ticker, range, pinnedAt ?? Date.now()));
  });

  app.post('/dev/gravity', async (c) => {
    const body = await readJson(c.req);
    const asOf = isRecord(body) ? body['asOf'] : undefined;
    if (asOf !== null && (typeof asOf !== 'number' || !Number.isFinite(asOf))) {
      return c.json({ status: 'error', message: 'asOf must be epoch milliseconds or null' }, 400);
    }
    pinnedAt = asOf;
    return c.json({ status: 'ok', asOf });
  });
}
