import { Hono } from 'hono';
import type { ServiceState } from '../ServiceState';
import { healthRoutes } from './health';
import { userRoutes } from './user';

/**
 * Every API area, mounted under /api. An area is a module of its own that builds a
 * Hono app of relative paths from the shared state; add it to the list below.
 */
const AREAS: ReadonlyArray<(state: ServiceState) => Hono> = [healthRoutes, userRoutes];

export function apiRoutes(state: ServiceState): Hono {
  const api = new Hono();
  for (const area of AREAS) api.route('/', area(state));
  api.all('*', (c) => c.json({ status: 'error', message: 'Not found' }, 404));
  return api;
}
