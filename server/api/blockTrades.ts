import type { Hono } from 'hono';
import { requireToken } from '../auth';
import { AlertGenerator, compactZh, type AlertFields } from '../data/alertGenerator';
import type { SeededRandom } from '../data/SeededRandom';
import type { ServiceState } from '../ServiceState';
import { readLimit } from './readLimit';
import { registerFill, SeededList } from './seededList';

/** How many trades the service holds before a test fills the list. */
export const SEEDED_BLOCK_TRADE_COUNT = 400;
/** The most trades one reply carries, whatever `limit` asks. */
export const MAX_BLOCK_TRADE_LIMIT = 2000;
/** The reply's length when the request names no `limit`. */
export const DEFAULT_BLOCK_TRADE_LIMIT = 100;
/** The most trades /dev/block-trades/fill makes. */
export const MAX_BLOCK_TRADE_FILL = 10_000;

type Lang = 'zh' | 'en';

/**
 * Seeded block trades and sweeps, newest first, printed over the last day or two at
 * uneven gaps. The same seed gives the same trades; their times follow the clock.
 */
export function generateBlockTrades(random: SeededRandom, count: number, now = Date.now()): AlertFields[] {
  let clock = now;
  const generator = new AlertGenerator(random.fork('alerts'), () => clock);
  const out: AlertFields[] = [];
  for (let i = 0; i < count; i++) {
    clock -= random.int(30_000, 12 * 60_000);
    out.push(generator.fields('block_trade'));
  }
  return out;
}

/** The analysis of a trade in Chinese, from its figures. */
export function chineseAnalysis(fields: AlertFields): string {
  const n = (key: string) => Number(fields[key]);
  const sweep = String(fields['flow_type']).trim().toLowerCase().startsWith('sweep');
  const buy = fields['side'] === 'buy';
  const pct = n('premium_pct');
  const versus = pct > 0 ? `溢价${pct.toFixed(2)}%` : pct < 0 ? `折价${(-pct).toFixed(2)}%` : '持平';
  const what = sweep ? (buy ? '扫货买入' : '扫单卖出') : buy ? '大宗买入' : '大宗卖出';
  const institutional = !sweep && n('total_price') >= 10_000_000 ? '，疑似机构资金' : '';
  return (
    `${String(fields['ticker'])}${what}${compactZh(n('quantity'))}股，成交价${n('trade_price').toFixed(2)}美元，` +
    `较市价${versus}，成交额约${compactZh(n('total_price'))}美元${institutional}。`
  );
}

/** One event of the reply: the trade's fields, flat, with its analysis in the language asked for. */
export function blockTradeEvent(fields: AlertFields, lang: Lang): Record<string, unknown> {
  const event = { ...fields };
  if (lang === 'zh' && typeof fields['summary'] === 'string' && fields['summary'] !== '') {
    event['summary'] = chineseAnalysis(fields);
  }
  return event;
}

/**
 * GET /api/block-trades/recent?limit=&lang= (bearer token): {"status": "ok", "events":
 * [...]}, the newest `limit` trades first (see `blockTradeEvent`).
 *
 * Test and development controls: POST /dev/block-trades/fill {"count", "ignoreLimit"?}
 * replaces the list with `count` seeded trades (with `ignoreLimit` replies carry all of
 * them); /dev/reset brings the seeded list back.
 */
export function registerBlockTrades(app: Hono, state: ServiceState): void {
  const trades = new SeededList(
    state,
    (count) => generateBlockTrades(state.random.fork('block-trades'), count),
    SEEDED_BLOCK_TRADE_COUNT,
  );

  app.get('/api/block-trades/recent', (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    const limit = readLimit(c, { fallback: DEFAULT_BLOCK_TRADE_LIMIT, max: MAX_BLOCK_TRADE_LIMIT });
    if (!limit.ok) return c.json({ status: 'error', message: 'limit must be a positive integer' }, 400);
    const lang: Lang = c.req.query('lang') === 'en' ? 'en' : 'zh';
    return c.json({ status: 'ok', events: trades.reply(limit.limit).map((fields) => blockTradeEvent(fields, lang)) });
  });

  registerFill(app, '/dev/block-trades/fill', trades, MAX_BLOCK_TRADE_FILL);
}
