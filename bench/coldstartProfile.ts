/**
 * Where a cold start spends its time: one traced load of a page (login, home, homeEmpty or bare) at
 * the benchmark's CPU slowdown, with the main thread's work up to the first contentful
 * paint split by kind (script compile and run, style, layout, paint, idle), the scripts
 * and functions the sampling profiler found busiest, and when each file was fetched.
 *
 *   npx tsx bench/coldstartProfile.ts home
 *   npx tsx bench/coldstartProfile.ts login 3     (three loads, the last one reported)
 *   COLDSTART_TRACE_FILE=/tmp/login.json ...        also writes the whole trace
 */
import { readFileSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { BrowserContext } from 'playwright-core';
import type { TraceEvent } from './traceEvents';
import { loadToFirstPaint, openRig, type Target, TARGETS, waitForCachesMoved } from './coldstart/setup';

/**
 * One node of the sampling profiler's call tree. Nodes point upwards by `parent`, which the root
 * lacks, so a stack is read from the sampled leaf to the top.
 */
interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
}

/**
 * `report` can only find events whose category is listed here: its `Profile` and `ProfileChunk`
 * events come from the cpu_profiler category, and the slices and requests from the timeline ones.
 */
const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-v8.cpu_profiler',
  'v8.execute',
  'v8',
  'blink.user_timing',
  'loading',
  'netlog',
];

/**
 * The cast proves nothing by itself; the check against TARGETS below rejects a mistyped name
 * before `openRig` spends time on builds.
 */
const target = (process.argv[2] ?? 'home') as Target;
const loads = Math.max(1, Number(process.argv[3] ?? 2));
if (!TARGETS.includes(target)) throw new Error('target is one of ' + TARGETS.join(', '));

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

interface OriginalPosition {
  source: string | null;
  line: number | null;
}
interface MapReader {
  originalPositionFor(at: { line: number; column: number }): OriginalPosition;
}
/**
 * The package is loaded through `require` and typed by hand, with just the one method used here.
 */
const SourceMapConsumer = (
  createRequire(import.meta.url)('source-map-js') as {
    SourceMapConsumer: new (map: unknown) => MapReader;
  }
).SourceMapConsumer;
/**
 * Keyed by bare file name. A null records that no map was found, so the disk is searched once per
 * file and not again for every sample.
 */
const readers = new Map<string, MapReader | null>();

/**
 * A sampled frame named after the source it was built from: the build keeps its maps in
 * build-maps/ beside the app (the bare page's beside its own root).
 */
function original(frame: ProfileNode['callFrame']): string {
  const file = (frame.url ?? '').split('/').pop() ?? '';
  if (!readers.has(file)) {
    const dirs = [
      path.join(repoRoot, 'build-maps', 'assets'),
      path.join(repoRoot, 'bench', 'coldstart', 'bare', 'build-maps', 'assets'),
    ];
    let reader: MapReader | null = null;
    for (const dir of dirs) {
      try {
        reader = new SourceMapConsumer(JSON.parse(readFileSync(path.join(dir, file + '.map'), 'utf8')));
        break;
      } catch {
        // not this build's file
      }
    }
    readers.set(file, reader);
  }
  const reader = readers.get(file);
  const name = frame.functionName || '(anonymous)';
  if (!reader) return `${name} ${short(frame.url ?? '')}`;
  // The profiler counts lines from 0 and the source map counts them from 1, hence the added one;
  // both count columns from 0.
  const at = reader.originalPositionFor({ line: frame.lineNumber + 1, column: frame.columnNumber });
  const source = (at.source ?? '?').replace(/.*node_modules\//, '').replace(/.*\/src\//, 'src/');
  return `${name} ${source}:${at.line ?? '?'}`;
}

function short(url: string): string {
  if (!url) return '(native)';
  const tail = url.split('/').pop() ?? url;
  // Drops the build's eight-character hash, so `index-AbCd1234.js` reads `index.js`.
  return tail.replace(/-[A-Za-z0-9_-]{8}\.js/, '.js');
}

/**
 * Takes microseconds, the unit of trace timestamps and durations, and pads for the columns: 12345
 * becomes `12.3` in a field of eight. Callers trim it inside sentences.
 */
function ms(us: number): string {
  return (us / 1000).toFixed(1).padStart(8);
}

/**
 * One load in a fresh page. With `trace` false the events come back empty and only the load's
 * effect on the context's stored data matters.
 */
async function tracedLoad(
  context: BrowserContext,
  trace: boolean,
  settle = false,
): Promise<{ events: TraceEvent[]; fcp: number }> {
  const page = await context.newPage();
  // Not null here, because the rig makes its contexts with `browser.newContext`.
  const browser = context.browser()!;
  try {
    // Tracing starts in the `before` hook, after the page is set up and before it navigates, so
    // the trace holds the navigation start that `report` measures from.
    const fcp = await loadToFirstPaint(page, '/', async () => {
      if (trace) await browser.startTracing(page, { categories: CATEGORIES });
    });
    // Lets the trace run on past the paint, so requests still in flight then can show when they
    // finished.
    await page.waitForTimeout(300);
    if (settle) await waitForCachesMoved(page);
    const buffer = trace ? await browser.stopTracing() : Buffer.from('{"traceEvents":[]}');
    const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] };
    return { events: parsed.traceEvents, fcp };
  } finally {
    await page.close();
  }
}

