/**
 * What the cold-start benchmark and its profiler share: the builds of the app and of the
 * bare page, the phone-sized contexts, the full caches of a returning user, and one cold
 * load measured to its first paint, its first card and the moment it is usable.
 */
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../../e2e/support/harness';
import { seedPreferences, seedSignedIn } from '../../e2e/support/seed';
import { createServer, type RunningServer } from '../../server/createServer';
import { AlertGenerator, ALERT_KINDS } from '../../server/data/alertGenerator';
import { SeededRandom } from '../../server/data/SeededRandom';
import { CACHE_MIGRATION_VERSION, CACHE_MIGRATION_VERSION_KEY } from '../../src/core/CacheMigration';
import { copyFirstScreen, writeCopyPage, type CopiedScreen } from './staticCopy';
import { FEED_CACHE_KEYS } from '../../src/core/cacheRegistry';
import { busySpans, endTrace, quietFrom, startTrace, TASK_CATEGORIES, type TraceEvent } from '../traceEvents';

export const CPU_SLOWDOWN = 4;
const FEED_CACHE_SIZE = 2000;
const NEWS_CACHE_SIZE = 500;
const PENDING_LATENCY_RECORDS = 400;

const here = path.dirname(fileURLToPath(import.meta.url));
const repoRoot = path.resolve(here, '..', '..');

export type Target = 'bare' | 'login' | 'home' | 'homeEmpty' | 'loginCopy' | 'homeCopy';
/**
 * The pages every round loads: home with every cache full and with every cache empty,
 * and the copies, React drawing each screen alone (./staticCopy.ts).
 */
export const TARGETS: readonly Target[] = ['bare', 'login', 'home', 'homeEmpty', 'loginCopy', 'homeCopy'];

/**
 * The element whose first frame is the page's first card: home's first feature card;
 * the bare page's one line, what it has in place of cards.
 */
export const FIRST_CARD: Partial<Record<Target, string>> = {
  bare: '#root > *',
  home: '[data-testid="home-card-0"]',
  homeEmpty: '[data-testid="home-card-0"]',
};

/** The old preference form of full caches: each list as one JSON text. */
function fullCaches(): Record<string, { type: 'string'; value: string }> {
  const now = 1_750_000_000_000;
  const generator = new AlertGenerator(new SeededRandom(20240614).fork('coldstart'), () => now);
  const prefs: Record<string, { type: 'string'; value: string }> = {};
  for (const kind of ALERT_KINDS) {
    const size = kind === 'news' ? NEWS_CACHE_SIZE : FEED_CACHE_SIZE;
    const entries = Array.from({ length: size }, () => ({ ...generator.fields(kind), event_kind: kind }));
    prefs[FEED_CACHE_KEYS[kind]] = { type: 'string', value: JSON.stringify(entries) };
  }
  const latency = Array.from({ length: PENDING_LATENCY_RECORDS }, (_, i) => ({
    msg_id: `lat-${i}`,
    event_kind: 'news',
    sent_ts: now - 5000,
    received_ts: now - 4000,
    channel: 'jpush',
    platform: 'android',
    queued_at: now - 4000,
  }));
  prefs['pending_push_latency_v1'] = { type: 'string', value: JSON.stringify(latency) };
  return prefs;
}

