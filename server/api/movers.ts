import type { Hono } from 'hono';
import { requireToken } from '../auth';
import { AlertGenerator, type AlertFields } from '../data/alertGenerator';
import type { SeededRandom } from '../data/SeededRandom';
import type { ServiceState } from '../ServiceState';
import { readJsonObject } from '../json';
import { readLimit } from './readLimit';

/** How many movers the service holds before a test fills the list. */
export const SEEDED_MOVERS_COUNT = 400;
/** The most movers one reply carries, whatever `limit` asks. */
export const MAX_MOVERS_LIMIT = 5000;
/** The reply's length when the request names no `limit`. */
export const DEFAULT_MOVERS_LIMIT = 100;
/** The most movers /dev/movers/fill makes. */
export const MAX_MOVERS_FILL = 10_000;

/**
 * The first movers of the seeded list, so that even a short list shows a stock under a
 * dollar (its price in four decimals) beside the usual ones.
 */
const LEADING_TICKERS: readonly (string | undefined)[] = [undefined, 'NAK', undefined, 'GORO'];

/**
 * Seeded stock movers, newest first, over the last day at uneven gaps. The same seed
 * gives the same movers (their times follow the clock). Each is flat, as pushed: the
 * headline list under `latestNews` or `latest_news`, or as JSON text under `latest_news`.
 */
export function generateMovers(random: SeededRandom, count: number, now = Date.now()): AlertFields[] {
  let clock = now;
  const generator = new AlertGenerator(random.fork('alerts'), () => clock);
  const out: AlertFields[] = [];
  for (let i = 0; i < count; i++) {
    clock -= random.int(20_000, 8 * 60_000);
    const ticker = LEADING_TICKERS[i];
    out.push(generator.fields('movers', ticker === undefined ? {} : { ticker }));
  }
  return out;
}

interface MoversArea {
  /** Newest first; null until first read after a start or a reset. */
  movers: AlertFields[] | null;
}

/**
 * GET /api/movers/recent?limit=&lang= (bearer token): {"status": "ok", "events": [...]},
 * the newest `limit` movers first, each as flat as a pushed one. The headlines carry both
 * languages, so `lang` changes nothing.
 *
 * Test and development controls: POST /dev/movers/fill {"count"} replaces the list with
 * `count` seeded movers; GET /dev/movers tells the count and the ids. /dev/reset brings
 * the seeded list back.
 */
export function registerMovers(app: Hono, state: ServiceState): void {
  const random = () => state.random.fork('movers');
  const area: MoversArea = { movers: null };
  state.onReset(() => {
    area.movers = null;
  });
  const movers = (): AlertFields[] => (area.movers ??= generateMovers(random(), SEEDED_MOVERS_COUNT));

  app.get('/api/movers/recent', (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    const limit = readLimit(c, { fallback: DEFAULT_MOVERS_LIMIT, max: MAX_MOVERS_LIMIT });
    if (!limit.ok) return c.json({ status: 'error', message: 'limit must be a positive integer' }, 400);
    return c.json({ status: 'ok', events: movers().slice(0, limit.limit) });
  });

  app.post('/dev/movers/fill', async (c) => {
    const input = await readJsonObject(c.req);
    const count = input?.['count'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > MAX_MOVERS_FILL) {
      return c.json({ status: 'error', message: `count must be an integer from 0 to ${MAX_MOVERS_FILL}` }, 400);
    }
    area.movers = generateMovers(random(), count);
    return c.json({ status: 'ok', count });
  });

  app.get('/dev/movers', (c) => {
    const list = movers();
    return c.json({ status: 'ok', count: list.length, ids: list.map((fields) => fields['msg_id']) });
  });
}
