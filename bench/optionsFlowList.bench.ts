/**
 * Options-flow list benchmark, by the method of the news list's: the built app in
 * Chromium with the CPU slowed down 4x, the flow tab holding 2000 events (every
 * sentiment shown), wheeled from the top to its end. Reports the frame times while
 * scrolling (median, p95, worst), the longest main-thread task, and the most card rows in
 * the document at any frame.
 *
 * For reference, a static copy of the page: the app's own card markup and styles for 150
 * events, with no script. Its frames show what this environment allows (goal: the app's
 * p95 frame no worse than the copy's; no task over 50 ms). Then, in rounds, the copy and
 * the app are each scrolled as far as the copy goes, by wheel and by touch, under a trace:
 * the renderer main thread's busy time per 1000 px, the app's over the copy's (goal: at
 * most 2x), the median of the rounds, every round printed.
 *
 *   npm run build && npm run bench:options
 *   OPTIONS_BENCH_ROUNDS=5 OPTIONS_BENCH_STATIC_CARDS=300 npm run bench:options
 */
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { PHONE_CONTEXT, startApp } from '../e2e/support/harness';
import { seedPreferences, seedSignedIn } from '../e2e/support/seed';
import { figures, median, printGoals, quantile } from './stats';
import { busyBetween, busySpans, endTrace, markIn, startTrace, TASK_CATEGORIES } from './traceEvents';

const EVENTS = 2000;
const STEP = 200;
const STATIC_CARDS = Number(process.env['OPTIONS_BENCH_STATIC_CARDS'] ?? 150);
const ROUNDS = Math.max(1, Number(process.env['OPTIONS_BENCH_ROUNDS'] ?? 3));
const CPU_SLOWDOWN = 4;
const TOUCH_DRAG_PX = 600;
const TOUCH_MOVE_PX = 40;
const FRAME_MS = 16;
const TOUCH_REST_MS = 120;
const GOAL_TASK_MS = 50;
const GOAL_PER_1000PX = 2;

const LIST = '.nav-page[data-route="optionsFlow"] [data-testid="options-list"]';
const SCROLLER = `${LIST} .ptr-scroll`;
const BODY = `${LIST} .feed-list-body`;
const CARD = '[data-testid="options-card"]';

interface Probe {
  frames: number[];
  tasks: number[];
  maxRows: number;
  stop: boolean;
}

declare global {
  interface Window {
    __optionsProbe?: Probe;
  }
}

async function startProbe(page: Page): Promise<void> {
  // tsx wraps named functions in a helper that exists only in Node.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate((card) => {
    const probe: Probe = { frames: [], tasks: [], maxRows: 0, stop: false };
    window.__optionsProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    let last = 0;
    const tick = (now: number) => {
      if (probe.stop) return;
      if (last !== 0) probe.frames.push(now - last);
      last = now;
      probe.maxRows = Math.max(probe.maxRows, document.querySelectorAll(card).length);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, CARD);
}

async function stopProbe(page: Page): Promise<{ frames: number[]; tasks: number[]; maxRows: number }> {
  const probe = await page.evaluate(() => {
    const p = window.__optionsProbe!;
    p.stop = true;
    return { frames: p.frames, tasks: p.tasks, maxRows: p.maxRows };
  });
  return { ...probe, frames: [...probe.frames].sort((a, b) => a - b) };
}

/** Wheels the list to its end, one STEP at a time; each wheel event is acknowledged once handled. */
async function scrollToEnd(page: Page): Promise<number> {
  const list = page.locator(SCROLLER);
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let wheels = 0;
  for (let atEnd = false; !atEnd; ) {
    await page.mouse.wheel(0, STEP);
    wheels++;
    if (wheels % 25 === 0) atEnd = await list.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (wheels > 20_000) throw new Error('the list has no end');
  }
  await page.waitForTimeout(500);
  return wheels;
}

