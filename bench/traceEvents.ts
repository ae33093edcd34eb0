/** Chrome traces as the benchmarks record and read them through the DevTools protocol. */
import type { CDPSession } from 'playwright-core';

/** One event of a Chrome trace. */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  id?: string;
  args?: { data?: Record<string, unknown>; name?: string } & Record<string, unknown>;
}

/** Starts a trace in the session's page; its events gather in the returned list. */
export async function startTrace(session: CDPSession, categories: readonly string[]): Promise<TraceEvent[]> {
  const traced: TraceEvent[] = [];
  session.on('Tracing.dataCollected', (data: { value: object[] }) =>
    traced.push(...(data.value as TraceEvent[])),
  );
  await session.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: { includedCategories: [...categories] },
  });
  return traced;
}

/** Ends the trace and waits until all its events have come in. */
export async function endTrace(session: CDPSession): Promise<void> {
  const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.end');
  await complete;
}

/** The renderer's main thread: where a page's script, style, layout and paint run. */
export function rendererMain(events: readonly TraceEvent[]): TraceEvent | undefined {
  return events.find((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
}

/** A thread of one process, as trace events name it. */
export interface TraceThread {
  readonly pid: number;
  readonly tid: number;
}

/**
 * The categories that show every task a thread runs and the page's own marks: few
 * enough that tracing a whole load or scroll costs the page little.
 */
export const TASK_CATEGORIES: readonly string[] = ['toplevel', 'blink.user_timing', 'loading'];

/** The thread and time of the page's `performance.mark(name)`: its main thread. */
export function markIn(
  events: readonly TraceEvent[],
  name: string,
): (TraceThread & { ts: number }) | undefined {
  const mark = events.find((e) => e.name === name && (e.cat ?? '').includes('blink.user_timing'));
  return mark && { pid: mark.pid, tid: mark.tid, ts: mark.ts };
}

/** A stretch of time, in trace microseconds. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

/**
 * When the thread was busy: its tasks (complete events, whatever nests in them counted
 * once) merged where they overlap or touch, in order.
 */
export function busySpans(events: readonly TraceEvent[], thread: TraceThread): Span[] {
  const tasks = events
    .filter((e) => e.pid === thread.pid && e.tid === thread.tid && e.ph === 'X' && (e.dur ?? 0) > 0)
    .map((e) => ({ start: e.ts, end: e.ts + e.dur! }))
    .sort((a, b) => a.start - b.start);
  const merged: { start: number; end: number }[] = [];
  for (const t of tasks) {
    const last = merged.at(-1);
    if (last && t.start <= last.end) last.end = Math.max(last.end, t.end);
    else merged.push({ ...t });
  }
  return merged;
}

/** How long, in microseconds, the thread was busy between `from` and `to`. */
export function busyBetween(spans: readonly Span[], from: number, to: number): number {
  let busy = 0;
  for (const s of spans) busy += Math.max(0, Math.min(s.end, to) - Math.max(s.start, from));
  return busy;
}

/**
 * The first moment from `from` on after which the thread runs no task of `minTaskUs`
 * or more for `quietUs`: the end of the last such task before that quiet stretch, or
 * `from` itself when none comes. Undefined when the trace ends before a quiet stretch
 * is seen whole (it ends at `until`).
 */
export function quietFrom(
  spans: readonly Span[],
  from: number,
  until: number,
  quietUs: number,
  minTaskUs: number,
): number | undefined {
  let quietSince = from;
  for (const s of spans) {
    if (s.end <= from || s.end - s.start < minTaskUs) continue;
    if (s.start >= quietSince + quietUs) return quietSince;
    quietSince = Math.max(quietSince, s.end);
  }
  return quietSince + quietUs <= until ? quietSince : undefined;
}

/**
 * Self time of each kind of trace event on the page's renderer main thread (an event's
 * time less that of the events nested in it), so style, layout, paint and script add up.
 * The trace holds every renderer's threads: the page's is the one of its `bench-trace` mark.
 */
export function printTrace(events: TraceEvent[], thread?: TraceThread): void {
  const main = thread ?? markIn(events, 'bench-trace') ?? rendererMain(events);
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
