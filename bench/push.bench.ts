/**
 * Push benchmark: the receive path in Chromium with the CPU slowed down 4x, every cache
 * full (5000 stored news, 2000 entries in each feed cache, a queue of pending latency
 * records). Feeds 1000 alerts of mixed kinds one at a time and reports for each the
 * main-thread time it costs and the wall time from the push handed over to its records
 * committed (CPU throttling slows the page's thread alone, never a worker's, so the
 * page's time alone would flatter work moved to a worker), median and p95, beside what a
 * naive app pays that reads, parses, inserts, encodes and writes back to IndexedDB the
 * whole lists the alert touches, and beside the same path with a memory-only store.
 *
 * Then the app started again, two ways, several times each (one first alert is a noisy
 * figure, so the median is taken, and every run printed):
 *   restart  the page loaded again, the store opened and every list the push path
 *            writes loaded, then the first alert of each kind
 *   woken    the page loaded again and a news alert is the very first thing: the push
 *            wakes the app, with no store opened and no list loaded
 *
 * The goals are ratios of figures of the same run: the first push after the app is
 * woken at most 3x the steady median (main thread and wall); the steady p95 at most 2x
 * the memory-only store's and at most 0.1x the naive app's.
 *
 * The same run is made in a few set-ups, to tell where the time goes:
 *   app        the browser build's receive path as it is: IndexedDB store, log file, console
 *   quiet      the same with the console silenced (an attached debugger makes it far dearer than on a phone)
 *   store      quiet, without the log file: the share of the record and preference stores
 *   memory     store, with records and preferences kept in memory only: the push path's own work
 *   console    memory, with the console as the app has it: what app is measured against for the
 *              share of persistence, so that the console's cost is not counted as persistence's
 * and once as a burst: the 1000 alerts back to back, each in a task of its own, the
 * main-thread time of the whole burst divided by 1000.
 *
 *   npm run bench:push
 *   PUSH_BENCH_ALERTS=300 PUSH_BENCH_SETUPS=memory,app npm run bench:push
 *   PUSH_BENCH_PROFILE=1 ...   also prints the functions the main thread spends its time in, in the
 *                              steady run and for the first alert after the first restart
 *   PUSH_BENCH_RESTARTS=9 ...  restarts, and as many wakes, for the first-alert figures (default 5)
 *   PUSH_BENCH_NEWS=500 ...    stored news (default 5000, the cache's cap)
 *   PUSH_BENCH_TRACE=1 ...     also traces 100 more alerts of each set-up and prints the main
 *                              thread's tasks per alert and their time by kind of work
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/support/harness';
import { createServer } from '../server/createServer';
import { AlertGenerator, ALERT_KINDS, type AlertKind, type PushMessage } from '../server/data/alertGenerator';
import { SeededRandom } from '../server/data/SeededRandom';
import type { BenchApi, BenchSeed } from './push/page';
import { printProfile } from './printProfile';
import { figures, printGoals, summary, type Summary } from './stats';
import { endTrace, rendererMain, startTrace, type TraceEvent } from './traceEvents';
import { FEED_CACHE_KEYS } from '../src/core/cacheRegistry';

const ALERTS = Number(process.env['PUSH_BENCH_ALERTS'] ?? 1000);
const CPU_SLOWDOWN = 4;
const FEED_CACHE_SIZE = 2000;
const NEWS_CACHE_SIZE = Number(process.env['PUSH_BENCH_NEWS'] ?? 5000);
const PENDING_LATENCY_RECORDS = 400;
const PROFILE = process.env['PUSH_BENCH_PROFILE'] === '1';
const TRACE = process.env['PUSH_BENCH_TRACE'] === '1';
const TRACED_ALERTS = 100;
/** Restarts, each giving the first alert of every kind once. */
const RESTARTS = Math.max(1, Number(process.env['PUSH_BENCH_RESTARTS'] ?? 5));