/** The document as it stands, scripts removed, the list's rows replaced by `count` static copies of its cards. */
function staticCopyOfList(page: Page, count: number): Promise<string> {
  return page.evaluate(
    ({ count, body, card }) => {
      const live = document.querySelector(body) as HTMLElement;
      const rows = Array.from(live.querySelectorAll<HTMLElement>('.feed-list-row'));
      const cards = rows
        .filter((r) => r.querySelector(card) !== null)
        .map((r) => ({ html: r.innerHTML, height: r.getBoundingClientRect().height }));
      if (cards.length === 0) throw new Error('no card rows to copy');
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      copy
        .querySelectorAll('script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]')
        .forEach((el) => el.remove());
      // The flow tab's page alone in the pager, so the copy opens on it as the app shows it.
      const copiedBody = copy.querySelector(body) as HTMLElement;
      const flowPage = copiedBody.closest('.options-pager-page');
      copy.querySelectorAll('.options-pager-page').forEach((el) => {
        if (el !== flowPage) el.remove();
      });
      flowPage?.removeAttribute('inert');
      const copied = copiedBody;
      const parts: string[] = [];
      let top = 0;
      for (let i = 0; i < count; i++) {
        const c = cards[i % cards.length]!;
        parts.push(`<div class="feed-list-row" style="transform: translateY(${top}px)">${c.html}</div>`);
        top += c.height;
      }
      copied.innerHTML = parts.join('');
      copied.style.height = `${top}px`;
      return '<!doctype html>' + copy.outerHTML;
    },
    { count, body: BODY, card: CARD },
  );
}

async function openStaticCopy(context: BrowserContext, url: string, html: string): Promise<{ page: Page; session: CDPSession }> {
  const page = await context.newPage();
  await page.route(url, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: html }));
  await page.goto(url);
  await page.waitForLoadState('load');
  await page.waitForTimeout(1500);
  const session = await context.newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return { page, session };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Finger drags up from (x, y), a move each frame, resting before each lift so that no fling follows. */
async function touchScroll(session: CDPSession, x: number, y: number, drag: number, distance: number): Promise<void> {
  for (let dragged = 0; dragged < distance; dragged += drag) {
    const sent = [session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })];
    for (let moved = TOUCH_MOVE_PX; moved <= drag; moved += TOUCH_MOVE_PX) {
      await sleep(FRAME_MS);
      sent.push(session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - moved }] }));
    }
    await sleep(TOUCH_REST_MS);
    sent.push(session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    await Promise.all(sent);
  }
}

type ScrollInput = 'wheel' | 'touch';
interface ScrollCost {
  readonly busyMs: number;
  readonly px: number;
}

