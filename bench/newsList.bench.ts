/**
 * News list benchmark: the news page with a feed of 5000 alerts, measured by the feed-list
 * scrolling routine (bench/feedListScroll.ts: the whole list wheeled to its end, then the
 * app beside a static copy of its first 150 cards, by wheel and by touch, in rounds).
 * Goals: p95 frame at most 16.7 ms, no task over 50 ms, at most 200 rows mounted, and
 * main-thread time per 1000 px scrolled at most 2x the copy's.
 *
 *   npm run build && npm run bench:news
 *   NEWS_BENCH_ALERTS=2000 NEWS_BENCH_STEP=600 npm run bench:news
 *   NEWS_BENCH_PROFILE=1 NEWS_BENCH_MAX_WHEELS=150 NEWS_BENCH_DIST=/tmp/dist-dev ...   a profile,
 *     best of a build made with `npx vite build --minify false --outDir /tmp/dist-dev`
 *   NEWS_BENCH_CSS='.ticker-logo{display:none}' ...   what a part of the card costs
 *   NEWS_BENCH_REFERENCE=0 ...   without the static copy, so without the main-thread figures
 *   NEWS_BENCH_ROUNDS=5 ...      rounds of the comparison with the copy (default 3)
 *   NEWS_BENCH_STATIC_CARDS=300 ...   cards in the static copy (default 150)
 *   NEWS_BENCH_TRACE=1 NEWS_BENCH_MAX_WHEELS=150 ...   the renderer's main-thread time by kind of work
 *     (style, layout, paint, script, image decoding), from a Chrome trace; with
 *     NEWS_BENCH_TRACE_FILE=/tmp/news.json the app's whole trace is written there too; the
 *     static copy is traced the same way, for where the app's time goes beyond it, and so is
 *     each scroll of the first round (its traces in /tmp/news-app-wheel.json, -copy-touch.json...)
 */
import { startApp } from '../e2e/support/harness';
import {
  benchFeedList,
  printFeedList,
  printFigureTable,
  readScrollBenchOptions,
  type FeedListTarget,
  type ScrollGoals,
} from './feedListScroll';

const NEWS: FeedListTarget = {
  name: 'News',
  events: 'alerts',
  route: 'news',
  homeCard: 'home-card-0',
  cardTestId: 'news-card',
  fillPath: '/dev/news/fill',
  loadedAllTestId: 'news-list-loaded-all',
};

const GOALS: ScrollGoals = { p95: 16.7, taskMs: 50, rows: 200, per1000pxOverCopy: 2 };

const options = readScrollBenchOptions('NEWS_BENCH', { events: 5000 });
const dist = process.env['NEWS_BENCH_DIST'];
const app = await startApp(dist !== undefined ? { distDir: dist } : {});
try {
  const result = await benchFeedList(app.browser, app.server.url, NEWS, options);
  printFeedList(result, GOALS);
  printFigureTable([result], GOALS);
} finally {
  await app.close();
}