interface Setup {
  readonly name: string;
  readonly label: string;
  readonly store: BenchSeed['store'];
  readonly fileLog: boolean;
  readonly console: boolean;
}

const SETUPS: readonly Setup[] = [
  { name: 'app', label: 'IndexedDB, log file, console', store: 'indexeddb', fileLog: true, console: true },
  {
    name: 'quiet',
    label: 'IndexedDB, log file, no console',
    store: 'indexeddb',
    fileLog: true,
    console: false,
  },
  {
    name: 'store',
    label: 'IndexedDB, no log file, no console',
    store: 'indexeddb',
    fileLog: false,
    console: false,
  },
  {
    name: 'memory',
    label: 'memory store, no log file, no console',
    store: 'memory',
    fileLog: false,
    console: false,
  },
  {
    name: 'console',
    label: 'memory store, no log file, console',
    store: 'memory',
    fileLog: false,
    console: true,
  },
];

const CACHE_OF: Record<AlertKind, string> = FEED_CACHE_KEYS;
const LATENCY_KEY = 'pending_push_latency_v1';

const here = path.dirname(fileURLToPath(import.meta.url));

const ms = (n: number) => (Number.isNaN(n) ? '' : n.toFixed(2) + ' ms').padStart(11);

function row(label: string, s: Summary): string {
  return `${label.padEnd(44)}${ms(s.median)}${ms(s.p95)}${ms(s.max)}${ms(s.mean)}`;
}

/** The alerts and the stored caches every set-up starts from: the same for all of them. */
function workload(): {
  seed: Omit<BenchSeed, 'store' | 'fileLog' | 'console'>;
  alerts: PushMessage[];
  kinds: AlertKind[];
} {
  const generator = new AlertGenerator(
    new SeededRandom(20240614).fork('push-bench'),
    () => 1_750_000_000_000,
  );
  const lists: Record<string, unknown[]> = {};
  for (const kind of ALERT_KINDS) {
    if (kind !== 'news')
      lists[CACHE_OF[kind]] = Array.from({ length: FEED_CACHE_SIZE }, () => generator.fields(kind));
  }
  const now = 1_750_000_000_000;
  lists[LATENCY_KEY] = Array.from({ length: PENDING_LATENCY_RECORDS }, (_, i) => {
    const f = generator.fields(ALERT_KINDS[i % ALERT_KINDS.length]!);
    return {
      msg_id: f['msg_id'],
      event_kind: f['event_kind'],
      sent_ts: now - 5000,
      received_ts: now - 4000,
      channel: 'jpush',
      platform: 'android',
      queued_at: now - 4000,
    };
  });
  const newsMessages = Array.from({ length: NEWS_CACHE_SIZE }, () =>
    generator.message('news', { inner: 'json' }),
  );

  // Mixed kinds and packings; every tenth alert repeats one sent shortly before.
  const forms = ['json', 'map', 'direct'] as const;
  const kinds: AlertKind[] = [];
  const alerts: PushMessage[] = [];
  for (let i = 0; i < ALERTS; i++) {
    const kind = ALERT_KINDS[i % ALERT_KINDS.length]!;
    const repeat = i % 10 === 9 ? alerts[i - 5] : undefined;
    kinds.push(kind);
    alerts.push(repeat ?? generator.message(kind, { inner: forms[i % 3]! }));
  }
  return { seed: { lists, newsMessages, newsKey: CACHE_OF.news }, alerts, kinds };
}

function bench(page: Page): {
  call<T>(fn: (api: BenchApi, arg: never) => T | Promise<T>, arg?: unknown): Promise<T>;
} {
  return {
    call<T>(fn: (api: BenchApi, arg: never) => T | Promise<T>, arg?: unknown): Promise<T> {
      const source = `(arg) => (${fn.toString()})(globalThis.__pushBench, arg)`;
      return page.evaluate(`(${source})(${JSON.stringify(arg ?? null)})`) as Promise<T>;
    },
  };
}

