import type { Context } from 'hono';
import type { ServiceState } from './ServiceState';

/** The token of an "Authorization: Bearer X" header, trimmed; undefined when absent or blank. */
export function bearerToken(c: Context): string | undefined {
  const header = c.req.header('Authorization');
  if (!header) return undefined;
  const match = /^\s*Bearer\s+(.+)$/i.exec(header);
  const token = match?.[1]?.trim();
  return token ? token : undefined;
}

export function unauthorized(c: Context): Response {
  return c.json({ status: 'error', message: 'Unauthorized' }, 401);
}

/**
 * The user id behind the request's bearer token, or a 401 response to return as it is
 * when the token is missing or unknown:
 *
 *   const userId = requireToken(c, state);
 *   if (userId instanceof Response) return userId;
 */
export function requireToken(c: Context, state: ServiceState): string | Response {
  const token = bearerToken(c);
  const userId = token === undefined ? undefined : state.userIdForToken(token);
  return userId ?? unauthorized(c);
}
