/*
 * Builds the routes through which tests steer and inspect the service, all working on the one
 * ServiceState passed in. Forced replies are checked by parseControl and put into state.controls,
 * where the requestControl middleware picks them up for later requests. Recorded requests travel
 * the other way: the middleware stores them and these routes list or clear them. Routes from
 * userDevRoutes join the same router just before the catch-all.
 */
import { Hono } from 'hono';
import type { ControlRule, ServiceState } from '../ServiceState';
import { pathMatches } from './requestControl';
import { userDevRoutes } from '../api/user';
import { isRecord, readJson } from '../json';

type Parsed<T> = { ok: true; value: T } | { ok: false; error: string };

/** The longest delay a test may ask for; beyond it a request would outlive any test. */
const MAX_DELAY_MS = 120_000;

/**
 * Turns an untrusted body into a rule or an error text for the 400 reply. An empty or malformed
 * body arrives as undefined and fails the first check. For example, {path: "/api/x", status: 503,
 * times: 2} becomes {path: "/api/x", status: 503, remaining: 2}.
 */
function parseControl(input: unknown): Parsed<ControlRule> {
  if (!isRecord(input)) return { ok: false, error: 'body must be an object' };
  const { path, status, body, contentType, delayMs, times, drop } = input;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    return { ok: false, error: 'path must be a string beginning with "/"' };
  }
  // Number.isInteger converts nothing, so the string "503" is refused and the number casts hold.
  if (
    status !== undefined &&
    (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599)
  ) {
    return { ok: false, error: 'status must be an integer from 100 to 599' };
  }
  if (
    delayMs !== undefined &&
    (typeof delayMs !== 'number' || !Number.isFinite(delayMs) || delayMs < 0 || delayMs > MAX_DELAY_MS)
  ) {
    return { ok: false, error: `delayMs must be a number from 0 to ${MAX_DELAY_MS}` };
  }
  // A null is accepted like a missing value: the rule gets no remaining count and stays until it
  // is cleared.
  if (times !== undefined && times !== null && (!Number.isInteger(times) || (times as number) < 1)) {
    return { ok: false, error: 'times must be a positive integer' };
  }
  if (contentType !== undefined && typeof contentType !== 'string') {
    return { ok: false, error: 'contentType must be a string' };
  }
  if (drop !== undefined && typeof drop !== 'boolean') return { ok: false, error: 'drop must be a boolean' };
  // A path with only times, contentType or drop: false would change no reply, so it is refused. A
  // body of null does count as given.
  if (status === undefined && body === undefined && delayMs === undefined && drop !== true) {
    return { ok: false, error: 'give at least one of status, body, delayMs or drop' };
  }
  // Fields not given are left out, because requestControl takes an undefined status and body to
  // mean that the real route should answer.
  return {
    ok: true,
    value: {
      path,
      ...(status !== undefined ? { status: status as number } : {}),
      ...(body !== undefined ? { body } : {}),
      ...(contentType !== undefined ? { contentType: contentType as string } : {}),
      ...(delayMs !== undefined ? { delayMs: delayMs as number } : {}),
      ...(drop === true ? { drop: true } : {}),
      ...(typeof times === 'number' ? { remaining: times } : {}),
    },
  };
}

/**
 * Test controls of the local service, mounted under /dev. The service listens on
 * loopback only, so they are always on.
 */
export function devRoutes(state: ServiceState): Hono {
  const dev = new Hono();

  dev.post('/control', async (c) => {
    const parsed = parseControl(await readJson(c.req));
    if (!parsed.ok) return c.json({ status: 'error', message: parsed.error }, 400);
    // Newest first, so a later rule overrides an earlier one for the same path.
    state.controls.unshift(parsed.value);
    return c.json({ status: 'ok' });
  });

  dev.get('/control', (c) => c.json({ status: 'ok', controls: state.controls }));

  dev.delete('/control', (c) => {
    // Empties the array in place, so code holding a reference to it sees the change too.
    state.controls.length = 0;
    return c.json({ status: 'ok' });
  });

  dev.get('/requests', (c) => {
    const path = c.req.query('path');
    const method = c.req.query('method')?.toUpperCase();
    const requests = state.requests.filter(
      (r) =>
        (path === undefined || pathMatches(path, r.path)) && (method === undefined || r.method === method),
    );
    return c.json(requests);
  });

  dev.delete('/requests', (c) => {
    state.requests.length = 0;
    return c.json({ status: 'ok' });
  });

  dev.post('/tokens', async (c) => {
    const input = await readJson(c.req);
    if (!isRecord(input)) return c.json({ status: 'error', message: 'body must be an object' }, 400);
    const { token, userId, email } = input;
    if (typeof token !== 'string' || !token.trim() || typeof userId !== 'string' || !userId.trim()) {
      return c.json({ status: 'error', message: 'token and userId must be non-empty strings' }, 400);
    }
    if (email !== undefined && typeof email !== 'string') {
      return c.json({ status: 'error', message: 'email must be a string' }, 400);
    }
    // Stored trimmed, so stray spaces in the posted token do not become part of it.
    state.tokens.set(token.trim(), userId.trim());
    state.ensureAccount(userId.trim(), email);
    return c.json({ status: 'ok' });
  });

  dev.post('/reset', (c) => {
    state.reset();
    return c.json({ status: 'ok' });
  });

  // An empty page on the service's origin, where tests seed browser storage before the app starts.
  dev.get('/blank', (c) =>
    c.html('<!doctype html><meta charset="utf-8"><title>blank</title>', 200, { 'Cache-Control': 'no-store' }),
  );

  // Must stay above the catch-all: Hono tries handlers in the order they were registered, so a
  // route added below it would answer 404.
  dev.route('/', userDevRoutes(state));

  dev.all('*', (c) => c.json({ status: 'error', message: 'Not found' }, 404));

  return dev;
}