async function taskMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
}

/** JS heap in use after a full collection, in bytes. */
async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The page's JS heap with every cache full and loaded as the push path holds it, over
 * the same page with every cache empty: what the lists cost in memory, beside the size
 * of their JSON text (each list should be held once, as parsed entries, not also as text).
 */
async function measureHeap(
  browser: Browser,
  origin: string,
  work: ReturnType<typeof workload>,
): Promise<{ full: number; empty: number; textChars: number }> {
  const heaps: number[] = [];
  for (const filled of [false, true]) {
    const context = await browser.newContext({ baseURL: origin });
    try {
      const page = await context.newPage();
      await page.goto('/');
      await page.waitForFunction(() => '__pushBench' in globalThis);
      await page.evaluate('globalThis.__name ??= (fn) => fn');
      const seed: BenchSeed = filled
        ? { ...work.seed, store: 'indexeddb', fileLog: true, console: false }
        : {
            lists: {},
            newsMessages: [],
            newsKey: work.seed.newsKey,
            store: 'indexeddb',
            fileLog: true,
            console: false,
          };
      // A reload, so the heap holds what a start over the stored caches holds, not the seeding's garbage.
      await bench(page).call((api, s: BenchSeed) => api.seed(s), seed);
      await page.reload();
      await page.waitForFunction(() => '__pushBench' in globalThis);
      await page.evaluate('globalThis.__name ??= (fn) => fn');
      await bench(page).call((api, s: BenchSeed) => api.restart(s), seed);
      const cdp = await context.newCDPSession(page);
      heaps.push(await heapUsed(cdp));
    } finally {
      await context.close();
    }
  }
  const textChars =
    Object.values(work.seed.lists).reduce((n, list) => n + JSON.stringify(list).length, 0) +
    JSON.stringify(work.seed.newsMessages).length;
  return { empty: heaps[0]!, full: heaps[1]!, textChars };
}

interface SetupResult {
  /** Main-thread time per alert. */
  readonly perAlert: number[];
  /** Wall time per alert, from the push handed over to its records committed. */
  readonly wallPerAlert: number[];
  /** The naive app's main-thread time per alert: the whole list read, changed and written to IndexedDB. */
  readonly naive: number[];
  /** After a reload: the first alert of each kind, in the order sent. */
  /** The median of each kind's first alert over the restarts, and every figure. */
  readonly afterRestart: { kind: AlertKind; ms: number; runs: number[] }[];
  /** The first (news) alert after each wake: main-thread and wall time. */
  readonly woken: { main: number[]; wall: number[] };
  readonly burstPerAlert: number;
  /** Measured as an alert is, on the first set-up only: see `BenchApi.workerRoundTrip`. */
  readonly references: { name: string; ms: number[] }[];
  readonly lengths: Record<string, number>;
  readonly sizes: Record<string, number>;
}

/** What persistence costs the page at the least, measured as an alert is. */
const REFERENCES: readonly [string, (api: BenchApi, index: never) => Promise<void>][] = [
  ['one message to a worker and its answer', (api, index: number) => api.workerRoundTrip(index)],
  ['one IndexedDB transaction on the page, one add', (api, index: number) => api.pageTransaction(index)],
];

/**
 * Feeds the alerts again (with fresh identities) under a trace, one at a time as measured,
 * and prints what the renderer's main thread ran meanwhile: how many tasks each alert
 * takes and which kinds of work the time goes to, the round trip's own share included.
 */
