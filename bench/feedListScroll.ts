/**
 * How a feed page's list scrolls: the measuring routine of the news and feed benchmarks.
 * The page is any feed page built on `FeedList`; the benchmark names it, how it is opened
 * from home and which test control fills its feed.
 *
 * The built app in Chromium with the CPU slowed down 4x and the page's feed filled with
 * many events (the service's replies carry them all). First the whole list is wheeled from
 * the top to the bottom: the frame times (median, p95, worst), the long tasks, and the most
 * list rows in the document at any frame.
 *
 * For reference, a static copy of the page: the document as the app drew it, scripts
 * removed, with the list's first cards (about as many as a user scrolls past) in place of
 * its rows, each where the list put it, with the page's own styles and no script at all.
 * Wheeled to its end the same way, its frames and long tasks show what this environment
 * allows (with software compositing even a static page misses 16.7 ms at p95). Then, in
 * rounds, the copy and the app are each scrolled as far as the copy goes, from the top, by
 * wheel and by touch (drags of a finger, without fling): once with the frame probe, for
 * the frames, long tasks and rows of each way of scrolling; once under a trace without
 * it (the probe's frame callback would keep the copy's main thread drawing every frame),
 * for the renderer main thread's busy time per 1000 px scrolled and its longest task.
 */
import { writeFileSync } from 'node:fs';
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import { PHONE_CONTEXT } from '../e2e/support/harness';
import { seedPreferences, seedSignedIn } from '../e2e/support/seed';
import { printProfile } from './printProfile';
import { figures, median, printGoals, quantile } from './stats';
import {
  busyBetween,
  busySpans,
  endTrace,
  markIn,
  printTrace,
  startTrace,
  TASK_CATEGORIES,
  type TraceEvent,
} from './traceEvents';

/** A feed page as the benchmark opens, fills and scrolls it. */
export interface FeedListTarget {
  /** As the figures name it: "News", "Block trades". */
  readonly name: string;
  /** What its events are called in the figures: "alerts", "trades". */
  readonly events: string;
  /** The route name of its page in the navigation stack. */
  readonly route: string;
  /** The home card that opens it. */
  readonly homeCard: string;
  /** The test id of one of its cards. */
  readonly cardTestId: string;
  /** The service's test control that fills its feed ({count, ignoreLimit}). */
  readonly fillPath: string;
  /** The test id of the footer that tells the whole list is shown, if the page has one. */
  readonly loadedAllTestId?: string;
}

/** What the benchmark asks of a page. */
export interface ScrollGoals {
  /** The p95 frame in ms at most, or with 'copy', at most the static copy's. */
  readonly p95: number | 'copy';
  /** No main-thread task longer than this, in ms. */
  readonly taskMs: number;
  /** The most list rows in the document at any frame. */
  readonly rows: number;
  /** Main-thread time per 1000 px scrolled, at most this many times the copy's. */
  readonly per1000pxOverCopy: number;
}

export interface ScrollBenchOptions {
  /** Events the feed is filled with. */
  readonly events: number;
  /** Pixels per wheel event. */
  readonly step: number;
  /** Stop the whole-list pass after this many wheel events (a short run for a profile). */
  readonly maxWheels: number;
  /** Also print the functions the main thread spends its time in during the whole-list pass. */
  readonly profile: boolean;
  /** Also print where the renderer's main thread spends its time, from a trace, for app and copy. */
  readonly trace: boolean;
  /** With `trace`: the app's whole trace is written here too, for a trace viewer. */
  readonly traceFile: string | undefined;
  /** Extra CSS for app and copy alike (say, one part of the card switched off). */
  readonly extraCss: string | undefined;
  /** False: no static copy, so no main-thread figures. */
  readonly reference: boolean;
  /** Cards in the static copy. */
  readonly staticCards: number;
  /** Rounds of the comparison with the copy. */
  readonly rounds: number;
}

/**
 * The options from the environment, each under the benchmark's prefix: PREFIX_ALERTS (the
 * events), _STEP, _MAX_WHEELS, _PROFILE=1, _TRACE=1, _TRACE_FILE, _CSS, _REFERENCE=0,
 * _STATIC_CARDS, _ROUNDS.
 */
