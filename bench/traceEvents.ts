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
