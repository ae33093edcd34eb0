/*
 * Middleware that records a request in the shared ServiceState, then looks for a forced rule for
 * its path. Without a rule the request goes on to its real handler; with one it may be delayed,
 * dropped, answered here or passed on after the delay. devRoutes fills and clears the lists used
 * here.
 */
import type { Context, MiddlewareHandler } from 'hono';
import type { HttpBindings } from '@hono/node-server';
import {
  MAX_RECORDED_BODY_CHARS,
  type ControlRule,
  type RecordedRequest,
  type ServiceState,
} from '../ServiceState';

/** True when `path` is the rule's exact path, or starts with its prefix before a final "*". */
export function pathMatches(pattern: string, path: string): boolean {
  if (pattern.endsWith('*')) return path.startsWith(pattern.slice(0, -1));
  return path === pattern;
}

/**
 * Records can be read back through GET /dev/requests, so credentials are hidden. The Bearer scheme
 * is kept, so a test can still see that a token was sent.
 */
function maskedHeaders(c: Context): Record<string, string> {
  const out: Record<string, string> = {};
  c.req.raw.headers.forEach((value, name) => {
    const key = name.toLowerCase();
    if (key === 'authorization') {
      out[key] = /^\s*bearer\b/i.test(value) ? 'Bearer ***' : '***';
    } else if (key === 'cookie') {
      out[key] = '***';
    } else {
      out[key] = value;
    }
  });
  return out;
}

type RecordedBody = Pick<RecordedRequest, 'body' | 'bodyBytes' | 'bodyTruncated'>;

async function readBody(c: Context): Promise<RecordedBody> {
  if (c.req.method === 'GET' || c.req.method === 'HEAD') return { body: null, bodyBytes: 0 };
  // Hono caches the body, so the route handler can still read it afterwards.
  const text = await c.req.text();
  const bodyBytes = Buffer.byteLength(text, 'utf8');
  if (text === '') return { body: null, bodyBytes };
  // The limit counts characters while bodyBytes counts the UTF-8 bytes of the whole body, even
  // when it is cut. A cut body is kept as text, since a piece of JSON would seldom parse.
  if (text.length > MAX_RECORDED_BODY_CHARS) {
    return { body: text.slice(0, MAX_RECORDED_BODY_CHARS), bodyBytes, bodyTruncated: true };
  }
  try {
    return { body: JSON.parse(text) as unknown, bodyBytes };
  } catch {
    return { body: text, bodyBytes };
  }
}

/**
 * Resolves on the abort as well as on time and never rejects, so the caller has to check the
 * signal afterwards.
 */
function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, ms);
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
    signal.addEventListener('abort', done);
  });
}

/** The newest matching rule, counting one use of it. */
function takeRule(state: ServiceState, path: string): ControlRule | undefined {
  // Rules are stored newest first, so the first match is the newest.
  const index = state.controls.findIndex((rule) => pathMatches(rule.path, path));
  if (index < 0) return undefined;
  const rule = state.controls[index] as ControlRule;
  if (rule.remaining !== undefined) {
    // With remaining at 2, the first use leaves 1; the second leaves 0 and removes the rule, which
    // is still returned and applied to that request.
    rule.remaining -= 1;
    if (rule.remaining <= 0) state.controls.splice(index, 1);
  }
  return rule;
}

function forcedResponse(rule: ControlRule): Response {
  const status = rule.status ?? 200;
  const headers = new Headers({ 'Content-Type': rule.contentType ?? 'application/json; charset=utf-8' });
  // The Response constructor throws when these statuses are given a body, so any body in the rule
  // is ignored.
  if (status === 204 || status === 304) return new Response(null, { status, headers });
  let text: string;
  if (typeof rule.body === 'string') {
    // Sent exactly as given, so tests can serve a body that is not valid JSON.
    text = rule.body;
  } else if (rule.body !== undefined) {
    text = JSON.stringify(rule.body);
  } else if (status >= 400) {
    text = JSON.stringify({ status: 'error', message: `Forced status ${status}` });
  } else {
    text = JSON.stringify({ status: 'ok' });
  }
  return new Response(text, { status, headers });
}

/**
 * Records every request it sees and applies the forced replies and delays set through
 * `POST /dev/control`. `closing` aborts pending delays when the service stops.
 */
export function requestControl(state: ServiceState, closing: AbortSignal): MiddlewareHandler {
  return async (c, next) => {
    const url = new URL(c.req.url);
    const record: RecordedRequest = {
      method: c.req.method,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: maskedHeaders(c),
      ...(await readBody(c)),
      at: Date.now(),
    };
    // Recorded before any rule applies, so dropped and forced requests are listed too.
    state.recordRequest(record);

    const rule = takeRule(state, url.pathname);
    if (!rule) return next();
    if (rule.delayMs && rule.delayMs > 0) await sleep(rule.delayMs, closing);
    if (closing.aborted) return c.body(null, 503);
    if (rule.drop) {
      const bindings = c.env as Partial<HttpBindings> | undefined;
      // Closing the socket makes the client see a broken connection instead of a reply. The 502
      // only gives the middleware something to return.
      bindings?.incoming?.socket.destroy();
      return c.body(null, 502);
    }
    // A rule with just a delay ends here, and the real handler answers.
    if (rule.status === undefined && rule.body === undefined) return next();
    return forcedResponse(rule);
  };
}
