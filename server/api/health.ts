import { Hono } from 'hono';
import { requireToken } from '../auth';
import type { ServiceState } from '../ServiceState';

/** Liveness, and a minimal authorised route that answers 401 to an unknown token. */
export function healthRoutes(state: ServiceState): Hono {
  const api = new Hono();

  api.get('/health', (c) => c.json({ status: 'ok' }));

  api.get('/ping-auth', (c) => {
    const userId = requireToken(c, state);
    if (userId instanceof Response) return userId;
    return c.json({ status: 'ok', userId });
  });

  return api;
}