async function traceAlerts(
  b: ReturnType<typeof bench>,
  cdp: CDPSession,
  alerts: PushMessage[],
  overhead: number,
): Promise<void> {
  await b.call(
    (api, list: PushMessage[]) => api.load(list),
    alerts.map((m) => JSON.parse(JSON.stringify(m).replace(/"(msg_id\\?":\\?")/g, '"$1t-')) as PushMessage),
  );
  const events = await startTrace(cdp, [
    'devtools.timeline',
    'disabled-by-default-devtools.timeline',
    'v8',
    'v8.execute',
    'blink',
    'blink.user_timing',
  ]);
  await b.call((api) => api.markAlerts(true));
  let measured = 0;
  for (let i = 0; i < alerts.length; i++) {
    const before = await taskMs(cdp);
    await b.call((api, index: number) => api.feed(index), i);
    measured += Math.max(0, (await taskMs(cdp)) - before - overhead);
  }
  await b.call((api) => api.markAlerts(false));
  await endTrace(cdp);

  const main = rendererMain(events);
  if (!main) return console.log('  trace: no renderer main thread');
  const spans = events
    .filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .sort((x, y) => x.ts - y.ts || (y.dur ?? 0) - (x.dur ?? 0));
  const self = new Map<string, number>();
  const tasks = new Map<string, { n: number; us: number }>();
  const stack: { end: number; name: string }[] = [];
  let busy = 0;
  /** The top-level tasks, in order. */
  const tops: TraceEvent[] = [];
  let top: { kind: string; us: number } | null = null;
  const closeTop = () => {
    if (!top) return;
    const t = tasks.get(top.kind) ?? { n: 0, us: 0 };
    tasks.set(top.kind, { n: t.n + 1, us: t.us + top.us });
    top = null;
  };
  for (const e of spans) {
    const end = e.ts + e.dur!;
    while (stack.length > 0 && stack.at(-1)!.end <= e.ts) stack.pop();
    const parent = stack.at(-1);
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - Math.min(e.dur!, parent.end - e.ts));
    else {
      closeTop();
      busy += e.dur!;
      tops.push(e);
      top = { kind: '', us: e.dur! };
    }
    // A task is named after the first piece of work inside it.
    if (parent && stack.length === 1 && top && top.kind === '') {
      const data = e.args?.data;
      const what =
        (data?.['functionName'] as string | undefined) || (data?.['type'] as string | undefined) || '';
      top.kind = what ? `${e.name} ${what}` : e.name;
    }
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur!);
    stack.push({ end, name: e.name });
  }
  closeTop();
  const per = (us: number) => (us / 1000 / alerts.length).toFixed(2).padStart(8) + ' ms';
  console.log(
    `  traced ${alerts.length} alerts: measured ${(measured / alerts.length).toFixed(2)} ms each (round trip taken out); main thread busy ${per(busy).trim()} each, round trip included`,
  );
  console.log('  tasks per alert, by what runs first in them:');
  for (const [kind, t] of [...tasks].sort((x, y) => y[1].us - x[1].us).slice(0, 14)) {
    console.log(
      `  ${per(t.us)} ${(t.n / alerts.length).toFixed(1).padStart(6)} tasks  ${kind || '(nothing inside)'}`,
    );
  }
  // Each alert's window, from its mark to the next: the slowest ones, task by task.
  const marks = events
    .filter((e) => e.name === 'alert' && e.pid === main.pid)
    .map((e) => e.ts)
    .sort((x, y) => x - y);
  const holding = (mark: number) => tops.find((e) => e.ts <= mark && mark <= e.ts + e.dur!)?.ts ?? mark;
  const starts = marks.map(holding);
  const windows = starts.map((start, i) => {
    const end = starts[i + 1] ?? Infinity;
    const inside = tops.filter((e) => e.ts >= start && e.ts < end);
    return { busy: inside.reduce((n, e) => n + e.dur!, 0), inside };
  });
  const childrenOf = (task: TraceEvent) =>
    spans
      .filter((c) => c !== task && c.ts >= task.ts && c.ts + c.dur! <= task.ts + task.dur! && c.dur! >= 300)
      .slice(0, 5)
      .map((c) => {
        const data = c.args?.data;
        const what =
          (data?.['functionName'] as string | undefined) || (data?.['type'] as string | undefined) || '';
        return `${c.name}${what ? ':' + what : ''} ${(c.dur! / 1000).toFixed(1)}`;
      })
      .join(', ');
  console.log('  the slowest alerts, round trip included (task start from the mark, duration, inside):');
  for (const w of [...windows].sort((x, y) => y.busy - x.busy).slice(0, 4)) {
    console.log(`    ${(w.busy / 1000).toFixed(1)} ms`);
    const start = w.inside[0]?.ts ?? 0;
    for (const t of w.inside.filter((e) => e.dur! >= 200))
      console.log(
        `      +${((t.ts - start) / 1000).toFixed(1)} ${(t.dur! / 1000).toFixed(1)}  ${childrenOf(t)}`,
      );
  }
  console.log('  self time per alert, by kind of work:');
  for (const [name, us] of [...self].sort((x, y) => y[1] - x[1]).slice(0, 16))
    console.log(`  ${per(us)}  ${name}`);
}

async function runSetup(
  browser: Browser,
  origin: string,
  setup: Setup,
  work: ReturnType<typeof workload>,
  measureNaive: boolean,
): Promise<SetupResult> {
  const context = await browser.newContext({ baseURL: origin });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await page.waitForFunction(() => '__pushBench' in globalThis);
    // Some TypeScript runners wrap functions in a helper that exists only in Node.
    await page.evaluate('globalThis.__name ??= (fn) => fn');
    const b = bench(page);
    const seed: BenchSeed = {
      ...work.seed,
      store: setup.store,
      fileLog: setup.fileLog,
      console: setup.console,
    };
    await b.call((api, s: BenchSeed) => api.seed(s), seed);
    await b.call((api, list: PushMessage[]) => api.load(list), work.alerts);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    // What a round trip to the page costs by itself, taken out of each figure.
    const overheads: number[] = [];
    for (let i = 0; i < 100; i++) {
      const before = await taskMs(cdp);
      await b.call((api) => api.noop());
      overheads.push((await taskMs(cdp)) - before);
    }
    const overhead = summary(overheads).median;

    if (PROFILE) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      await cdp.send('Profiler.start');
    }
    const perAlert: number[] = [];
    const wallPerAlert: number[] = [];
    for (let i = 0; i < work.alerts.length; i++) {
      const before = await taskMs(cdp);
      wallPerAlert.push(await b.call((api, index: number) => api.feed(index), i));
      perAlert.push(Math.max(0, (await taskMs(cdp)) - before - overhead));
    }
    if (PROFILE) printProfile((await cdp.send('Profiler.stop')).profile);
    if (TRACE) await traceAlerts(b, cdp, work.alerts.slice(0, TRACED_ALERTS), overhead);

    const naive: number[] = [];
    for (let i = 0; measureNaive && i < work.alerts.length; i++) {
      const keys = [CACHE_OF[work.kinds[i]!], LATENCY_KEY];
      const before = await taskMs(cdp);
      await b.call((api, a: { index: number; keys: string[] }) => api.naive(a.index, a.keys), {
        index: i,
        keys,
      });
      naive.push(Math.max(0, (await taskMs(cdp)) - before - overhead));
    }

    const references: { name: string; ms: number[] }[] = [];
    for (const [name, run] of measureNaive ? REFERENCES : []) {
      const times: number[] = [];
      for (let i = 0; i < 300; i++) {
        const before = await taskMs(cdp);
        await b.call(run, i);
        times.push(Math.max(0, (await taskMs(cdp)) - before - overhead));
      }
      references.push({ name, ms: times });
    }

    const lengths: Record<string, number> = {};
    const sizes: Record<string, number> = {};
    for (const key of [...Object.values(CACHE_OF), LATENCY_KEY]) {
      lengths[key] = await b.call((api, k: string) => api.listLength(k), key);
      sizes[key] = await b.call((api, k: string) => (api.storedText(k) ?? '').length, key);
    }

    // The same alerts again, now all duplicates of what is stored: a burst takes the short road
    // for the caches, so it is sent with fresh identities.
    await b.call(
      (api, list: PushMessage[]) => api.load(list),
      work.alerts.map(
        (m) => JSON.parse(JSON.stringify(m).replace(/"(msg_id\\?":\\?")/g, '"$1b-')) as PushMessage,
      ),
    );
    const before = await taskMs(cdp);
    await b.call((api, n: number) => api.burst(0, n), work.alerts.length);
    const burstPerAlert = ((await taskMs(cdp)) - before - overhead) / work.alerts.length;

    // A restart: the page loads again and the app opens its store from the database; then
    // one fresh alert of each kind, each measured on its own. A memory store has nothing to restart from.
    const steady = { perAlert, wallPerAlert, naive, burstPerAlert, references, lengths, sizes };
    if (setup.store === 'memory') return { ...steady, afterRestart: [], woken: { main: [], wall: [] } };
    const reloaded = async (throttled = true) => {
      await page.reload();
      await page.waitForFunction(() => '__pushBench' in globalThis);
      await page.evaluate('globalThis.__name ??= (fn) => fn');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttled ? CPU_SLOWDOWN : 1 });
    };
    /** The alert with identities of its own, so that no store holds it yet. */
    const fresh = (message: PushMessage, prefix: string) =>
      JSON.parse(JSON.stringify(message).replace(/"(msg_id\\?":\\?")/g, `"$1${prefix}`)) as PushMessage;
    // One restart gives one figure per kind, and a first run is noisy: several restarts, the median of each kind.
    const runs = new Map<AlertKind, number[]>(ALERT_KINDS.map((kind) => [kind, []]));
    for (let restart = 0; restart < RESTARTS; restart++) {
      const restartAlerts = ALERT_KINDS.map((kind) =>
        fresh(work.alerts[work.kinds.indexOf(kind)]!, `r${restart}-`),
      );
      await reloaded();
      await b.call((api, s: BenchSeed) => api.restart(s), seed);
      await b.call((api, list: PushMessage[]) => api.load(list), restartAlerts);
      for (let i = 0; i < restartAlerts.length; i++) {
        // With PUSH_BENCH_PROFILE, the first alert after the first restart: what a start leaves to it.
        const profiled = PROFILE && restart === 0 && i === 0;
        if (profiled) await cdp.send('Profiler.start');
        const before = await taskMs(cdp);
        await b.call((api, index: number) => api.feed(index), i);
        runs.get(ALERT_KINDS[i]!)!.push(Math.max(0, (await taskMs(cdp)) - before - overhead));
        if (profiled) {
          console.log(`[${setup.name}] the first ${ALERT_KINDS[i]} alert after a restart:`);
          printProfile((await cdp.send('Profiler.stop')).profile);
        }
      }
    }
    const afterRestart = [...runs].map(([kind, ms]) => ({ kind, ms: summary(ms).median, runs: ms }));

    // Woken by a push: the page loads again and a news alert, into the fullest list, is the
    // first thing. The steady run's pushes have cut the news down to their own cap, so each
    // wake starts from a news cache filled again as the news page leaves it.
    const woken = { main: [] as number[], wall: [] as number[] };
    const newsAlert = work.alerts[work.kinds.indexOf('news')]!;
    for (let wake = 0; wake < RESTARTS; wake++) {
      await reloaded(false);
      await b.call((api, s: BenchSeed) => api.restart(s), seed);
      await b.call((api, s: BenchSeed) => api.restock(s), seed);
      const stored = await b.call((api, key: string) => api.listLength(key), work.seed.newsKey);
      if (stored !== NEWS_CACHE_SIZE)
        throw new Error(`${stored} news stored before a wake, not ${NEWS_CACHE_SIZE}`);
      await reloaded();
      await b.call((api, s: BenchSeed) => api.wake(s), seed);
      await b.call((api, list: PushMessage[]) => api.load(list), [fresh(newsAlert, `w${wake}-`)]);
      const before = await taskMs(cdp);
      woken.wall.push(await b.call((api) => api.feed(0)));
      woken.main.push(Math.max(0, (await taskMs(cdp)) - before - overhead));
    }

    return { ...steady, afterRestart, woken };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const wanted = (process.env['PUSH_BENCH_SETUPS'] ?? SETUPS.map((s) => s.name).join(',')).split(',');
  const setups = SETUPS.filter((s) => wanted.includes(s.name));
  const outDir = await mkdtemp(path.join(tmpdir(), 'orvane-push-bench-'));
  await build({
    root: path.join(here, 'push'),
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, sourcemap: false, minify: !PROFILE },
  });
  const server = await createServer({ port: 0, distDir: outDir, quiet: true });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run'],
  });
  try {
    const work = workload();
    console.log(
      `Push benchmark: ${work.alerts.length} alerts of mixed kinds, CPU slowed ${CPU_SLOWDOWN}x, Chromium ${browser.version()}`,
    );
    const results: [Setup, SetupResult][] = [];
    for (const setup of setups) {
      if (PROFILE) console.log(`[${setup.name}]`);
      results.push([setup, await runSetup(browser, server.url, setup, work, results.length === 0)]);
    }
    const heap = await measureHeap(browser, server.url, work);
    const first = results[0]?.[1];
    if (first) {
      console.log(
        'Stored lists after the run: ' +
          Object.entries(first.lengths)
            .map(([k, n]) => `${k} ${n} entries, ${((first.sizes[k] ?? 0) / 1024).toFixed(0)} Ki chars`)
            .join('; '),
      );
    }
    console.log('');
    console.log(
      `${'main-thread time per alert'.padEnd(44)}${'median'.padStart(11)}${'p95'.padStart(11)}${'max'.padStart(11)}${'mean'.padStart(11)}`,
    );
    for (const [setup, r] of results) {
      console.log(row(`${setup.name}: ${setup.label}`, summary(r.perAlert)));
      for (const kind of ALERT_KINDS) {
        console.log(row(`    ${kind}`, summary(r.perAlert.filter((_, i) => work.kinds[i] === kind))));
      }
      console.log(`${'    burst, whole burst / alerts'.padEnd(44)}${''.padStart(33)}${ms(r.burstPerAlert)}`);
    }
    if (first) console.log(row('naive: whole list to IndexedDB per alert', summary(first.naive)));
    for (const r of first?.references ?? []) console.log(row(`reference: ${r.name}`, summary(r.ms)));
    console.log('');
    console.log(
      `${'wall time per alert, handed over to committed'.padEnd(44)}${'median'.padStart(11)}${'p95'.padStart(11)}${'max'.padStart(11)}${'mean'.padStart(11)}`,
    );
    for (const [setup, r] of results) console.log(row(`${setup.name}`, summary(r.wallPerAlert)));
    console.log('');
    for (const [setup, r] of results) {
      const steady = summary(r.perAlert).median;
      if (r.afterRestart.length === 0) continue;
      console.log(
        `${setup.name}, first alert of each kind after a restart: ` +
          r.afterRestart
            .map((x) => `${x.kind} ${x.ms.toFixed(2)} ms (${(x.ms / steady).toFixed(1)}x)`)
            .join(', ') +
          `; median of ${RESTARTS} restarts, each (ms): ` +
          r.afterRestart.map((x) => `${x.kind} ${x.runs.map((v) => v.toFixed(1)).join(' ')}`).join('; '),
      );
    }
    for (const [setup, r] of results) {
      if (r.woken.main.length === 0) continue;
      const main = summary(r.woken.main).median;
      const wall = summary(r.woken.wall).median;
      console.log(
        `${setup.name}, the first push after a wake (news): main thread ${main.toFixed(1)} ms ` +
          `(${(main / summary(r.perAlert).median).toFixed(1)}x steady), wall to committed ${wall.toFixed(1)} ms ` +
          `(${(wall / summary(r.wallPerAlert).median).toFixed(1)}x steady); median of ${r.woken.main.length} wakes, ` +
          `each: main thread ${figures(r.woken.main, 1)}; wall ${figures(r.woken.wall, 1)}`,
      );
    }
    const mib = (n: number) => (n / 1024 / 1024).toFixed(1) + ' MiB';
    console.log(
      `JS heap after a start over the stored caches: full ${mib(heap.full)}, empty ${mib(heap.empty)}, ` +
        `+${mib(heap.full - heap.empty)} (${(heap.full / heap.empty).toFixed(1)}x); the lists as JSON text: ${(heap.textChars / 1024 / 1024).toFixed(1)} Mi chars`,
    );
    console.log('');
    // Persistence's share: each set-up with the stores (and log file) beside the memory set-up
    // that differs from it in those alone, the console on or off in both.
    const inMemory = (withConsole: boolean) =>
      results.find(([s]) => s.store === 'memory' && !s.fileLog && s.console === withConsole)?.[1];
    const naiveP95 = first ? summary(first.naive).p95 : NaN;
    for (const [setup, r] of results) {
      const p95 = summary(r.perAlert).p95;
      const parts = [`p95 ${p95.toFixed(2)} ms, ${(p95 / naiveP95).toFixed(3)}x naive p95`];
      const reference = setup.store === 'memory' ? undefined : inMemory(setup.console);
      if (reference) {
        const name = setup.console ? 'console' : 'memory';
        parts.push(`${(p95 / summary(reference.perAlert).p95).toFixed(2)}x ${name} p95 (persistence)`);
      }
      const memory = inMemory(false);
      if (setup.console && setup.store !== 'memory' && memory)
        parts.push(
          `${(p95 / summary(memory.perAlert).p95).toFixed(2)}x memory p95 (persistence and console)`,
        );
      const wall = summary(r.wallPerAlert);
      parts.push(`wall to committed: median ${wall.median.toFixed(2)} ms, p95 ${wall.p95.toFixed(2)} ms`);
      console.log(`${setup.name}: ${parts.join('; ')}`);
    }

    // The goals, for the app's own set-up (the first with a durable store when that one is not run).
    const app = results.find(([s]) => s.name === 'app') ?? results.find(([s]) => s.store !== 'memory');
    const memory = inMemory(false);
    const goals = [];
    if (app && app[1].woken.main.length > 0) {
      const [setup, r] = app;
      for (const [what, woken, steady] of [
        ['main thread', r.woken.main, r.perAlert],
        ['wall, to committed', r.woken.wall, r.wallPerAlert],
      ] as const)
        goals.push({
          measure: `first push after the app is woken, ${NEWS_CACHE_SIZE} news stored, over the steady median (${what})`,
          value: summary(woken).median,
          valueLabel: `woken (${setup.name}, median of ${woken.length})`,
          over: summary(steady).median,
          overLabel: 'steady',
          atMost: 3,
        });
    }
    if (app && memory)
      goals.push({
        measure: 'steady push p95, over memory-only (main thread)',
        value: summary(app[1].perAlert).p95,
        valueLabel: app[0].name,
        over: summary(memory.perAlert).p95,
        overLabel: 'memory',
        atMost: 2,
      });
    if (app && first)
      goals.push({
        measure: 'steady push p95, over naive (main thread)',
        value: summary(app[1].perAlert).p95,
        valueLabel: app[0].name,
        over: naiveP95,
        overLabel: 'naive',
        atMost: 0.1,
      });
    printGoals(`goals (ratios in this run, CPU ${CPU_SLOWDOWN}x):`, goals);
  } finally {
    await browser.close().catch(() => {});
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