export function readScrollBenchOptions(prefix: string, defaults: { events: number }): ScrollBenchOptions {
  const env = (name: string) => process.env[`${prefix}_${name}`];
  const css = env('CSS');
  return {
    events: Number(env('ALERTS') ?? defaults.events),
    step: Number(env('STEP') ?? 200),
    maxWheels: Number(env('MAX_WHEELS') ?? Infinity),
    profile: env('PROFILE') === '1',
    trace: env('TRACE') === '1',
    traceFile: env('TRACE_FILE'),
    extraCss: css === '' ? undefined : css,
    reference: env('REFERENCE') !== '0',
    staticCards: Number(env('STATIC_CARDS') ?? 150),
    rounds: Math.max(1, Number(env('ROUNDS') ?? 3)),
  };
}

export const CPU_SLOWDOWN = 4;
/** A touch drag: the finger's travel at most, and how far it moves each frame. */
const TOUCH_DRAG_PX = 600;
const TOUCH_MOVE_PX = 40;
const FRAME_MS = 16;
/** How long the finger rests before it lifts, so that the drag ends without a fling. */
const TOUCH_REST_MS = 120;

export type ScrollInput = 'wheel' | 'touch';
export const SCROLL_INPUTS: readonly ScrollInput[] = ['wheel', 'touch'];

/** What the frame probe saw while a list scrolled. */
export interface ProbeFigures {
  /** Gaps between frames, in ms, sorted. */
  readonly frames: number[];
  /** Tasks of 50 ms or more, by the browser's long-task timing. */
  readonly longTasks: number[];
  /** The most list rows in the document at any frame. */
  readonly maxRows: number;
}

/** What a trace saw while a list scrolled. */
export interface ScrollCost {
  /** The renderer main thread's busy time while scrolling, in ms. */
  readonly busyMs: number;
  /** Its longest task meanwhile, in ms. */
  readonly longestTaskMs: number;
  readonly px: number;
}

/** One way of scrolling, the app beside the copy: each round's figures. */
export interface ModeFigures {
  readonly probes: Record<'app' | 'copy', ProbeFigures[]>;
  readonly costs: Record<'app' | 'copy', ScrollCost[]>;
}

export interface FeedListResult {
  readonly target: FeedListTarget;
  readonly options: ScrollBenchOptions;
  /** The whole list wheeled from top to bottom. */
  readonly wholeList: ProbeFigures & {
    wheels: number;
    atEnd: boolean;
    height: number;
    footer: string | null;
  };
  /** Without `reference`, none. */
  readonly copy: {
    readonly cards: number;
    /** How far both are scrolled in the rounds: the copy's whole length. */
    readonly distance: number;
    /** The copy wheeled to its end. */
    readonly wheel: ProbeFigures;
    readonly modes: Record<ScrollInput, ModeFigures>;
  } | null;
}

interface Probe {
  frames: number[];
  tasks: number[];
  maxRows: number;
  stop: boolean;
}

declare global {
  interface Window {
    __feedProbe?: Probe;
  }
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink',
  'cc',
  'v8.execute',
];

/** A detailed trace, with a mark that tells the page's main thread among the others. */
async function startMarkedTrace(page: Page, session: CDPSession): Promise<TraceEvent[]> {
  const events = await startTrace(session, [...TRACE_CATEGORIES, 'blink.user_timing']);
  await page.evaluate(() => performance.mark('bench-trace'));
  return events;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const pageOf = (target: FeedListTarget) => `.nav-page[data-route="${target.route}"]`;
const scrollerOf = (target: FeedListTarget) => `${pageOf(target)} .ptr-scroll`;
const bodyOf = (target: FeedListTarget) => `${pageOf(target)} .feed-list-body`;

/**
 * Starts recording frame gaps, long tasks and the number of list rows, inside the page.
 * Each frame only counts the list body's children, so the probe costs the copy, with its
 * hundred and more rows, no more than the app.
 */
async function startProbe(page: Page, bodySelector: string): Promise<void> {
  // tsx wraps named functions in a helper that exists only in Node.
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  await page.evaluate((selector) => {
    const probe: Probe = { frames: [], tasks: [], maxRows: 0, stop: false };
    window.__feedProbe = probe;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) probe.tasks.push(entry.duration);
    }).observe({ type: 'longtask', buffered: false });
    let body: Element | null = null;
    let last = 0;
    const tick = (now: number) => {
      if (probe.stop) return;
      if (last !== 0) probe.frames.push(now - last);
      last = now;
      if (body === null || !body.isConnected) body = document.querySelector(selector);
      probe.maxRows = Math.max(probe.maxRows, body?.childElementCount ?? 0);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, bodySelector);
}

