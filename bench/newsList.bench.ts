/**
 * News list benchmark: the built app in Chromium with the CPU slowed down 4x, a news
 * feed of 5000 alerts on screen, scrolled from the top to the bottom with wheel events.
 * Reports the frame times while scrolling (median, p95, worst), the longest main-thread
 * task after the first screen, and the most card rows in the document at any frame.
 * Goal: p95 frame at most 16.7 ms, no task over 50 ms after the first screen, at most
 * 200 rows mounted.
 *
 * For reference, a static copy of the page: the app's own card markup and styles for 150
 * alerts (about as many as a user scrolls past), with no script at all. Scrolled to its
 * end the same way, its frame times and long tasks show what this environment allows
 * (with software compositing even a static page misses 16.7 ms at p95). Then, in rounds,
 * the copy and the app are each scrolled as far as the copy goes, from the top, by wheel
 * and by touch (drags of a finger, without fling), under a trace: the renderer main
 * thread's busy time per 1000 px scrolled, the app's over the copy's (goal: at most 2x),
 * the median of the rounds, every round printed.
 *
 *   npm run build && npm run bench:news
 *   NEWS_BENCH_ALERTS=2000 NEWS_BENCH_STEP=600 npm run bench:news
 *   NEWS_BENCH_PROFILE=1 NEWS_BENCH_MAX_WHEELS=150 NEWS_BENCH_DIST=/tmp/dist-dev ...   a profile,
 *     best of a build made with `npx vite build --minify false --outDir /tmp/dist-dev`
 *   NEWS_BENCH_CSS='.ticker-logo{display:none}' ...   what a part of the card costs
 *   NEWS_BENCH_REFERENCE=0 ...   without the static copy, so without the main-thread figures
 *   NEWS_BENCH_ROUNDS=5 ...      rounds of the main-thread figures (default 3)
 *   NEWS_BENCH_STATIC_CARDS=300 ...   cards in the static copy (default 150)
 *   NEWS_BENCH_TRACE=1 NEWS_BENCH_MAX_WHEELS=150 ...   the renderer's main-thread time by kind of work
 *     (style, layout, paint, script, image decoding), from a Chrome trace; with
 *     NEWS_BENCH_TRACE_FILE=/tmp/news.json the app's whole trace is written there too; the
 *     static copy is traced the same way, for where the app's time goes beyond it
 */
import { writeFileSync } from 'node:fs';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { PHONE_CONTEXT, startApp } from '../e2e/support/harness';
import type { CDPSession } from 'playwright-core';
import {
  busyBetween,
  busySpans,
  endTrace,
  markIn,
  printTrace,
  startTrace,
  TASK_CATEGORIES,
} from './traceEvents';
import { printProfile } from './printProfile';
import { seedPreferences, seedSignedIn } from '../e2e/support/seed';
import { figures, median, printGoals, quantile } from './stats';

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
/** Cards in the static copy: about as many as a user scrolls past. */
const STATIC_CARDS = Number(process.env['NEWS_BENCH_STATIC_CARDS'] ?? 150);
const ROUNDS = Math.max(1, Number(process.env['NEWS_BENCH_ROUNDS'] ?? 3));
/** A touch drag: the finger's travel at most, and how far it moves each frame. */
const TOUCH_DRAG_PX = 600;
const TOUCH_MOVE_PX = 40;
const FRAME_MS = 16;
/** How long the finger rests before it lifts, so that the drag ends without a fling. */
const TOUCH_REST_MS = 120;
const GOAL_PER_1000PX = 2;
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

/** The static copy in a page of its own, at the app's origin and slowed down as the app is. */
async function openStaticCopy(
  context: BrowserContext,
  url: string,
  html: string,
): Promise<{ page: Page; session: CDPSession }> {
  const page = await context.newPage();
  // Served at the app's origin so its stylesheets and logos load as they do for the app.
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
  await page.goto(url);
  await page.waitForLoadState('load');
  await page.waitForTimeout(1500);
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, session };
}

/** Frame gaps and long tasks while the static copy is wheeled to its end, as the app was. */
async function probeStaticCopy(
  page: Page,
  session: CDPSession,
): Promise<{ frames: number[]; tasks: number[] }> {
  await startProbe(page);
  const traced = TRACE ? await startTrace(session, TRACE_CATEGORIES) : null;
  await scrollToEnd(page, page.locator(NEWS_SCROLLER));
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
  return { frames: probe.frames.sort((a, b) => a - b), tasks: probe.tasks };
}

type ScrollInput = 'wheel' | 'touch';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Drags a finger up from (x, y) by `drag` px, a move each frame, rests and lifts it;
 * again until `distance` px have been dragged. The moves are sent at the finger's pace
 * and their answers awaited at the end of each drag: each answer waits for a frame, and
 * awaiting them one by one would slow the finger to the page's frame rate.
 */
async function touchScroll(
  session: CDPSession,
  x: number,
  y: number,
  drag: number,
  distance: number,
): Promise<void> {
  for (let dragged = 0; dragged < distance; dragged += drag) {
    const sent = [session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })];
    for (let moved = TOUCH_MOVE_PX; moved <= drag; moved += TOUCH_MOVE_PX) {
      await sleep(FRAME_MS);
      sent.push(
        session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - moved }] }),
      );
    }
    await sleep(TOUCH_REST_MS);
    sent.push(session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    await Promise.all(sent);
  }
}

