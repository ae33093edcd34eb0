/**
 * News list benchmark: the built app in Chromium with the CPU slowed down 4x, a news
 * feed of 5000 alerts on screen, scrolled from the top to the bottom with wheel events.
 * Reports the frame times while scrolling (median, p95, worst), the longest main-thread
 * task after the first screen, and the most card rows in the document at any frame.
 * Goal: p95 frame at most 16.7 ms, no task over 50 ms after the first screen, at most
 * 200 rows mounted.
 *
 * For reference it then scrolls, in the same browser and the same way, a static copy of
 * the page: the app's own card markup and styles for the same number of alerts, with no
 * script at all. Its frame times and long tasks show what this environment allows (with
 * software compositing even a static page misses 16.7 ms at p95), beside the app's.
 *
 *   npm run build && npm run bench:news
 *   NEWS_BENCH_ALERTS=2000 NEWS_BENCH_STEP=600 npm run bench:news
 *   NEWS_BENCH_PROFILE=1 NEWS_BENCH_MAX_WHEELS=150 NEWS_BENCH_DIST=/tmp/dist-dev ...   a profile,
 *     best of a build made with `npx vite build --minify false --outDir /tmp/dist-dev`
 *   NEWS_BENCH_CSS='.ticker-logo{display:none}' ...   what a part of the card costs
 *   NEWS_BENCH_REFERENCE=0 ...   without the reference below
 *   NEWS_BENCH_TRACE=1 NEWS_BENCH_MAX_WHEELS=150 ...   the renderer's main-thread time by kind of work
 *     (style, layout, paint, script, image decoding), from a Chrome trace; with
 *     NEWS_BENCH_TRACE_FILE=/tmp/news.json the app's whole trace is written there too; the
 *     static copy is traced the same way, for where the app's time goes beyond it
 */
import { writeFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { PHONE_CONTEXT, startApp } from '../e2e/support/harness';
import { endTrace, rendererMain, startTrace, type TraceEvent } from './traceEvents';
import { printProfile } from './printProfile';
import { seedPreferences, seedSignedIn } from '../e2e/support/seed';

const ALERTS = Number(process.env['NEWS_BENCH_ALERTS'] ?? 5000);
/** Pixels per wheel event. */
const STEP = Number(process.env['NEWS_BENCH_STEP'] ?? 200);
/** Stop after this many wheel events (a short run for a profile). */
const MAX_WHEELS = Number(process.env['NEWS_BENCH_MAX_WHEELS'] ?? Infinity);
/** 1: also print the functions the main thread spends its time in while scrolling. */
const PROFILE = process.env['NEWS_BENCH_PROFILE'] === '1';
/** 1: also print where the renderer's main thread spends its time while scrolling, from a trace. */
const TRACE = process.env['NEWS_BENCH_TRACE'] === '1';
/** Another build to serve (say, one made with `--minify false` for a readable profile). */
const DIST = process.env['NEWS_BENCH_DIST'];
/** With NEWS_BENCH_TRACE=1: also write the whole trace here, for a trace viewer. */
const TRACE_FILE = process.env['NEWS_BENCH_TRACE_FILE'];
const EXTRA_CSS = process.env['NEWS_BENCH_CSS'];
/** 0: skip the static copy of the cards that is scrolled after the app for reference. */
const REFERENCE = process.env['NEWS_BENCH_REFERENCE'] !== '0';
/**
 * Wheel events for the static copy: every card of a static page stays in the document, so
 * wheeling thousands of them to the end takes far longer than the app's own run; the first
 * few hundred steps show its frame times as well.
 */
const REFERENCE_WHEELS = Number(process.env['NEWS_BENCH_REFERENCE_WHEELS'] ?? 300);
const CPU_SLOWDOWN = 4;
const GOAL_P95_MS = 16.7;
const GOAL_TASK_MS = 50;
const GOAL_ROWS = 200;

interface Probe {
  frames: number[];
  tasks: number[];
  maxRows: number;
  stop: boolean;
}

declare global {
  interface Window {
    __newsProbe?: Probe;
  }
}

/**
 * Self time of each kind of trace event on the renderer's main thread (an event's time
 * less that of the events nested in it), so style, layout, paint and script add up.
 */
function printTrace(events: TraceEvent[]): void {
  const main = rendererMain(events);
  if (!main) {
    console.log('  trace: no renderer main thread');
    return;
  }
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  let busy = 0;
  for (const e of spans) {
    const end = e.ts + e.dur!;
    while (stack.length > 0 && stack.at(-1)!.end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - Math.min(e.dur!, parent.end - e.ts));
    else busy += e.dur!;
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    stack.push({ end, name: e.name });
  }
  const first = spans[0]?.ts ?? 0;
  const last = spans.reduce((m, e) => Math.max(m, e.ts + e.dur!), first);
  console.log(
    `  main thread busy ${(busy / 1000).toFixed(0)} ms of ${((last - first) / 1000).toFixed(0)} ms traced; self time by event:`,
  );
  for (const [name, us] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(
      `  ${(us / 1000).toFixed(1).padStart(9)} ms  ${((us / busy) * 100).toFixed(1).padStart(5)} %  ${name}`,
    );
  }
}

function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

/** Starts recording frame gaps, long tasks and the number of rows, inside the page. */
async function startProbe(page: Page): Promise<void> {
  // tsx wraps named functions in a helper that exists only in Node.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate(() => {
    const probe: Probe = { frames: [], tasks: [], maxRows: 0, stop: false };
    window.__newsProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    let last = 0;
    const tick = (now: number) => {
      if (probe.stop) return;
      if (last !== 0) probe.frames.push(now - last);
      last = now;
      probe.maxRows = Math.max(probe.maxRows, document.querySelectorAll('[data-testid="news-card"]').length);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

const NEWS_SCROLLER = '.nav-page[data-route="news"] .ptr-scroll';

/** Wheels the list from where it is to its end (or MAX_WHEELS), one STEP at a time. */
async function scrollToEnd(
  page: Page,
  list: Locator,
  maxWheels = MAX_WHEELS,
): Promise<{ wheels: number; atEnd: boolean }> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  let atEnd = false;
  let wheels = 0;
  while (!atEnd && wheels < maxWheels) {
    // Each wheel event is acknowledged once the page has handled it, which paces the loop.
    await page.mouse.wheel(0, STEP);
    wheels++;
    if (wheels % 25 === 0) {
      atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    }
    if (Date.now() - started > 10 * 60_000) throw new Error('scrolling took more than ten minutes');
  }
  await page.waitForTimeout(500);
  return { wheels, atEnd };
}

/**
 * The app's document as it stands, scripts removed, with the list's rows replaced by
 * `count` static rows: the cards it has mounted, repeated in turn, each placed where a
 * list of them would put it. The same markup and styles without any script, so its
 * scrolling shows what this browser can do at best with these cards.
 */
async function staticCopyOfList(page: Page, count: number, extraCss: string | undefined): Promise<string> {
  return page.evaluate(
    ({ count, extraCss }) => {
      const body = document.querySelector('.nav-page[data-route="news"] .feed-list-body') as HTMLElement;
      const rows = Array.from(body.querySelectorAll<HTMLElement>('.feed-list-row'));
      const cards = rows
        .filter((r) => r.querySelector('[data-testid="news-card"]') !== null)
        .map((r) => ({ html: r.innerHTML, height: r.getBoundingClientRect().height }));
      const footer = rows.find((r) => r.querySelector('[data-testid="news-card"]') === null);
      if (cards.length === 0) throw new Error('no card rows to copy');
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      // The app sets its inline styles through the DOM, which its policy allows; the copy
      // carries them as attributes, which the same policy would refuse.
      copy
        .querySelectorAll('script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]')
        .forEach((el) => el.remove());
      const copiedBody = copy.querySelector('.nav-page[data-route="news"] .feed-list-body') as HTMLElement;
      const parts: string[] = [];
      let top = 0;
      for (let i = 0; i < count; i++) {
        const card = cards[i % cards.length]!;
        parts.push(`<div class="feed-list-row" style="transform: translateY(${top}px)">${card.html}</div>`);
        top += card.height;
      }
      if (footer) {
        parts.push(
          `<div class="feed-list-row" style="transform: translateY(${top}px)">${footer.innerHTML}</div>`,
        );
        top += footer.getBoundingClientRect().height;
      }
      copiedBody.innerHTML = parts.join('');
      copiedBody.style.height = `${top}px`;
      // The experiment's extra CSS applies to the copy too, so both measure the same cards.
      if (extraCss !== undefined && extraCss !== '') {
        const style = document.createElement('style');
        style.textContent = extraCss;
        copy.querySelector('head')!.append(style);
      }
      return '<!doctype html>' + copy.outerHTML;
    },
    { count, extraCss },
  );
}

/** Frame gaps and long tasks while the static copy is wheeled the same way, at the same slowdown. */
async function measureStaticCopy(
  context: BrowserContext,
  url: string,
  html: string,
): Promise<{ frames: number[]; tasks: number[] }> {
  const page = await context.newPage();
  try {
    // Served at the app's origin so its stylesheets and logos load as they do for the app.
    await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
    await page.goto(url);
    await page.waitForLoadState('load');
    await page.waitForTimeout(1500);
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await startProbe(page);
    const traced = TRACE ? await startTrace(session, TRACE_CATEGORIES) : null;
    await scrollToEnd(page, page.locator(NEWS_SCROLLER), Math.min(MAX_WHEELS, REFERENCE_WHEELS));
    if (traced) {
      await endTrace(session);
      console.log('  static copy:');
      printTrace(traced);
    }
    const probe = await page.evaluate(() => {
      const p = window.__newsProbe!;
      p.stop = true;
      return { frames: p.frames, tasks: p.tasks };
    });
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { frames: probe.frames.sort((a, b) => a - b), tasks: probe.tasks };
  } finally {
    await page.close();
  }
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'v8.execute',
];

async function main(): Promise<void> {
  const app = await startApp(DIST !== undefined ? { distDir: DIST } : {});
  try {
    const post = (path: string, body: unknown) =>
      fetch(app.server.url + path, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      });
    await post('/dev/news/fill', { count: ALERTS, ignoreLimit: true });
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
    await page.getByTestId('home-card-0').click();
    await page.getByTestId('news-card').first().waitFor({ timeout: 30_000 });

    // The start sync merges the whole feed; wait until every alert is in the list.
    const shown = async () =>
      page
        .locator('.nav-page[data-route="news"] .feed-list-body')
        .evaluate((el) => parseFloat((el as HTMLElement).style.height) || 0);
    let height = 0;
    for (let i = 0; i < 120; i++) {
      await page.waitForTimeout(500);
      const h = await shown();
      if (h > 0 && h === height) break;
      height = h;
    }
    await page.waitForTimeout(1500);

    // An experiment: extra CSS (say, one part of the card switched off) shows what a part costs.
    // A constructed sheet: the app's policy refuses inline style elements.
    if (EXTRA_CSS !== undefined && EXTRA_CSS !== '') {
      await page.evaluate((css) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      }, EXTRA_CSS);
    }
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await startProbe(page);

    const list = page.locator(NEWS_SCROLLER);
    if (PROFILE) {
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 200 });
      await session.send('Profiler.start');
    }
    const traced = TRACE ? await startTrace(session, TRACE_CATEGORIES) : null;
    const { wheels, atEnd } = await scrollToEnd(page, list);
    if (PROFILE) printProfile((await session.send('Profiler.stop')).profile);
    if (traced) {
      await endTrace(session);
      printTrace(traced);
      if (TRACE_FILE !== undefined) writeFileSync(TRACE_FILE, JSON.stringify({ traceEvents: traced }));
    }
    const probe = await page.evaluate(() => {
      const p = window.__newsProbe!;
      p.stop = true;
      return { frames: p.frames, tasks: p.tasks, maxRows: p.maxRows };
    });
    const cards = await page
      .locator('.nav-page[data-route="news"] .feed-list-body')
      .evaluate((el) => parseFloat((el as HTMLElement).style.height));
    const footer = atEnd ? await page.getByTestId('news-list-loaded-all').textContent() : null;
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const frames = [...probe.frames].sort((a, b) => a - b);
    const p95 = quantile(frames, 0.95);
    const longest = Math.max(0, ...probe.tasks);
    const lines = [
      `News list, ${ALERTS} alerts, CPU ${CPU_SLOWDOWN}x slower, ${wheels} wheel events of ${STEP} px`,
      `  list height        ${Math.round(cards)} px; footer: ${footer ?? '(none)'}`,
      `  frames             ${frames.length}`,
      `  frame median       ${quantile(frames, 0.5).toFixed(2)} ms`,
      // The others move in whole frames of 16.7 ms; the mean shows smaller changes.
      `  frame mean         ${(frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length)).toFixed(2)} ms`,
      `  frame p95          ${p95.toFixed(2)} ms   (goal <= ${GOAL_P95_MS} ms) ${p95 <= GOAL_P95_MS ? 'ok' : 'MISSED'}`,
      `  frame worst        ${(frames.at(-1) ?? NaN).toFixed(2)} ms`,
      `  long tasks         ${probe.tasks.length}, longest ${longest.toFixed(1)} ms   (goal <= ${GOAL_TASK_MS} ms) ${longest <= GOAL_TASK_MS ? 'ok' : 'MISSED'}`,
      `  card rows mounted  at most ${probe.maxRows}   (goal <= ${GOAL_ROWS}) ${probe.maxRows <= GOAL_ROWS ? 'ok' : 'MISSED'}`,
    ];
    // The app's figures first: the copy below takes long and may be cut short.
    console.log(lines.join('\n'));
    const reference = REFERENCE
      ? await measureStaticCopy(
          context,
          app.server.url + '/static-news-list.html',
          await staticCopyOfList(page, ALERTS, EXTRA_CSS),
        )
      : null;
    if (reference !== null) {
      // What this browser allows at all: the same cards without any script, scrolled the same way.
      const { frames, tasks } = reference;
      lines.push(
        `  static copy of the same cards (no script), the first ${Math.min(MAX_WHEELS, REFERENCE_WHEELS)} wheel events the same way:`,
        `    frame median     ${quantile(frames, 0.5).toFixed(2)} ms`,
        `    frame mean       ${(frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length)).toFixed(2)} ms`,
        `    frame p95        ${quantile(frames, 0.95).toFixed(2)} ms`,
        // Whether "no task over 50 ms" can be met here at all, with no script of the app's.
        `    long tasks       ${tasks.length}, longest ${Math.max(0, ...tasks).toFixed(1)} ms`,
      );
      console.log(lines.slice(-5).join('\n'));
    }
  } finally {
    await app.close();
  }
}

await main();
