/**
 * Pushes into an open news list: 1000 news alerts sent in one burst while the news page
 * shows 600 alerts, beside the same burst with the page closed (home on screen), in one
 * run, in Chromium with the CPU slowed down 4x. Reports the longest main-thread task of
 * each and their ratio; goal: the open page's longest task at most 1.2x the closed one's.
 *
 *   npm run build && npx tsx bench/newsOpenPush.bench.ts
 *   NEWS_PUSH_BENCH_ALERTS=500 ...   a smaller burst
 *   NEWS_PUSH_BENCH_ROUNDS=3 ...     rounds of both (default 3); the figures are the median of the rounds
 */
import type { Page } from 'playwright-core';
import { PHONE_CONTEXT, startApp } from '../e2e/support/harness';
import { readRecordList } from '../e2e/support/appStorage';
import { seedPreferences, seedSignedIn } from '../e2e/support/seed';
import { AlertGenerator } from '../server/data/alertGenerator';
import { SeededRandom } from '../server/data/SeededRandom';
import { median } from './stats';

const ALERTS = Number(process.env['NEWS_PUSH_BENCH_ALERTS'] ?? 1000);
const ROUNDS = Math.max(1, Number(process.env['NEWS_PUSH_BENCH_ROUNDS'] ?? 3));
const HELD = 600;
const CPU_SLOWDOWN = 4;
const GOAL_RATIO = 1.2;

declare global {
  interface Window {
    __longTasks?: number[];
  }
}

/** Every task of 50 ms or more from now on, by the browser's own long-task timing. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks!.push(entry.duration);
    }).observe({ type: 'longtask' });
  });
}

async function main(): Promise<void> {
  const app = await startApp();
  const generator = new AlertGenerator(new SeededRandom(41).fork('bench-news-open'));
  const post = (path: string, body: unknown) =>
    fetch(app.server.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  try {
    await post('/dev/news/fill', { count: HELD, ignoreLimit: true });
    await post('/dev/keepalive/status', { status: { ignoring_battery_optimization: true } });
    const context = await app.browser.newContext({
      baseURL: app.server.url,
      ...PHONE_CONTEXT,
      locale: 'en-US',
    });
    const page = await context.newPage();
    await seedSignedIn(page, { token: 'bench-token', userId: 'u-bench' });
    await seedPreferences(page, { keepalive_autostart_confirmed_v1: { type: 'bool', value: true } });
    await page.goto('/');
    await page.getByTestId('home-page').waitFor();
    // Another page of the app's origin reads the store while the app's thread is busy.
    const watcher = await context.newPage();
    await watcher.goto('/api/health');
    const session = await context.newCDPSession(page);

    /** One burst of news alerts; the longest task until all of them are stored. */
    async function burst(): Promise<number> {
      const sent = Array.from({ length: ALERTS }, () => generator.fields('news', { event_kind: 'news' }));
      const last = String(sent.at(-1)!['msg_id']);
      await watchLongTasks(page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await post('/dev/push', { messages: sent.map((f) => AlertGenerator.pack(f, 'map')) });
      for (let i = 0; i < 600; i++) {
        const stored = ((await readRecordList(watcher, 'cached_news_list')) ?? []) as { msg_id?: string }[];
        if (stored.some((e) => e.msg_id === last)) break;
        await page.waitForTimeout(100);
      }
      // The page takes in what was filed once the burst's tasks are over.
      await page.waitForTimeout(1500);
      await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const tasks = await page.evaluate(() => window.__longTasks ?? []);
      return Math.max(50, ...tasks);
    }

    const open: number[] = [];
    const closed: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // Closed: home on screen, the news page not open.
      closed.push(await burst());
      // Open: the news page shows its list, its start sync over.
      await page.getByTestId('home-card-0').click();
      await page.getByTestId('news-card').first().waitFor({ timeout: 30_000 });
      await page.waitForTimeout(3000);
      open.push(await burst());
      await page.goBack();
      await page.getByTestId('home-page').waitFor();
      await page.waitForTimeout(1000);
    }
    const ratio = median(open) / median(closed);
    console.log(
      [
        `News pushes, ${ALERTS} in one burst, CPU ${CPU_SLOWDOWN}x slower, ${ROUNDS} rounds (a long task counts from 50 ms)`,
        `  longest task, news page closed   ${closed.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(closed).toFixed(0)} ms`,
        `  longest task, news page open     ${open.map((t) => t.toFixed(0)).join(', ')} ms; median ${median(open).toFixed(0)} ms`,
        `  open over closed                 ${ratio.toFixed(2)}x   (goal <= ${GOAL_RATIO}x) ${ratio <= GOAL_RATIO ? 'ok' : 'MISSED'}`,
      ].join('\n'),
    );
  } finally {
    await app.close();
  }
}

await main();