interface ScrollCost {
  /** The renderer main thread's busy time while scrolling, in ms. */
  readonly busyMs: number;
  readonly px: number;
}

/**
 * Scrolls the page's list `distance` px down from its top, by wheel events of STEP px
 * or by touch drags, under a trace: how long the page's main thread was busy meanwhile
 * (until the last frame after the scroll), and how far the list went.
 */
async function scrollCost(
  page: Page,
  session: CDPSession,
  input: ScrollInput,
  distance: number,
): Promise<ScrollCost> {
  // A page behind another draws no frames, and a scroll waits for frames.
  await page.bringToFront();
  const list = page.locator(NEWS_SCROLLER);
  await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await page.waitForTimeout(1000);
  const box = (await list.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.85);
  await page.mouse.move(x, y);
  const events = await startTrace(session, TASK_CATEGORIES);
  // The marks name the page's main thread and bound the stretch measured.
  const from = await list.evaluate((el) => {
    performance.mark('bench-scroll-start');
    return el.scrollTop;
  });
  if (input === 'wheel') {
    for (let wheeled = 0; wheeled < distance; wheeled += STEP) await page.mouse.wheel(0, STEP);
  } else {
    await touchScroll(session, x, y, Math.min(TOUCH_DRAG_PX, Math.floor(box.height * 0.7)), distance);
  }
  await page.waitForTimeout(300);
  const to = await list.evaluate((el) => {
    performance.mark('bench-scroll-end');
    return el.scrollTop;
  });
  await endTrace(session);
  const start = markIn(events, 'bench-scroll-start');
  const end = markIn(events, 'bench-scroll-end');
  if (!start || !end) throw new Error('the scroll marks are missing from the trace');
  return { busyMs: busyBetween(busySpans(events, start), start.ts, end.ts) / 1000, px: to - from };
}

const per1000px = (c: ScrollCost) => (c.busyMs / c.px) * 1000;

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
    // The app's figures first: the rounds below take a while.
    console.log(lines.join('\n'));
    if (!REFERENCE) return;

    const copyPage = await openStaticCopy(
      context,
      app.server.url + '/static-news-list.html',
      await staticCopyOfList(page, STATIC_CARDS, EXTRA_CSS),
    );
    const reference = await probeStaticCopy(copyPage.page, copyPage.session);
    // What this browser allows at all: the same cards without any script, scrolled the same way.
    console.log(
      [
        `  static copy of ${STATIC_CARDS} of its cards (no script), wheeled to its end the same way:`,
        `    frame median     ${quantile(reference.frames, 0.5).toFixed(2)} ms`,
        `    frame mean       ${(reference.frames.reduce((a, b) => a + b, 0) / Math.max(1, reference.frames.length)).toFixed(2)} ms`,
        `    frame p95        ${quantile(reference.frames, 0.95).toFixed(2)} ms`,
        // Whether "no task over 50 ms" can be met here at all, with no script of the app's.
        `    long tasks       ${reference.tasks.length}, longest ${Math.max(0, ...reference.tasks).toFixed(1)} ms`,
      ].join('\n'),
    );

    // Both scrolled as far as the copy goes, which is as far as a user scrolls past.
    const distance = await copyPage.page
      .locator(NEWS_SCROLLER)
      .evaluate((el) => el.scrollHeight - el.clientHeight);
    const pages = { app: { page, session }, copy: copyPage };
    const costs: Record<'app' | 'copy', Record<ScrollInput, ScrollCost[]>> = {
      app: { wheel: [], touch: [] },
      copy: { wheel: [], touch: [] },
    };
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let round = 0; round < ROUNDS; round++) {
      // Each round in another order, so that neither one always goes first.
      const order = round % 2 === 0 ? (['copy', 'app'] as const) : (['app', 'copy'] as const);
      for (const input of ['wheel', 'touch'] as const)
        for (const which of order) {
          const { page: p, session: s } = pages[which];
          costs[which][input].push(await scrollCost(p, s, input, distance));
        }
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await copyPage.page.close();

    console.log(
      `\nMain-thread time per 1000 px scrolled, ${distance} px from the top, ${ROUNDS} rounds ` +
        `(wheel: events of ${STEP} px; touch: drags of up to ${TOUCH_DRAG_PX} px, ${TOUCH_MOVE_PX} px a frame, no fling)`,
    );
    for (const input of ['wheel', 'touch'] as const)
      for (const which of ['app', 'copy'] as const) {
        const runs = costs[which][input];
        console.log(
          `  ${`${which}, ${input}`.padEnd(13)} median ${median(runs.map(per1000px)).toFixed(1).padStart(6)} ms; ` +
            `each: ${figures(runs.map(per1000px), 1)} ms per 1000 px (busy ${figures(runs.map((c) => c.busyMs))} ms ` +
            `over ${figures(runs.map((c) => c.px))} px)`,
        );
      }
    printGoals(
      `goals (ratios in this run, CPU ${CPU_SLOWDOWN}x):`,
      (['wheel', 'touch'] as const).map((input) => ({
        measure: `news main-thread time per 1000 px, over the short static copy (${input})`,
        value: median(costs.app[input].map(per1000px)),
        valueLabel: 'app',
        over: median(costs.copy[input].map(per1000px)),
        overLabel: `copy of ${STATIC_CARDS} cards`,
        atMost: GOAL_PER_1000PX,
      })),
    );
  } finally {
    await app.close();
  }
}

await main();
