import type { Hono } from 'hono';
import { requireToken } from '../auth';
import { AlertGenerator, type AlertFields } from '../data/alertGenerator';
import type { SeededRandom } from '../data/SeededRandom';
import { readJsonObject } from '../json';
import type { ServiceState } from '../ServiceState';
import { readLimit } from './readLimit';

/** How many events the service holds before a test fills the list. */
export const SEEDED_OPTIONS_FLOW_COUNT = 600;
/** The most events one reply carries, whatever `limit` asks. */
export const MAX_OPTIONS_FLOW_LIMIT = 2000;
/** The reply's length when the request names no `limit`. */
export const DEFAULT_OPTIONS_FLOW_LIMIT = 100;
/** The most events /dev/options-flow/fill makes. */
export const MAX_OPTIONS_FLOW_FILL = 10_000;
/** Rows of each ranking. */
export const RANKING_ROWS = 20;

type Flow = AlertFields;

/**
 * Seeded unusual options prints, newest first, over the last day at uneven gaps. The
 * same seed gives the same events; their times follow the clock.
 */
export function generateOptionsFlow(random: SeededRandom, count: number, now = Date.now()): Flow[] {
  let clock = now;
  const generator = new AlertGenerator(random.fork('alerts'), () => clock);
  const out: Flow[] = [];
  for (let i = 0; i < count; i++) {
    clock -= random.int(10_000, 4 * 60_000);
    out.push(generator.fields('options_flow'));
  }
  return out;
}

const num = (flow: Flow, key: string) => Number(flow[key]);

/** The New York trading day of an instant, as YYYY-MM-DD (standard time is near enough for a date). */
function tradeDate(ms: number): string {
  return new Date(ms - 5 * 3_600_000).toISOString().slice(0, 10);
}

/**
 * The premium heatmap of the events: bullish and bearish premium per symbol (neutral
 * prints count in the market's totals only), the symbols by total premium, largest first.
 */
export function heatmapOf(flows: readonly Flow[], now: number): Record<string, unknown> {
  const bySymbol = new Map<string, { bullish: number; bearish: number }>();
  const summary = { bullish: 0, bearish: 0, neutral: 0 };
  for (const flow of flows) {
    const sentiment = String(flow['sentiment']);
    const premium = num(flow, 'notional');
    if (sentiment !== 'bullish' && sentiment !== 'bearish') {
      summary.neutral += premium;
      continue;
    }
    summary[sentiment] += premium;
    const ticker = String(flow['ticker']);
    const entry = bySymbol.get(ticker) ?? { bullish: 0, bearish: 0 };
    entry[sentiment] += premium;
    bySymbol.set(ticker, entry);
  }
  const data = Object.fromEntries(
    [...bySymbol].sort((a, b) => b[1].bullish + b[1].bearish - (a[1].bullish + a[1].bearish)),
  );
  return { status: 'ok', trade_date: tradeDate(now), updated_at: now, summary, data };
}

/** Per contract: its volume split by side, its open interest and premium. */
function contractsOf(flows: readonly Flow[]) {
  const byContract = new Map<string, { ticker: string; option_symbol: string; buy: number; sell: number; oi: number; notional: number }>();
  for (const flow of flows) {
    const key = String(flow['option_symbol']);
    const c = byContract.get(key) ?? { ticker: String(flow['ticker']), option_symbol: key, buy: 0, sell: 0, oi: 0, notional: 0 };
    if (flow['side'] === 'buy') c.buy += num(flow, 'volume');
    else c.sell += num(flow, 'volume');
    c.oi = Math.max(c.oi, num(flow, 'open_interest'));
    c.notional += num(flow, 'notional');
    byContract.set(key, c);
  }
  return [...byContract.values()];
}

/** The contracts ranked by volume over open interest, and by premium. */
export function rankingsOf(flows: readonly Flow[], now: number): Record<string, unknown> {
  const contracts = contractsOf(flows);
  const ratio = (c: { buy: number; sell: number; oi: number }) => (c.buy + c.sell) / Math.max(1, c.oi);
  const volumeOi = contracts
    .filter((c) => c.oi > 0)
    .sort((a, b) => ratio(b) - ratio(a))
    .slice(0, RANKING_ROWS)
    .map((c) => ({
      ticker: c.ticker,
      option_symbol: c.option_symbol,
      ratio: Math.round(ratio(c) * 100) / 100,
      buy_volume: c.buy,
      sell_volume: c.sell,
      oi: c.oi,
    }));
  const notional = [...contracts]
    .sort((a, b) => b.notional - a.notional)
    .slice(0, RANKING_ROWS)
    .map((c) => ({
      ticker: c.ticker,
      option_symbol: c.option_symbol,
      notional: c.notional,
      buy_volume: c.buy,
      sell_volume: c.sell,
    }));
  return { status: 'ok', trade_date: tradeDate(now), updated_at: now, data: { volume_oi: volumeOi, notional } };
}

/**
 * GET /api/options-flow/recent?limit=&lang= (bearer token): {"status": "ok", "events":
 * [...]}, the newest `limit` events first, flat, each with its summary in both languages.
 * GET /api/options-flow/heatmap and /api/options-flow/rankings: the day's premium by
 * symbol and the contract rankings, drawn from the same events.
 *
 * Test and development controls: POST /dev/options-flow/fill {"count"} replaces the
 * events with `count` seeded ones; /dev/reset brings the seeded list back; /dev/control
 * forces statuses, bodies, delays and drops on these paths as on any other.
 */
export function registerOptionsFlow(app: Hono, state: ServiceState): void {
  const random = () => state.random.fork('options-flow');
  let flows: Flow[] | null = null;
  let madeAt = Date.now();
  state.onReset(() => {
    flows = null;
  });
  const list = (): Flow[] => {
    if (flows === null) {
      madeAt = Date.now();
      flows = generateOptionsFlow(random(), SEEDED_OPTIONS_FLOW_COUNT, madeAt);
    }
    return flows;
  };

  app.get('/api/options-flow/recent', (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    const limit = readLimit(c, { fallback: DEFAULT_OPTIONS_FLOW_LIMIT, max: MAX_OPTIONS_FLOW_LIMIT });
    if (!limit.ok) return c.json({ status: 'error', message: 'limit must be a positive integer' }, 400);
    return c.json({ status: 'ok', events: list().slice(0, limit.limit) });
  });

  app.get('/api/options-flow/heatmap', (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    return c.json(heatmapOf(list(), madeAt));
  });

  app.get('/api/options-flow/rankings', (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    return c.json(rankingsOf(list(), madeAt));
  });

  app.post('/dev/options-flow/fill', async (c) => {
    const count = (await readJsonObject(c.req))?.['count'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_OPTIONS_FLOW_FILL) {
      return c.json({ status: 'error', message: `count must be an integer from 0 to ${MAX_OPTIONS_FLOW_FILL}` }, 400);
    }
    madeAt = Date.now();
    flows = generateOptionsFlow(random(), count, madeAt);
    return c.json({ status: 'ok', count });
  });
}