function report(events: TraceEvent[], fcp: number): void {
  const fcpEvent = events.filter((e) => e.name === 'firstContentfulPaint').pop();
  if (!fcpEvent) throw new Error('no firstContentfulPaint in the trace');
  // The paint event's process and thread are taken as the page's main thread; everything below is
  // filtered by them, which keeps the browser's other processes out of the figures.
  const { pid, tid } = fcpEvent;
  const nav = events
    .filter(
      (e) =>
        e.name === 'navigationStart' &&
        e.pid === pid &&
        ((e.args?.data?.['documentLoaderURL'] as string) ?? '').startsWith('http'),
    )
    .pop();
  if (!nav) throw new Error('no navigationStart in the trace');
  const t0 = nav.ts;
  const tEnd = fcpEvent.ts;
  console.log(
    `first contentful paint ${fcp.toFixed(1)} ms (trace: ${ms(tEnd - t0).trim()} ms after navigation start)`,
  );

  // Main thread, exclusive time per event name up to the paint.
  const slices = events
    .filter(
      (e) =>
        e.pid === pid &&
        e.tid === tid &&
        e.ph === 'X' &&
        e.dur !== undefined &&
        e.ts + e.dur! > t0 &&
        e.ts < tEnd,
    )
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const self = new Map<string, number>();
  const stack: { end: number; name: string }[] = [];
  let busy = 0;
  // The part of a span that lies between navigation start and paint. With t0 = 1000 and tEnd =
  // 5000, a slice from 500 to 2000 counts 1000.
  const clip = (a: number, b: number) => Math.max(0, Math.min(b, tEnd) - Math.max(a, t0));
  const childTime = new Map<TraceEvent, number>();
  const open: TraceEvent[] = [];
  // `open` holds the slices still running at this start, innermost last. Each slice's time is
  // charged to its direct parent only, and to `busy` only if it has none, so nested work is not
  // counted twice. A task from 0 to 10000 holding a call from 2000 to 6000, itself holding a
  // layout from 3000 to 4000, gives busy 10000 and own times 6000, 3000 and 1000.
  for (const e of slices) {
    while (open.length && open[open.length - 1]!.ts + open[open.length - 1]!.dur! <= e.ts) open.pop();
    const parent = open[open.length - 1];
    if (parent) childTime.set(parent, (childTime.get(parent) ?? 0) + clip(e.ts, e.ts + e.dur!));
    else busy += clip(e.ts, e.ts + e.dur!);
    open.push(e);
  }
  void stack;
  for (const e of slices) {
    const own = clip(e.ts, e.ts + e.dur!) - (childTime.get(e) ?? 0);
    self.set(e.name, (self.get(e.name) ?? 0) + own);
  }
  console.log(
    `\nmain thread before the paint: busy ${ms(busy).trim()} ms of ${ms(tEnd - t0).trim()} ms; exclusive time by kind:`,
  );
  for (const [name, t] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 18)) {
    if (t >= 1000) console.log(`${ms(t)} ms  ${name}`);
  }

  // Top-level tasks in order, to see the gaps (network waits) between them.
  console.log('\ntop-level tasks over 4 ms (start, duration, what ran inside):');
  for (const e of slices) {
    if (e.name !== 'RunTask' || e.dur! < 4000 || e.ts > tEnd) continue;
    // Slices lying wholly inside the task and longer than 1.5 ms. They may nest in each other, so
    // their durations can add up to more than the task's.
    const inner = slices.filter(
      (c) =>
        c !== e && c.ts >= e.ts && c.ts + c.dur! <= e.ts + e.dur! && c.dur! > 1500 && c.name !== 'RunTask',
    );
    const names = inner
      .slice(0, 6)
      .map((c) => {
        const url =
          (c.args?.data?.['url'] as string | undefined) ?? (c.args?.data?.['fileName'] as string | undefined);
        return c.name + (url ? `(${short(url)})` : '') + ' ' + (c.dur! / 1000).toFixed(0);
      })
      .join(', ');
    console.log(`${ms(e.ts - t0)} ${ms(e.dur!)}  ${names}`);
  }

  for (const e of slices) {
    if (e.name === 'EvaluateScript' && e.dur! > 3000)
      console.log(
        `EvaluateScript at ${ms(e.ts - t0)} for ${ms(e.dur!)}: ${JSON.stringify(e.args?.data ?? {}).slice(0, 200)}`,
      );
  }

  // Network: when each file was asked for and when it had arrived.
  console.log('\nrequests (sent, finished, file):');
  const sent = new Map<string, { url: string; ts: number }>();
  for (const e of events) {
    const data = e.args?.data;
    if (!data) continue;
    if (e.name === 'ResourceSendRequest')
      sent.set(data['requestId'] as string, { url: data['url'] as string, ts: e.ts });
    if (e.name === 'ResourceFinish') {
      const s = sent.get(data['requestId'] as string);
      // Printed on finish, so the list is in order of arrival. Requests sent up to 300 ms after
      // the paint are included, the same span `tracedLoad` waits.
      if (s && s.ts >= t0 && s.ts < tEnd + 300_000)
        console.log(`${ms(s.ts - t0)} ${ms(e.ts - t0)}  ${short(s.url)}`);
    }
  }

  // Sampled JavaScript: self time per script and per function up to the paint.
  const nodes = new Map<number, ProfileNode>();
  // Self time goes to the sampled function alone; `inclusive` credits every scripted function on
  // its stack.
  const byScript = new Map<string, number>();
  const byFunction = new Map<string, number>();
  const inclusive = new Map<string, number>();
  const parentOf = new Map<number, number>();
  let time = 0;
  // Nodes, parents and the running clock carry over from chunk to chunk, since a later chunk's
  // samples may name nodes sent earlier.
  for (const e of events) {
    if (e.pid !== pid) continue;
    if (e.name === 'Profile') time = (e.args?.data?.['startTime'] as number | undefined) ?? time;
    if (e.name !== 'ProfileChunk') continue;
    const data = e.args!.data!;
    const profile = data['cpuProfile'] as { nodes?: ProfileNode[]; samples?: number[] } | undefined;
    for (const n of profile?.nodes ?? []) {
      nodes.set(n.id, n);
      if (n.parent !== undefined) parentOf.set(n.id, n.parent);
    }
    const samples = profile?.samples ?? [];
    const deltas = (data['timeDeltas'] as number[] | undefined) ?? [];
    for (let i = 0; i < samples.length; i++) {
      // Deltas are gaps between samples, so the clock must advance even for samples skipped below.
      // From a start of 1000, deltas 200, 300 and 250 put samples at 1200, 1500 and 1750; the
      // first is credited with the 300 that follow it, the second with 250.
      time += deltas[i] ?? 0;
      const next = deltas[i + 1] ?? 0;
      if (time < t0 || time > tEnd) continue;
      const node = nodes.get(samples[i]!);
      if (!node) continue;
      const frame = node.callFrame;
      if (frame.functionName === '(idle)' || frame.functionName === '(program)') continue;
      // An empty url already gives `(native)`; the function name steps in for a url ending in a
      // slash, whose tail is empty.
      const script = short(frame.url) || frame.functionName;
      byScript.set(script, (byScript.get(script) ?? 0) + next);
      const fn = original(frame);
      byFunction.set(fn, (byFunction.get(fn) ?? 0) + next);
      // Each function once per stack, with everything it called.
      const seen = new Set<string>();
      for (let at: number | undefined = node.id; at !== undefined; at = parentOf.get(at)) {
        const caller = nodes.get(at);
        if (!caller || !caller.callFrame.url) continue;
        const name = original(caller.callFrame);
        if (seen.has(name)) continue;
        seen.add(name);
        inclusive.set(name, (inclusive.get(name) ?? 0) + next);
      }
    }
  }
  console.log('\nsampled JavaScript self time before the paint, by script:');
  for (const [s, t] of [...byScript].sort((a, b) => b[1] - a[1]).slice(0, 12))
    console.log(`${ms(t)} ms  ${s}`);
  console.log('\nby function:');
  for (const [f, t] of [...byFunction].sort((a, b) => b[1] - a[1]).slice(0, 25))
    console.log(`${ms(t)} ms  ${f}`);
  console.log("\nthe app's own functions, with everything they called:");
  for (const [f, t] of [...inclusive]
    .filter(([f]) => f.includes(' src/'))
    .sort((a, b) => b[1] - a[1])
    .slice(0, 30))
    console.log(`${ms(t)} ms  ${f}`);
}

async function main(): Promise<void> {
  const rig = await openRig();
  try {
    const context = rig.contexts[target];
    // The first load of the home page moves the seeded caches; later ones are a returning user's.
    for (let i = 0; i < loads - 1; i++)
      await tracedLoad(context, false, (target === 'home' || target === 'homeEmpty') && i === 0);
    const { events, fcp } = await tracedLoad(context, true);
    const traceFile = process.env['COLDSTART_TRACE_FILE'];
    if (traceFile) await writeFile(traceFile, JSON.stringify({ traceEvents: events }));
    report(events, fcp);
  } finally {
    await rig.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