async function buildInto(root: string, outDir: string): Promise<void> {
  await build({
    configFile: path.join(repoRoot, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function newContext(browser: Browser, server: RunningServer): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: server.url,
    viewport: { width: 412, height: 823 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'en-US',
  });
}

export interface ColdStartRig {
  browser: Browser;
  /**
   * One context per target; the home context holds a signed-in user with full caches,
   * the homeEmpty context the same user with none.
   */
  contexts: Record<Target, BrowserContext>;
  close(): Promise<void>;
}

async function seedReturningUser(context: BrowserContext, caches: 'full' | 'empty' = 'full'): Promise<void> {
  const seeding = await context.newPage();
  await seedSignedIn(seeding, { token: 'bench-token', userId: 'u-bench', email: 'bench@example.com' });
  await seedPreferences(seeding, {
    ...(caches === 'full' ? fullCaches() : {}),
    keepalive_autostart_confirmed_v1: { type: 'bool', value: true },
  });
  await seeding.close();
}

/**
 * The screen a returning user's start in `context` first paints: one start settles first
 * (it moves the seeded caches and leaves the first page remembered), the next is copied.
 */
async function firstScreen(context: BrowserContext, signedIn: boolean): Promise<CopiedScreen> {
  const settling = await context.newPage();
  await settling.goto('/');
  if (signedIn) await waitForCachesMoved(settling);
  await settling.waitForTimeout(2000);
  await settling.close();
  const page = await context.newPage();
  try {
    return await copyFirstScreen(page);
  } finally {
    await page.close();
  }
}

/**
 * Builds the pages with the same Vite settings, serves them, and seeds the signed-in
 * user. The copies are taken from the app in contexts of their own, so the measured
 * contexts start as they would have.
 */
export async function openRig(): Promise<ColdStartRig> {
  const dirs: string[] = [];
  const servers: RunningServer[] = [];
  const made = async (prefix: string) => {
    const dir = await mkdtemp(path.join(tmpdir(), prefix));
    dirs.push(dir);
    return dir;
  };
  const serve = async (distDir: string) => {
    const server = await createServer({ port: 0, distDir, quiet: true });
    servers.push(server);
    return server;
  };
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  const close = async () => {
    await browser.close().catch(() => {});
    for (const server of servers) await server.close();
    for (const dir of dirs) await rm(dir, { recursive: true, force: true });
  };
  try {
    const appDir = await made('orvane-coldstart-app-');
    const bareDir = await made('orvane-coldstart-bare-');
    await buildInto(repoRoot, appDir);
    await buildInto(path.join(here, 'bare'), bareDir);
    const appServer = await serve(appDir);
    const bareServer = await serve(bareDir);

    const copyOf = async (target: 'loginCopy' | 'homeCopy', signedIn: boolean): Promise<RunningServer> => {
      const source = await newContext(browser, appServer);
      if (signedIn) await seedReturningUser(source);
      const screen = await firstScreen(source, signedIn);
      await source.close();
      // Inside the repository, so that the page's imports resolve; the app's public files beside it.
      const root = path.join(here, 'copies', target);
      await rm(root, { recursive: true, force: true });
      await writeCopyPage(root, screen, target);
      await symlink(path.join(repoRoot, 'public'), path.join(root, 'public'));
      const out = await made(`orvane-coldstart-${target}-`);
      await buildInto(root, out);
      return serve(out);
    };
    const loginCopy = await copyOf('loginCopy', false);
    const homeCopy = await copyOf('homeCopy', true);

    const contexts: Record<Target, BrowserContext> = {
      bare: await newContext(browser, bareServer),
      login: await newContext(browser, appServer),
      home: await newContext(browser, appServer),
      homeEmpty: await newContext(browser, appServer),
      loginCopy: await newContext(browser, loginCopy),
      homeCopy: await newContext(browser, homeCopy),
    };
    await seedReturningUser(contexts.home);
    await seedReturningUser(contexts.homeEmpty, 'empty');
    return { browser, contexts, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Waits until the app in `page` has moved the seeded caches into the record store: the
 * version flag is stored after the lists have left the preference store. A page closed
 * at its first paint would cut the move off, and every later start would read the old
 * megabytes again, which no returning user does.
 */
export async function waitForCachesMoved(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (fn) => fn');
  const deadline = Date.now() + 60_000;
  for (;;) {
    const moved = await page.evaluate(
      async ({ key, version }) => {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const request = indexedDB.open('orvane-prefs');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error ?? new Error('cannot open the preference database'));
        });
        try {
          if (!db.objectStoreNames.contains('prefs')) return false;
          const request = db.transaction('prefs').objectStore('prefs').get(key);
          const flag = await new Promise<unknown>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error ?? new Error('cannot read the preference database'));
          });
          return typeof flag === 'object' && flag !== null && (flag as { value?: unknown }).value === version;
        } finally {
          db.close();
        }
      },
      { key: CACHE_MIGRATION_VERSION_KEY, version: CACHE_MIGRATION_VERSION },
    );
    if (moved) return;
    if (Date.now() > deadline) throw new Error('the app did not move the seeded caches within a minute');
    await page.waitForTimeout(250);
  }
}

/**
 * Loads `url` in `page` and resolves with its first contentful paint, in milliseconds
 * from navigation start. The paint is awaited through the DevTools protocol's lifecycle
 * events, so nothing is run inside the page before it: evaluating there first (as
 * waiting in the page would) injects the automation's own script, tens of milliseconds
 * of main thread at this slowdown, into the very window being measured. `before` runs
 * after the page is set up and before it navigates (to start a trace, say).
 */
