/**
 * Feed list benchmark: the block-trade, movers and SEC filing pages, each with a feed of
 * 2000 events, measured one after the other in the same run by the feed-list scrolling
 * routine (bench/feedListScroll.ts: the whole list wheeled to its end, then the page
 * beside a static copy of its own first 150 cards, by wheel and by touch, in rounds).
 * Goals for each page and way of scrolling: p95 frame no worse than the copy's, no task
 * over 50 ms, main-thread time per 1000 px scrolled at most 2x the copy's, at most 30 list
 * rows mounted. A table of every page's figures closes the run.
 *
 *   npm run build && npm run bench:feeds
 *   FEEDS_BENCH_PAGES=movers,secFiling ...   only these pages (route names: blockTrade, movers, secFiling)
 *   FEEDS_BENCH_ALERTS, _STEP, _MAX_WHEELS, _PROFILE, _TRACE, _TRACE_FILE, _CSS, _REFERENCE,
 *   _STATIC_CARDS, _ROUNDS, _DIST ...   as NEWS_BENCH_* for bench:news (bench/newsList.bench.ts)
 */
import { startApp } from '../e2e/support/harness';
import {
  benchFeedList,
  printFeedList,
  printFigureTable,
  readScrollBenchOptions,
  type FeedListResult,
  type FeedListTarget,
  type ScrollGoals,
} from './feedListScroll';

const FEEDS: readonly FeedListTarget[] = [
  {
    name: 'Block trades',
    events: 'trades',
    route: 'blockTrade',
    homeCard: 'home-card-1',
    cardTestId: 'block-card',
    fillPath: '/dev/block-trades/fill',
  },
  {
    name: 'Movers',
    events: 'movers',
    route: 'movers',
    homeCard: 'home-card-2',
    cardTestId: 'mover-card',
    fillPath: '/dev/movers/fill',
  },
  {
    name: 'SEC filings',
    events: 'filings',
    route: 'secFiling',
    homeCard: 'home-card-5',
    cardTestId: 'sec-card',
    fillPath: '/dev/sec-filings/fill',
  },
];

const GOALS: ScrollGoals = { p95: 'copy', taskMs: 50, rows: 30, per1000pxOverCopy: 2 };

const options = readScrollBenchOptions('FEEDS_BENCH', { events: 2000 });
const chosen = process.env['FEEDS_BENCH_PAGES']?.split(',').map((s) => s.trim());
const pages = FEEDS.filter((f) => chosen === undefined || chosen.includes(f.route));
if (pages.length === 0) throw new Error(`no page among ${FEEDS.map((f) => f.route).join(', ')} is named`);
const dist = process.env['FEEDS_BENCH_DIST'];
const app = await startApp(dist !== undefined ? { distDir: dist } : {});
try {
  const results: FeedListResult[] = [];
  for (const target of pages) {
    const result = await benchFeedList(app.browser, app.server.url, target, options);
    printFeedList(result, GOALS);
    results.push(result);
  }
  printFigureTable(results, GOALS);
} finally {
  await app.close();
}
