import type { Hono } from 'hono';
import { requireToken } from '../auth';
import { AlertGenerator, type AlertFields } from '../data/alertGenerator';
import type { SeededRandom } from '../data/SeededRandom';
import type { ServiceState } from '../ServiceState';
import { readLimit } from './readLimit';
import { registerFill, SeededList } from './seededList';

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

/**
 * GET /api/movers/recent?limit=&lang= (bearer token): {"status": "ok", "events": [...]},
 * the newest `limit` movers first, each as flat as a pushed one. The headlines carry both
 * languages, so `lang` changes nothing.
 *
 * Test and development controls: POST /dev/movers/fill {"count", "ignoreLimit"?} replaces
 * the list with `count` seeded movers (with `ignoreLimit` replies carry all of them);
 * GET /dev/movers tells the count and the ids. /dev/reset brings the seeded list back.
 */
export function registerMovers(app: Hono, state: ServiceState): void {
  const movers = new SeededList(state, (count) => generateMovers(state.random.fork('movers'), count), SEEDED_MOVERS_COUNT);

  app.get('/api/movers/recent', (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    const limit = readLimit(c, { fallback: DEFAULT_MOVERS_LIMIT, max: MAX_MOVERS_LIMIT });
    if (!limit.ok) return c.json({ status: 'error', message: 'limit must be a positive integer' }, 400);
    return c.json({ status: 'ok', events: movers.reply(limit.limit) });
  });

  registerFill(app, '/dev/movers/fill', movers, MAX_MOVERS_FILL);

  app.get('/dev/movers', (c) => {
    const list = movers.all();
    return c.json({ status: 'ok', count: list.length, ids: list.map((fields) => fields['msg_id']) });
  });
}
