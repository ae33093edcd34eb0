import type { Hono } from 'hono';
import { requireToken } from '../auth';
import { generateFdaEvents, type FdaEventFields } from '../data/fdaEvents';
import { isRecord, readJson } from '../json';
import type { ServiceState } from '../ServiceState';
import { readLimit } from './readLimit';

/** How many events the seeded calendar holds. */
export const SEEDED_FDA_COUNT = 360;
/** The most events one reply carries, whatever `limit` asks: the app asks for its whole calendar. */
export const MAX_FDA_LIMIT = 3000;
/** The reply's length when the request names no `limit`. */
export const DEFAULT_FDA_LIMIT = 100;

/**
 * GET /api/fda/recent?limit=&lang= (bearer token): {"status": "ok", "events": [...]}, the
 * calendar earliest first, at most `limit` events. Each event is flat and carries both
 * languages (`drug` and `drug_zh`, `summary` and `summary_zh`, `outcome` and
 * `outcome_zh`); the app picks the one it shows, so `lang` changes nothing here.
 *
 * Test and development controls: POST /dev/fda {"events"} serves exactly those events
 * (any JSON values, to try what the app makes of them), {"count"} a seeded calendar of
 * that many, {"reset": true} the seeded one again; GET /dev/fda tells the count and the
 * events. /dev/reset brings the seeded calendar back.
 */
export function registerFda(app: Hono, state: ServiceState): void {
  const random = () => state.random.fork('fda');
  let events: unknown[] | null = null;
  state.onReset(() => {
    events = null;
  });
  const calendar = (): unknown[] => (events ??= generateFdaEvents(random(), SEEDED_FDA_COUNT));

  app.get('/api/fda/recent', (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    const limit = readLimit(c, { fallback: DEFAULT_FDA_LIMIT, max: MAX_FDA_LIMIT });
    if (!limit.ok) return c.json({ status: 'error', message: 'limit must be a positive integer' }, 400);
    return c.json({ status: 'ok', events: calendar().slice(0, limit.limit) });
  });

  app.post('/dev/fda', async (c) => {
    const input = await readJson(c.req);
    if (!isRecord(input)) return c.json({ status: 'error', message: 'body must be an object' }, 400);
    if (input['reset'] === true) {
      events = null;
    } else if (Array.isArray(input['events'])) {
      events = input['events'] as FdaEventFields[];
    } else if (
      typeof input['count'] === 'number' &&
      Number.isInteger(input['count']) &&
      input['count'] >= 0
    ) {
      events = generateFdaEvents(random(), Math.min(input['count'], MAX_FDA_LIMIT));
    } else {
      return c.json(
        { status: 'error', message: 'give events (a list), count (an integer from 0) or reset: true' },
        400,
      );
    }
    return c.json({ status: 'ok', count: calendar().length });
  });

  app.get('/dev/fda', (c) => c.json({ status: 'ok', count: calendar().length, events: calendar() }));
}
