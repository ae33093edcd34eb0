import type { Context } from 'hono';

export type LimitReading = { ok: true; limit: number } | { ok: false };

/**
 * The `limit` query of a list request: a positive integer, capped at `max`; `fallback`
 * when the request names none. Anything else is refused.
 */
export function readLimit(c: Context, { fallback, max }: { fallback: number; max: number }): LimitReading {
  const text = c.req.query('limit');
  if (text === undefined || text.trim() === '') return { ok: true, limit: fallback };
  if (!/^\s*\d+\s*$/.test(text) || Number(text) < 1) return { ok: false };
  return { ok: true, limit: Math.min(Number(text), max) };
}
