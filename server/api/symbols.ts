import type { Hono } from 'hono';
import { SYMBOL_LIST } from '../data/symbolList';
import type { ServiceState } from '../ServiceState';

/** The body is built once: the list never changes while the service runs. */
let body: string | undefined;

/** The broker symbol list at the host's root: GET /symbols.json. */
export function registerSymbols(app: Hono, _state: ServiceState): void {
  app.get('/symbols.json', (c) => {
    body ??= JSON.stringify(SYMBOL_LIST);
    return c.body(body, 200, {
      'Content-Type': 'application/json; charset=utf-8',
      'Cache-Control': 'no-cache',
    });
  });
}
