import type { Hono } from 'hono';
import { requireToken } from '../auth';
import { AlertGenerator, type AlertFields } from '../data/alertGenerator';
import type { SeededRandom } from '../data/SeededRandom';
import { SEC_FORM_FAMILIES } from '../data/secFilingTexts';
import type { ServiceState } from '../ServiceState';
import { readLimit } from './readLimit';
import { registerFill, SeededList } from './seededList';

/** How many filings the service holds before a test fills the list. */
export const SEEDED_SEC_FILING_COUNT = 400;
/** The reply's length when the request names no `limit`. */
export const DEFAULT_SEC_FILING_LIMIT = 100;
/** The most filings one reply carries, whatever `limit` asks. */
export const MAX_SEC_FILING_LIMIT = 2000;
/** The most filings /dev/sec-filings/fill makes. */
export const MAX_SEC_FILING_FILL = 10_000;

/**
 * Seeded filings, newest first, filed over the last days at uneven gaps: each a flat event
 * with its texts in both languages. The first eight are one of each form family, so even a
 * short list shows every chip's cards.
 */
export function generateSecFilings(random: SeededRandom, count: number, now = Date.now()): AlertFields[] {
  let clock = now;
  const generator = new AlertGenerator(random.fork('filings'), () => clock);
  const out: AlertFields[] = [];
  for (let i = 0; i < count; i++) {
    clock -= random.int(60_000, 40 * 60_000);
    out.push(generator.fields('sec_filing', {}, SEC_FORM_FAMILIES[i]));
  }
  return out;
}

/**
 * GET /api/sec-filings/recent?limit=&lang= (bearer token): {"status": "ok", "events": [...]},
 * the newest `limit` filings first, each the flat event as pushed (both languages in it).
 * Forced replies (an error status, a reply without `events`) go through /dev/control.
 *
 * Test and development controls: POST /dev/sec-filings/fill {"count", "ignoreLimit"?}
 * replaces the list with `count` seeded filings (with `ignoreLimit` replies carry all of
 * them); /dev/reset brings the seeded list back.
 */
export function registerSecFilings(app: Hono, state: ServiceState): void {
  const filings = new SeededList(
    state,
    (count) => generateSecFilings(state.random.fork('sec-filings'), count),
    SEEDED_SEC_FILING_COUNT,
  );

  app.get('/api/sec-filings/recent', (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    const limit = readLimit(c, { fallback: DEFAULT_SEC_FILING_LIMIT, max: MAX_SEC_FILING_LIMIT });
    if (!limit.ok) return c.json({ status: 'error', message: 'limit must be a positive integer' }, 400);
    return c.json({ status: 'ok', events: filings.reply(limit.limit) });
  });

  registerFill(app, '/dev/sec-filings/fill', filings, MAX_SEC_FILING_FILL);
}
