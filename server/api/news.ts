import type { Hono } from 'hono';
import { requireToken } from '../auth';
import { AlertGenerator, NEWS_CATEGORIES, type AlertFields } from '../data/alertGenerator';
import type { SeededRandom } from '../data/SeededRandom';
import type { ServiceState } from '../ServiceState';
import { readLimit } from './readLimit';
import { registerFill, SeededList } from './seededList';

/** How many news alerts the service holds before a test fills the list. */
export const SEEDED_NEWS_COUNT = 800;
/** The most alerts one reply carries, whatever `limit` asks. */
export const MAX_NEWS_LIMIT = 5000;
/** The reply's length when the request names no `limit`. */
export const DEFAULT_NEWS_LIMIT = 100;
/** The most alerts /dev/news/fill makes. */
export const MAX_NEWS_FILL = 10_000;

/** The display texts that come in a Chinese variant under the same key with "_zh". */
const LOCALIZED_KEYS = ['title', 'summary', 'volume', 'marketcap', 'risk'] as const;

type Lang = 'zh' | 'en';

/**
 * Seeded news alerts, newest first, sent over the last days at uneven gaps. The same seed
 * gives the same alerts (their times follow the clock); the first seven cover every
 * category, so even a short list shows them all.
 */
export function generateNews(random: SeededRandom, count: number, now = Date.now()): AlertFields[] {
  let clock = now;
  const generator = new AlertGenerator(random.fork('alerts'), () => clock);
  const out: AlertFields[] = [];
  for (let i = 0; i < count; i++) {
    clock -= random.int(20_000, 15 * 60_000);
    const category = i < NEWS_CATEGORIES.length ? NEWS_CATEGORIES[i] : undefined;
    out.push(generator.fields('news', category ? { category } : {}));
  }
  return out;
}

function companyOf(fields: AlertFields): unknown {
  for (const key of ['company_name', 'companyName', 'company']) {
    if (fields[key] !== undefined && fields[key] !== null) return fields[key];
  }
  return '';
}

/**
 * One item of the reply: the alert as pushed, under `extras` with both languages, and its
 * main fields beside it with the display texts in the asked language.
 */
export function newsEntry(fields: AlertFields, lang: Lang): Record<string, unknown> {
  const shown: Record<string, unknown> = {};
  for (const key of LOCALIZED_KEYS) {
    const zh = fields[`${key}_zh`];
    shown[key] = lang === 'zh' && typeof zh === 'string' && zh !== '' ? zh : (fields[key] ?? '');
  }
  return {
    msg_id: fields['msg_id'],
    event_kind: fields['event_kind'],
    event_time: fields['event_time'],
    ticker: fields['ticker'],
    company_name: companyOf(fields),
    category: fields['category'],
    price: fields['price'],
    change_percent: fields['change_percent'],
    ...shown,
    extras: { ...fields },
  };
}

/**
 * GET /api/news/recent?limit=&lang= (bearer token): {"status": "ok", "messages": [...]},
 * the newest `limit` alerts first (see `newsEntry`).
 *
 * Test and development controls: POST /dev/news/fill {"count", "ignoreLimit"?} replaces
 * the list with `count` seeded alerts (with `ignoreLimit` replies carry all of them);
 * GET /dev/news tells the count and the ids. /dev/reset brings the seeded list back.
 */
export function registerNews(app: Hono, state: ServiceState): void {
  const alerts = new SeededList(state, (count) => generateNews(state.random.fork('news'), count), SEEDED_NEWS_COUNT);

  app.get('/api/news/recent', (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    const limit = readLimit(c, { fallback: DEFAULT_NEWS_LIMIT, max: MAX_NEWS_LIMIT });
    if (!limit.ok) return c.json({ status: 'error', message: 'limit must be a positive integer' }, 400);
    const lang: Lang = c.req.query('lang') === 'en' ? 'en' : 'zh';
    return c.json({ status: 'ok', messages: alerts.reply(limit.limit).map((fields) => newsEntry(fields, lang)) });
  });

  registerFill(app, '/dev/news/fill', alerts, MAX_NEWS_FILL);

  app.get('/dev/news', (c) => {
    const list = alerts.all();
    return c.json({
      status: 'ok',
      count: list.length,
      ignoreLimit: alerts.ignoresLimit,
      ids: list.map((fields) => fields['msg_id']),
    });
  });
}