export async function loadToFirstPaint(
  page: Page,
  url: string,
  before: () => Promise<void> = async () => {},
): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Page.enable');
  await cdp.send('Page.setLifecycleEventsEnabled', { enabled: true });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const painted = new Promise<void>((resolve, reject) => {
    cdp.on('Page.lifecycleEvent', (event) => {
      if (event.name === 'firstContentfulPaint') resolve();
    });
    timer = setTimeout(
      () => reject(new Error(`no first contentful paint of ${url} within a minute`)),
      60_000,
    );
  });
  try {
    await before();
    await page.goto(url, { waitUntil: 'commit' });
    await painted;
  } finally {
    clearTimeout(timer);
  }
  await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
  return page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]!.startTime);
}

/** How long the main thread must stay quiet for the screen to count as usable. */
export const QUIET_MS = 200;
/**
 * The shortest task that breaks the quiet: one that holds a tap back for a frame. The
 * main thread runs tasks of a millisecond or two all the while (a timer, a message of
 * the browser's), which no one waits for.
 */
export const QUIET_TASK_MS = Number(process.env['COLDSTART_QUIET_TASK_MS'] ?? 16);

export interface ColdLoad {
  /** The load's trace. */
  readonly events: readonly TraceEvent[];
  /** First contentful paint, in milliseconds from navigation start. */
  readonly fcp: number;
  /** When the frame that first draws `FIRST_CARD` was painted; NaN for a page without one. */
  readonly card: number;
  /**
   * When the main thread, from the first paint on, went quiet for `QUIET_MS`: no task of
   * `QUIET_TASK_MS` or more in that time. NaN when the trace ended before.
   */
  readonly usable: number;
}

/**
 * In the page before any of its own script: once the card is in the document, the time
 * at which the frame that draws it has been painted (a message posted from that frame's
 * animation callback is handled after the frame's paint).
 */
function firstCardWatch(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const look = () => {
      if (!document.querySelector(selector)) return;
      watch.disconnect();
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { globalThis.__benchFirstCard = performance.now(); };
        channel.port2.postMessage(null);
      });
    };
    const watch = new MutationObserver(look);
    watch.observe(document, { childList: true, subtree: true });
  })();`;
}

/**
 * One cold load of `url` in `page`, traced from before it navigates until its main thread
 * has been all but idle for a second (or half a minute has passed): its first contentful
 * paint, first card (`card`, a selector) and the moment it became usable.
 */
export async function loadCold(page: Page, url: string, card?: string): Promise<ColdLoad> {
  const cdp = await page.context().newCDPSession(page);
  let events: TraceEvent[] = [];
  const fcp = await loadToFirstPaint(page, url, async () => {
    if (card !== undefined) {
      await cdp.send('Page.enable');
      await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: firstCardWatch(card) });
    }
    await cdp.send('Performance.enable');
    events = await startTrace(cdp, TASK_CATEGORIES);
  });
  // The main thread's task time, read through the protocol: nothing runs in the page for it.
  const taskMs = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const deadline = Date.now() + 30_000;
  const recent: number[] = [await taskMs()];
  while (Date.now() < deadline) {
    await page.waitForTimeout(250);
    recent.push(await taskMs());
    if (recent.length > 5) recent.shift();
    if (recent.length === 5 && recent[4]! - recent[0]! < 10) break;
  }
  await endTrace(cdp);
  const cardAt = card === undefined ? NaN : await page.evaluate('globalThis.__benchFirstCard ?? NaN');
  // A screen is usable once what it shows is there: the quiet counts from its first card.
  const shown = Number.isFinite(cardAt as number) ? (cardAt as number) : 0;
  return { events, fcp, card: cardAt as number, usable: usableAt(events, QUIET_TASK_MS, shown) };
}

/**
 * From a load's trace: when its main thread went quiet after the first paint (and not
 * before `afterMs`), from navigation start.
 */
export function usableAt(events: readonly TraceEvent[], minTaskMs = QUIET_TASK_MS, afterMs = 0): number {
  const paint = events.filter((e) => e.name === 'firstContentfulPaint').pop();
  if (!paint) return NaN;
  const nav = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        e.pid === paint.pid &&
        e.ts <= paint.ts &&
        ((e.args?.data?.['documentLoaderURL'] as string | undefined) ?? '').startsWith('http'),
    )
    .pop();
  if (!nav) return NaN;
  const spans = busySpans(events, paint);
  const from = Math.max(paint.ts, nav.ts + afterMs * 1000);
  const end = events.reduce((m, e) => Math.max(m, e.ts + (e.dur ?? 0)), from);
  const quiet = quietFrom(spans, from, end, QUIET_MS * 1000, minTaskMs * 1000);
  return quiet === undefined ? NaN : (quiet - nav.ts) / 1000;
}