async function stopProbe(page: Page): Promise<ProbeFigures> {
  const probe = await page.evaluate(() => {
    const p = window.__feedProbe!;
    p.stop = true;
    return { frames: p.frames, tasks: p.tasks, maxRows: p.maxRows };
  });
  return { frames: probe.frames.sort((a, b) => a - b), longTasks: probe.tasks, maxRows: probe.maxRows };
}

/** Wheels the list from where it is to its end (or `maxWheels`), one `step` at a time. */
async function scrollToEnd(
  page: Page,
  list: Locator,
  step: number,
  maxWheels: number,
): Promise<{ wheels: number; atEnd: boolean }> {
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  let atEnd = false;
  let wheels = 0;
  while (!atEnd && wheels < maxWheels) {
    // Each wheel event is acknowledged once the page has handled it, which paces the loop.
    await page.mouse.wheel(0, step);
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

/** One page under measurement: its tab, its DevTools session and its list's selectors. */
interface Scrolled {
  readonly page: Page;
  readonly session: CDPSession;
  readonly target: FeedListTarget;
}

/**
 * Scrolls the list `distance` px down from its top, by wheel events of `step` px or by
 * touch drags; measured by the frame probe, or by a trace: how long the page's main
 * thread was busy meanwhile (until the last frame after the scroll), its longest task,
 * and how far the list went.
 */
async function scrollFromTop(
  { page, session, target }: Scrolled,
  input: ScrollInput,
  distance: number,
  step: number,
  by: 'probe' | 'trace',
  /** With a heading: a detailed trace, its main-thread time by kind of work printed under it. */
  detail?: { heading: string; file: string | undefined },
): Promise<ProbeFigures | ScrollCost> {
  // A page behind another draws no frames, and a scroll waits for frames.
  await page.bringToFront();
  const list = page.locator(scrollerOf(target));
  await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  await page.waitForTimeout(1000);
  const box = (await list.boundingBox())!;
  const x = Math.round(box.x + box.width / 2);
  const y = Math.round(box.y + box.height * 0.85);
  await page.mouse.move(x, y);
  const scroll = async () => {
    if (input === 'wheel') {
      for (let wheeled = 0; wheeled < distance; wheeled += step) await page.mouse.wheel(0, step);
    } else {
      await touchScroll(session, x, y, Math.min(TOUCH_DRAG_PX, Math.floor(box.height * 0.7)), distance);
    }
  };
  if (by === 'probe') {
    await startProbe(page, bodyOf(target));
    await scroll();
    return stopProbe(page);
  }
  const events = await startTrace(
    session,
    detail === undefined ? TASK_CATEGORIES : [...TASK_CATEGORIES, ...TRACE_CATEGORIES],
  );
  // The marks name the page's main thread and bound the stretch measured.
  const from = await list.evaluate((el) => {
    performance.mark('bench-scroll-start');
    return el.scrollTop;
  });
  await scroll();
  await page.waitForTimeout(300);
  const to = await list.evaluate((el) => {
    performance.mark('bench-scroll-end');
    return el.scrollTop;
  });
  await endTrace(session);
  const start = markIn(events, 'bench-scroll-start');
  const end = markIn(events, 'bench-scroll-end');
  if (!start || !end) throw new Error('the scroll marks are missing from the trace');
  if (detail !== undefined) {
    console.log(`  ${detail.heading}:`);
    printTrace(
      events.filter((e) => e.ph === 'M' || (e.ts >= start.ts && e.ts <= end.ts)),
      start,
    );
    if (detail.file !== undefined) writeFileSync(detail.file, JSON.stringify({ traceEvents: events }));
  }
  const longest = events
    .filter(
      (e) =>
        e.pid === start.pid &&
        e.tid === start.tid &&
        e.ph === 'X' &&
        (e.cat ?? '').split(',').includes('toplevel') &&
        e.ts + (e.dur ?? 0) > start.ts &&
        e.ts < end.ts,
    )
    .reduce((m, e) => Math.max(m, e.dur ?? 0), 0);
  return {
    busyMs: busyBetween(busySpans(events, start), start.ts, end.ts) / 1000,
    longestTaskMs: longest / 1000,
    px: to - from,
  };
}

/** The list's first rows as the app drew them, in order: enough of them to hold `cards` cards. */
interface CopiedRow {
  readonly html: string;
  readonly className: string;
  readonly testId: string;
  readonly height: number;
}

/**
 * Steps the list down from its top, a screen at a time, and copies each row the list
 * draws (a card, or a section's header) until the first `cards` cards are copied; then
 * back to the top. At the CPU's own speed: nothing is measured meanwhile.
 */
async function copyFirstRows(page: Page, target: FeedListTarget, cards: number): Promise<CopiedRow[]> {
  return page.evaluate(
    async ({ scrollerSelector, bodySelector, cardSelector, cards }) => {
      const scroller = document.querySelector(scrollerSelector) as HTMLElement;
      const body = document.querySelector(bodySelector) as HTMLElement;
      const frames = () =>
        new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
      const rows = new Map<
        number,
        { html: string; className: string; testId: string; height: number; card: boolean }
      >();
      scroller.scrollTo({ top: 0, behavior: 'instant' });
      const firstRows = () => {
        const out = [];
        let shown = 0;
        for (let i = 0; rows.has(i) && shown < cards; i++) {
          const row = rows.get(i)!;
          out.push(row);
          if (row.card) shown++;
        }
        return { out, shown };
      };
      for (let steps = 0; steps < 2000; steps++) {
        await frames();
        await frames();
        for (const row of Array.from(body.children) as HTMLElement[]) {
          const index = Number(row.dataset['index']);
          const card = row.querySelector(cardSelector) !== null;
          // A footer or a row not drawn yet (no card in it) is left out.
          if (!Number.isInteger(index) || (!card && !row.classList.contains('feed-list-section-row')))
            continue;
          // Copied again while on screen, so the last copy is the one drawn with its final height.
          rows.set(index, {
            html: row.innerHTML,
            className: row.className,
            testId: row.dataset['testid'] ?? '',
            height: row.getBoundingClientRect().height,
            card,
          });
        }
        const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        if (firstRows().shown >= cards || atEnd) break;
        scroller.scrollTop += Math.floor(scroller.clientHeight * 0.8);
      }
      scroller.scrollTo({ top: 0, behavior: 'instant' });
      await frames();
      return firstRows().out.map(({ card: _card, ...row }) => row);
    },
    {
      scrollerSelector: scrollerOf(target),
      bodySelector: bodyOf(target),
      cardSelector: `[data-testid="${target.cardTestId}"]`,
      cards,
    },
  );
}

/**
 * The app's document as it stands, scripts removed, with the list's rows replaced by the
 * copied rows, each placed where the list put it. The same markup and styles without any
 * script, so its scrolling shows what this browser can do at best with these cards.
 */
async function staticCopyOfList(
  page: Page,
  target: FeedListTarget,
  rows: readonly CopiedRow[],
  extraCss: string | undefined,
): Promise<string> {
  return page.evaluate(
    ({ bodySelector, rows, extraCss }) => {
      const copy = document.documentElement.cloneNode(true) as HTMLElement;
      // The app sets its inline styles through the DOM, which its policy allows; the copy
      // carries them as attributes, which the same policy would refuse.
      copy
        .querySelectorAll('script, link[rel="modulepreload"], meta[http-equiv="Content-Security-Policy"]')
        .forEach((el) => el.remove());
      const copiedBody = copy.querySelector(bodySelector) as HTMLElement;
      const parts: string[] = [];
      let top = 0;
      rows.forEach((row, index) => {
        parts.push(
          `<div class="${row.className}" data-index="${index}" data-testid="${row.testId}" ` +
            `style="transform: translate3d(0, ${top}px, 0)">${row.html}</div>`,
        );
        top += row.height;
      });
      copiedBody.innerHTML = parts.join('');
      copiedBody.style.height = `${top}px`;
      // The experiment's extra CSS applies to the copy too, so both measure the same cards.
      if (extraCss !== undefined) {
        const style = document.createElement('style');
        style.textContent = extraCss;
        copy.querySelector('head')!.append(style);
      }
      return '<!doctype html>' + copy.outerHTML;
    },
    { bodySelector: bodyOf(target), rows, extraCss },
  );
}

/** The static copy in a page of its own, at the app's origin and slowed down as the app is. */
async function openStaticCopy(
  context: BrowserContext,
  url: string,
  html: string,
): Promise<Omit<Scrolled, 'target'>> {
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

/** Opens the page from home, signed in, and waits until the whole feed is in its list. */
async function openFeedPage(context: BrowserContext, target: FeedListTarget): Promise<Page> {
  const page = await context.newPage();
  await seedSignedIn(page, { token: 'bench-token', userId: 'u-bench' });
  await seedPreferences(page, { keepalive_autostart_confirmed_v1: { type: 'bool', value: true } });
  await page.goto('/');
  await page.getByTestId('home-page').waitFor();
  await page.getByTestId(target.homeCard).click();
  await page.getByTestId(target.cardTestId).first().waitFor({ timeout: 30_000 });
  // The start sync merges the whole feed; wait until the list's height holds still.
  const body = page.locator(bodyOf(target));
  const shown = () => body.evaluate((el) => parseFloat((el as HTMLElement).style.height) || 0);
  let height = 0;
  for (let i = 0; i < 120; i++) {
    await page.waitForTimeout(500);
    const h = await shown();
    if (h > 0 && h === height) break;
    height = h;
  }
  await page.waitForTimeout(1500);
  return page;
}

/**
 * Measures one feed page, filled with `options.events` events by the service whose
 * address `serviceUrl` is, in a fresh browser context of its own.
 */
export async function benchFeedList(
  browser: Browser,
  serviceUrl: string,
  target: FeedListTarget,
  options: ScrollBenchOptions,
): Promise<FeedListResult> {
  const post = (path: string, body: unknown) =>
    fetch(serviceUrl + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const filled = await post(target.fillPath, { count: options.events, ignoreLimit: true });
  if (!filled.ok) throw new Error(`${target.fillPath} answered ${filled.status}`);
  await post('/dev/keepalive/status', { status: { ignoring_battery_optimization: true } });

  const context = await browser.newContext({ baseURL: serviceUrl, ...PHONE_CONTEXT, locale: 'en-US' });
  try {
    const page = await openFeedPage(context, target);
    // An experiment: extra CSS shows what a part costs. A constructed sheet: the app's
    // policy refuses inline style elements.
    if (options.extraCss !== undefined) {
      await page.evaluate((css) => {
        const sheet = new CSSStyleSheet();
        sheet.replaceSync(css);
        document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
      }, options.extraCss);
    }
    const session = await context.newCDPSession(page);
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await startProbe(page, bodyOf(target));

    const list = page.locator(scrollerOf(target));
    if (options.profile) {
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: 200 });
      await session.send('Profiler.start');
    }
    const traced = options.trace ? await startMarkedTrace(page, session) : null;
    const { wheels, atEnd } = await scrollToEnd(page, list, options.step, options.maxWheels);
    if (options.profile) printProfile((await session.send('Profiler.stop')).profile);
    if (traced) {
      await endTrace(session);
      console.log(`  ${target.name}, the whole list:`);
      printTrace(traced);
      if (options.traceFile !== undefined) {
        writeFileSync(options.traceFile, JSON.stringify({ traceEvents: traced }));
      }
    }
    const probe = await stopProbe(page);
    const height = await page
      .locator(bodyOf(target))
      .evaluate((el) => parseFloat((el as HTMLElement).style.height));
    const footer =
      atEnd && target.loadedAllTestId !== undefined
        ? await page.getByTestId(target.loadedAllTestId).textContent()
        : null;
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const wholeList = { ...probe, wheels, atEnd, height, footer };
    if (!options.reference) return { target, options, wholeList, copy: null };

    const rows = await copyFirstRows(page, target, options.staticCards);
    const cards = rows.filter((r) => r.testId === 'feed-list-row').length;
    const copyPage = await openStaticCopy(
      context,
      `${serviceUrl}/static-${target.route}-list.html`,
      await staticCopyOfList(page, target, rows, options.extraCss),
    );
    const copy: Scrolled = { ...copyPage, target };
    await copy.page.bringToFront();
    await startProbe(copy.page, bodyOf(target));
    const copyTraced = options.trace ? await startMarkedTrace(copy.page, copy.session) : null;
    await scrollToEnd(copy.page, copy.page.locator(scrollerOf(target)), options.step, options.maxWheels);
    if (copyTraced) {
      await endTrace(copy.session);
      console.log(`  ${target.name}, the static copy:`);
      printTrace(copyTraced);
    }
    const copyWheel = await stopProbe(copy.page);

    // Both scrolled as far as the copy goes, which is as far as a user scrolls past.
    const distance = await copy.page
      .locator(scrollerOf(target))
      .evaluate((el) => el.scrollHeight - el.clientHeight);
    const app: Scrolled = { page, session, target };
    const pages = { app, copy };
    const modes = {} as Record<ScrollInput, ModeFigures>;
    for (const input of SCROLL_INPUTS)
      modes[input] = { probes: { app: [], copy: [] }, costs: { app: [], copy: [] } };
    await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    for (let round = 0; round < options.rounds; round++) {
      // Each round in another order, so that neither one always goes first.
      const order = round % 2 === 0 ? (['copy', 'app'] as const) : (['app', 'copy'] as const);
      for (const input of SCROLL_INPUTS)
        for (const which of order) {
          const mode = modes[input];
          mode.probes[which].push(
            (await scrollFromTop(pages[which], input, distance, options.step, 'probe')) as ProbeFigures,
          );
          // A detailed trace costs the page: only the first round's, and only when asked for.
          const detail =
            options.trace && round === 0
              ? {
                  heading: `${target.name}, ${which}, ${input}, round 1`,
                  file: options.traceFile?.replace(/(\.json)?$/, `-${which}-${input}.json`),
                }
              : undefined;
          mode.costs[which].push(
            (await scrollFromTop(pages[which], input, distance, options.step, 'trace', detail)) as ScrollCost,
          );
        }
    }
    await session.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await copy.page.close();
    return { target, options, wholeList, copy: { cards, distance, wheel: copyWheel, modes } };
  } finally {
    await context.close();
  }
}

const per1000px = (c: ScrollCost) => (c.busyMs / c.px) * 1000;
const mean = (values: readonly number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

/** One display frame at 60 Hz. */
export const VSYNC_MS = 1000 / 60;

/**
 * A frame gap in whole display frames. The probe's gaps are vsync intervals give or take
 * a timer's jitter of a tenth of a millisecond, so 16.8 ms and 16.7 ms are the same frame
 * and p95 figures are compared in frames.
 */
export const inFrames = (ms: number) => Math.round(ms / VSYNC_MS);

/** The share of frame gaps longer than one and a half frames: what p95 in whole frames cannot tell apart. */
export function longFrameShare(sortedFrames: readonly number[]): number {
  return sortedFrames.filter((f) => f > 1.5 * VSYNC_MS).length / Math.max(1, sortedFrames.length);
}

/** The app's or the copy's figures over one way of scrolling: medians of the rounds, worst of any round. */
export interface ModeSummary {
  readonly p95: number;
  readonly p95s: number[];
  readonly longFrames: number;
  /** The longest task of any round: by the trace, or by the long-task timing of a probed round. */
  readonly longestTaskMs: number;
  readonly per1000px: number;
  readonly per1000pxs: number[];
  readonly maxRows: number;
}

export function summarizeMode(mode: ModeFigures, which: 'app' | 'copy'): ModeSummary {
  const probes = mode.probes[which];
  const costs = mode.costs[which];
  const p95s = probes.map((p) => quantile(p.frames, 0.95));
  return {
    p95: median(p95s),
    p95s,
    longFrames: median(probes.map((p) => longFrameShare(p.frames))),
    longestTaskMs: Math.max(0, ...costs.map((c) => c.longestTaskMs), ...probes.flatMap((p) => p.longTasks)),
    per1000px: median(costs.map(per1000px)),
    per1000pxs: costs.map(per1000px),
    maxRows: Math.max(0, ...probes.map((p) => p.maxRows)),
  };
}

/** One line of a page's figures, the app beside the copy, and whether each meets its goal. */
export interface FigureRow {
  readonly page: string;
  readonly scrolling: string;
  readonly p95: { app: number; copy: number; ok: boolean };
  readonly longFrames: { app: number; copy: number };
  readonly longestTask: { app: number; copy: number; ok: boolean };
  readonly per1000px: { app: number; copy: number; ratio: number; ok: boolean } | null;
  readonly rows: { app: number; ok: boolean };
}

/** The rows of one page: the whole list wheeled, then each way of scrolling over the copy's length. */
export function figureRows(result: FeedListResult, goals: ScrollGoals): FigureRow[] {
  const { wholeList: w, copy, target } = result;
  const p95Ok = (app: number, copy: number) =>
    inFrames(app) <= inFrames(goals.p95 === 'copy' ? copy : goals.p95);
  const copyFrames = copy?.wheel.frames ?? [];
  const wholeP95 = quantile(w.frames, 0.95);
  const copyP95 = quantile(copyFrames, 0.95);
  const wholeLongest = Math.max(0, ...w.longTasks);
  const rows: FigureRow[] = [
    {
      page: target.name,
      scrolling: `wheel, whole list (${w.wheels} events)`,
      p95: { app: wholeP95, copy: copyP95, ok: p95Ok(wholeP95, copyP95) },
      longFrames: { app: longFrameShare(w.frames), copy: longFrameShare(copyFrames) },
      longestTask: {
        app: wholeLongest,
        copy: Math.max(0, ...(copy?.wheel.longTasks ?? [])),
        ok: wholeLongest <= goals.taskMs,
      },
      per1000px: null,
      rows: { app: w.maxRows, ok: w.maxRows <= goals.rows },
    },
  ];
  if (!copy) return rows;
  for (const input of SCROLL_INPUTS) {
    const app = summarizeMode(copy.modes[input], 'app');
    const ref = summarizeMode(copy.modes[input], 'copy');
    const ratio = app.per1000px / ref.per1000px;
    rows.push({
      page: target.name,
      scrolling: `${input}, first ${copy.distance} px`,
      p95: { app: app.p95, copy: ref.p95, ok: p95Ok(app.p95, ref.p95) },
      longFrames: { app: app.longFrames, copy: ref.longFrames },
      longestTask: { app: app.longestTaskMs, copy: ref.longestTaskMs, ok: app.longestTaskMs <= goals.taskMs },
      per1000px: { app: app.per1000px, copy: ref.per1000px, ratio, ok: ratio <= goals.per1000pxOverCopy },
      rows: { app: app.maxRows, ok: app.maxRows <= goals.rows },
    });
  }
  return rows;
}

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
const percent = (share: number) => `${(share * 100).toFixed(1)} %`;

/** Every figure of one page, then its goals with their verdicts. */
export function printFeedList(result: FeedListResult, goals: ScrollGoals): void {
  const { target, options, wholeList: w, copy } = result;
  const longest = Math.max(0, ...w.longTasks);
  console.log(
    [
      `\n${target.name}, ${options.events} ${target.events}, CPU ${CPU_SLOWDOWN}x slower, ` +
        `${w.wheels} wheel events of ${options.step} px over the whole list`,
      `  list height        ${Math.round(w.height)} px${target.loadedAllTestId ? `; footer: ${w.footer ?? '(none)'}` : ''}`,
      `  frames             ${w.frames.length}, ${percent(longFrameShare(w.frames))} longer than 1.5 frames`,
      `  frame median       ${quantile(w.frames, 0.5).toFixed(2)} ms`,
      // The others move in whole frames of 16.7 ms; the mean shows smaller changes.
      `  frame mean         ${mean(w.frames).toFixed(2)} ms`,
      `  frame p95          ${quantile(w.frames, 0.95).toFixed(2)} ms`,
      `  frame worst        ${(w.frames.at(-1) ?? NaN).toFixed(2)} ms`,
      `  long tasks         ${w.longTasks.length}, longest ${longest.toFixed(1)} ms`,
      `  list rows mounted  at most ${w.maxRows}`,
    ].join('\n'),
  );
  if (copy) {
    console.log(
      [
        `  static copy of ${copy.cards} of its cards (no script), wheeled to its end the same way:`,
        `    frames           ${copy.wheel.frames.length}, ${percent(longFrameShare(copy.wheel.frames))} longer than 1.5 frames`,
        `    frame median     ${quantile(copy.wheel.frames, 0.5).toFixed(2)} ms`,
        `    frame mean       ${mean(copy.wheel.frames).toFixed(2)} ms`,
        `    frame p95        ${quantile(copy.wheel.frames, 0.95).toFixed(2)} ms`,
        // Whether "no task over 50 ms" can be met here at all, with no script of the app's.
        `    long tasks       ${copy.wheel.longTasks.length}, longest ${Math.max(0, ...copy.wheel.longTasks).toFixed(1)} ms`,
      ].join('\n'),
    );
    console.log(
      `\n  ${copy.distance} px from the top, app and copy, ${options.rounds} rounds ` +
        `(wheel: events of ${options.step} px; touch: drags of up to ${TOUCH_DRAG_PX} px, ${TOUCH_MOVE_PX} px a frame, no fling)`,
    );
    for (const input of SCROLL_INPUTS)
      for (const which of ['app', 'copy'] as const) {
        const mode = copy.modes[input];
        const s = summarizeMode(mode, which);
        const costs = mode.costs[which];
        console.log(
          `  ${`${which}, ${input}`.padEnd(13)} p95 frame ${s.p95.toFixed(1)} ms (each ${figures(s.p95s, 1)}), ` +
            `${percent(s.longFrames)} long; longest task ${s.longestTaskMs.toFixed(1)} ms; rows at most ${s.maxRows}\n` +
            `  ${''.padEnd(13)} main thread ${s.per1000px.toFixed(1)} ms per 1000 px ` +
            `(each ${figures(s.per1000pxs, 1)}; busy ${figures(costs.map((c) => c.busyMs))} ms ` +
            `over ${figures(costs.map((c) => c.px))} px)`,
        );
      }
    printGoals(
      `${target.name}, goals (ratios in this run, CPU ${CPU_SLOWDOWN}x):`,
      SCROLL_INPUTS.map((input) => ({
        measure: `${target.name}: main-thread time per 1000 px, over the short static copy (${input})`,
        value: summarizeMode(copy.modes[input], 'app').per1000px,
        valueLabel: 'app',
        over: summarizeMode(copy.modes[input], 'copy').per1000px,
        overLabel: `copy of ${copy.cards} cards`,
        atMost: goals.per1000pxOverCopy,
      })),
    );
  } else {
    console.log('');
  }
  const p95Goal = goals.p95 === 'copy' ? "the copy's" : `${goals.p95} ms`;
  for (const row of figureRows(result, goals)) {
    console.log(
      `  ${row.scrolling}: p95 frame ${row.p95.app.toFixed(1)} ms (copy ${row.p95.copy.toFixed(1)} ms; ` +
        `goal <= ${p95Goal}, in whole frames) ${verdict(row.p95.ok)}; ` +
        `longest task ${row.longestTask.app.toFixed(1)} ms (goal <= ${goals.taskMs} ms) ${verdict(row.longestTask.ok)}; ` +
        `rows at most ${row.rows.app} (goal <= ${goals.rows}) ${verdict(row.rows.ok)}`,
    );
  }
}

/** Every page's figures in one table, a row per way of scrolling, "!" by each missed goal. */
export function printFigureTable(results: readonly FeedListResult[], goals: ScrollGoals): void {
  const missed = (ok: boolean) => (ok ? '' : ' !');
  const lines = [
    '| page | scrolling | p95 frame page / copy (ms) | frames > 1.5 vsync page / copy | longest task page / copy (ms) ' +
      '| main thread per 1000 px page / copy (ms) | ratio | most rows mounted |',
    '| --- | --- | --- | --- | --- | --- | --- | --- |',
  ];
  for (const r of results)
    for (const row of figureRows(r, goals)) {
      const cost = row.per1000px;
      lines.push(
        `| ${row.page} | ${row.scrolling} | ${row.p95.app.toFixed(1)}${missed(row.p95.ok)} / ${row.p95.copy.toFixed(1)} ` +
          `| ${percent(row.longFrames.app)} / ${percent(row.longFrames.copy)} ` +
          `| ${row.longestTask.app.toFixed(1)}${missed(row.longestTask.ok)} / ${row.longestTask.copy.toFixed(1)} ` +
          `| ${cost ? `${cost.app.toFixed(1)} / ${cost.copy.toFixed(1)}` : '-'} ` +
          `| ${cost ? `${cost.ratio.toFixed(2)}x${missed(cost.ok)}` : '-'} | ${row.rows.app}${missed(row.rows.ok)} |`,
      );
    }
  console.log(
    `\nMedians of the rounds (p95 compared in whole frames; the whole list's longest task counts only tasks of ` +
      `50 ms or more, 0 where none; "!" marks a missed goal):\n${lines.join('\n')}`,
  );
}
