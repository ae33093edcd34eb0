import type { Hono } from 'hono';
import type { AlertFields } from '../data/alertGenerator';
import { readJsonObject } from '../json';
import type { ServiceState } from '../ServiceState';

/**
 * One feed list of the service: the seeded events, made when first read after a start or
 * a reset, until a test fills it with another count. A fill may also make every reply
 * carry the whole list whatever its `limit`, so the app can be shown a feed longer than
 * it asks for (a benchmark's 2000 events, say).
 */
export class SeededList {
  private events: AlertFields[] | null = null;
  private whole = false;

  constructor(
    state: ServiceState,
    private readonly make: (count: number) => AlertFields[],
    private readonly seededCount: number,
  ) {
    state.onReset(() => {
      this.events = null;
      this.whole = false;
    });
  }

  /** The whole list, newest first. */
  all(): AlertFields[] {
    return (this.events ??= this.make(this.seededCount));
  }

  /** Whether replies carry the whole list. */
  get ignoresLimit(): boolean {
    return this.whole;
  }

  /** What a reply asking for `limit` events carries. */
  reply(limit: number): AlertFields[] {
    const list = this.all();
    return this.whole ? list : list.slice(0, limit);
  }

  fill(count: number, ignoreLimit: boolean): void {
    this.events = this.make(count);
    this.whole = ignoreLimit;
  }
}

/**
 * POST `path` {"count", "ignoreLimit"?}: replaces the list with `count` seeded events (at
 * most `max`); with `ignoreLimit` every reply carries all of them.
 */
export function registerFill(app: Hono, path: string, list: SeededList, max: number): void {
  app.post(path, async (c) => {
    const input = await readJsonObject(c.req);
    const count = input?.['count'];
    const ignoreLimit = input?.['ignoreLimit'];
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > max) {
      return c.json({ status: 'error', message: `count must be an integer from 0 to ${max}` }, 400);
    }
    if (ignoreLimit !== undefined && typeof ignoreLimit !== 'boolean') {
      return c.json({ status: 'error', message: 'ignoreLimit must be a boolean' }, 400);
    }
    list.fill(count, ignoreLimit === true);
    return c.json({ status: 'ok', count, ignoreLimit: list.ignoresLimit });
  });
}
