import type { Hono } from 'hono';
import { requireToken } from '../auth';
import type { ServiceState } from '../ServiceState';
import { readJson } from '../json';

/** One report as the app posted it, with who sent it and when. */
export interface PushLatencyReport {
  readonly userId: string;
  readonly receivedAt: number;
  readonly events: unknown[];
}

/** The most events one report may carry; the app sends at most 100. */
export const MAX_EVENTS_PER_REPORT = 1000;

function badRequest(message: string): { status: 'error'; message: string } {
  return { status: 'error', message };
}

/**
 * POST /api/metrics/push-latency (bearer token): a body {"events": [...]} is stored as
 * it came. GET /dev/metrics/push-latency: every stored report, oldest first, and the
 * events of all of them in one list.
 */
export function registerMetrics(app: Hono, state: ServiceState): void {
  app.post('/api/metrics/push-latency', async (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    const body = await readJson(c.req);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return c.json(badRequest('body must be a JSON object'), 400);
    }
    const events = (body as Record<string, unknown>)['events'];
    if (!Array.isArray(events)) return c.json(badRequest('events must be a list'), 400);
    if (events.length > MAX_EVENTS_PER_REPORT) {
      return c.json(badRequest(`at most ${MAX_EVENTS_PER_REPORT} events per report`), 413);
    }
    const report: PushLatencyReport = { userId, receivedAt: Date.now(), events };
    state.pushLatencyReports.push(report);
    return c.json({ status: 'ok', accepted: events.length });
  });

  app.get('/dev/metrics/push-latency', (c) => {
    const reports = state.pushLatencyReports as PushLatencyReport[];
    return c.json({ status: 'ok', reports, events: reports.flatMap((r) => r.events) });
  });
}