/** The renderer main thread's busy time while the list is scrolled `distance` px down from its top. */
async function scrollCost(page: Page, session: CDPSession, input: ScrollInput, distance: number): Promise<ScrollCost> {
  await page.bringToFront();
  const list = page.locator(SCROLLER);
  await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await page.waitForTimeout(1000);
  const box = (await list.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.85);
  await page.mouse.move(x, y);
  const events = await startTrace(session, TASK_CATEGORIES);
  const from = await list.evaluate((el) => {
    performance.mark('bench-scroll-start');
    return el.scrollTop;
  });
  if (input === 'wheel') for (let wheeled = 0; wheeled < distance; wheeled += STEP) await page.mouse.wheel(0, STEP);
  else await touchScroll(session, x, y, Math.min(TOUCH_DRAG_PX, Math.floor(box.height * 0.7)), distance);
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

function frameLines(label: string, frames: number[], tasks: number[]): string[] {
  return [
    `  ${label}`,
    `    frames           ${frames.length}`,
    `    frame median     ${quantile(frames, 0.5).toFixed(2)} ms`,
    `    frame mean       ${(frames.reduce((a, b) => a + b, 0) / Math.max(1, frames.length)).toFixed(2)} ms`,
    `    frame p95        ${quantile(frames, 0.95).toFixed(2)} ms`,
    `    frame worst      ${(frames.at(-1) ?? NaN).toFixed(2)} ms`,
    `    long tasks       ${tasks.length}, longest ${Math.max(0, ...tasks).toFixed(1)} ms`,
  ];
}

async function main(): Promise<void> {
  const app = await startApp();
  try {
    const post = (path: string, body: unknown) =>
      fetch(app.server.url + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    await post('/dev/options-flow/fill', { count: EVENTS });
    await post('/dev/tokens', { token: 'bench-token', userId: 'u-bench' });
    await post('/dev/keepalive/status', { status: { ignoring_battery_optimization: true } });
    const reply = await fetch(`${app.server.url}/api/options-flow/recent?limit=${EVENTS}`, {
      headers: { Authorization: 'Bearer bench-token' },
    });
    const events = ((await reply.json()) as { events: unknown[] }).events;

    const context = await app.browser.newContext({ baseURL: app.server.url, ...PHONE_CONTEXT, locale: 'en-US' });
    const page = await context.newPage();
    await seedSignedIn(page, { token: 'bench-token', userId: 'u-bench' });
    // The list stored, every sentiment shown, the flow tab the one the page opens on.
    await seedPreferences(page, {
      keepalive_autostart_confirmed_v1: { type: 'bool', value: true },
      cached_options_flow_list_v1: { type: 'string', value: JSON.stringify(events) },
      options_flow_filters: { type: 'string', value: '{"flowFilters":[]}' },
      options_flow_tab_index_v1: { type: 'int', value: 1 },
    });
    await page.goto('/');
    await page.getByTestId('home-page').waitFor();
    await page.getByTestId('home-card-3').click();
    await page.locator(`${LIST} ${CARD}`).first().waitFor({ timeout: 30_000 });
    await page.waitForTimeout(3000);

    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await startProbe(page);
    const wheels = await scrollToEnd(page);
    const appProbe = await stopProbe(page);
    const height = await page.locator(BODY).evaluate((el) => parseFloat((el as HTMLElement).style.height));
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const copy = await openStaticCopy(context, app.server.url + '/static-options-list.html', await staticCopyOfList(page, STATIC_CARDS));
    await startProbe(copy.page);
    await scrollToEnd(copy.page);
    const copyProbe = await stopProbe(copy.page);
    const appP95 = quantile(appProbe.frames, 0.95);
    const copyP95 = quantile(copyProbe.frames, 0.95);
    const longest = Math.max(0, ...appProbe.tasks);
    console.log(
      [
        `Options-flow list, ${EVENTS} events, CPU ${CPU_SLOWDOWN}x slower, ${wheels} wheel events of ${STEP} px; list height ${Math.round(height)} px`,
        ...frameLines('app', appProbe.frames, appProbe.tasks),
        `    card rows mounted  at most ${appProbe.maxRows}`,
        ...frameLines(`static copy of ${STATIC_CARDS} of its cards (no script), wheeled to its end the same way`, copyProbe.frames, copyProbe.tasks),
        `  p95 frame: app ${appP95.toFixed(2)} ms, copy ${copyP95.toFixed(2)} ms   (goal: no worse) ${appP95 <= copyP95 + 0.01 ? 'ok' : 'MISSED'}`,
        `  longest task: ${longest.toFixed(1)} ms   (goal <= ${GOAL_TASK_MS} ms) ${longest <= GOAL_TASK_MS ? 'ok' : 'MISSED'}`,
      ].join('\n'),
    );

    const distance = await copy.page.locator(SCROLLER).evaluate((el) => el.scrollHeight - el.clientHeight);
    const pages = { app: { page, session }, copy };
    const costs: Record<'app' | 'copy', Record<ScrollInput, ScrollCost[]>> = {
      app: { wheel: [], touch: [] },
      copy: { wheel: [], touch: [] },
    };
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 === 0 ? (['copy', 'app'] as const) : (['app', 'copy'] as const);
      for (const input of ['wheel', 'touch'] as const)
        for (const which of order) costs[which][input].push(await scrollCost(pages[which].page, pages[which].session, input, distance));
    }
    console.log(`\nMain-thread time per 1000 px scrolled, ${distance} px from the top, ${ROUNDS} rounds`);
    for (const input of ['wheel', 'touch'] as const)
      for (const which of ['app', 'copy'] as const) {
        const runs = costs[which][input];
        console.log(
          `  ${`${which}, ${input}`.padEnd(13)} median ${median(runs.map(per1000px)).toFixed(1).padStart(6)} ms; ` +
            `each: ${figures(runs.map(per1000px), 1)} ms per 1000 px (busy ${figures(runs.map((c) => c.busyMs))} ms over ${figures(runs.map((c) => c.px))} px)`,
        );
      }
    printGoals(
      `goals (ratios in this run, CPU ${CPU_SLOWDOWN}x):`,
      (['wheel', 'touch'] as const).map((input) => ({
        measure: `options-flow main-thread time per 1000 px, over the short static copy (${input})`,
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

void main();
