import type { Context, MiddlewareHandler } from 'hono';

/**
 * True for a Host header naming this machine's loopback: localhost, 127.x.x.x or [::1],
 * with or without a port. A page that rebinds its own name to 127.0.0.1 still sends its
 * own name here, so this is what keeps such a page away from the controls.
 */
export function isLoopbackHost(host: string | undefined): host is string {
  if (!host) return false;
  const match = /^(\[[^\]]*\]|[^:[\]]+)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase());
  if (!match) return false;
  const [, name, port] = match;
  if (port !== undefined && Number(port) > 65535) return false;
  if (name === 'localhost' || name === '[::1]') return true;
  const octets = name?.split('.') ?? [];
  return (
    octets.length === 4 && octets[0] === '127' && octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)
  );
}

/**
 * The values of Sec-Fetch-Site that a browser sends for the service's own pages and for an
 * address typed in by hand. `same-site` is not among them: a page on another port of
 * the same host is a different origin and must not reach the controls.
 */
const OWN_FETCH_SITES = new Set(['same-origin', 'none']);

function isJsonContentType(value: string): boolean {
  return value.split(';')[0]?.trim().toLowerCase() === 'application/json';
}

function hasBody(c: Context): boolean {
  if (c.req.header('transfer-encoding') !== undefined) return true;
  const length = c.req.header('content-length');
  return length !== undefined && length.trim() !== '0';
}

function refuse(c: Context, message: string): Response {
  return c.json({ status: 'error', message }, 403);
}

/**
 * Lets only local tools and the app's own pages drive the development and test controls.
 * A page of another origin can send a loopback address simple requests (form posts, images,
 * body-less posts) without asking first, and a rebound name can even read the replies; so:
 * - the Host header must name the loopback;
 * - an Origin header, when sent, must be exactly the origin the request was addressed to,
 *   scheme, host name and port; tools such as curl send none. Another port of the same
 *   host, the other loopback name or a sandboxed frame's `null` do not pass;
 * - a Sec-Fetch-Site header, when sent, must say the request comes from the same origin or
 *   from no page at all, which catches the requests (images, scripts) that carry no Origin;
 * - a request with a body must say `Content-Type: application/json`, which a page of
 *   another origin cannot send without a preflight that this service never grants.
 */
export function controlGuard(): MiddlewareHandler {
  return async (c, next) => {
    const host = c.req.header('host');
    if (!isLoopbackHost(host)) return refuse(c, 'Test controls answer on a loopback host only');
    const origin = c.req.header('origin');
    // The service speaks plain HTTP only, so its origin is the scheme and the Host it was asked by.
    if (origin !== undefined && origin !== new URL(`http://${host}`).origin) {
      return refuse(c, 'Test controls answer to the service’s own pages only');
    }
    const site = c.req.header('sec-fetch-site');
    if (site !== undefined && !OWN_FETCH_SITES.has(site.toLowerCase())) {
      return refuse(c, 'Test controls answer to the service’s own pages only');
    }
    const method = c.req.method;
    if (method !== 'GET' && method !== 'HEAD' && method !== 'OPTIONS') {
      const contentType = c.req.header('content-type');
      if ((hasBody(c) || contentType !== undefined) && !(contentType && isJsonContentType(contentType))) {
        return refuse(c, 'Test controls take Content-Type: application/json');
      }
    }
    await next();
  };
}
