import type { Context, MiddlewareHandler } from 'hono';

/**
 * True for a Host header naming this machine's loopback: localhost, 127.x.x.x or [::1],
 * with or without a port. A page that rebinds its own name to 127.0.0.1 still sends its
 * own name here, so this is what keeps such a page away from the controls.
 */
export function isLoopbackHost(host: string | undefined): boolean {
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

/** True for an Origin header of a page served from this machine's loopback (http or https). */
export function isLoopbackOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  return isLoopbackHost(url.host);
}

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
 * A page of another site can send a loopback address simple requests (form posts, images,
 * text bodies) without asking first, and a rebound name can even read the replies; so:
 * - the Host header must name the loopback;
 * - an Origin header, when sent, must be a loopback page, and a browser that marks the
 *   request as coming from another site is refused;
 * - a request with a body must say `Content-Type: application/json`, which a page of
 *   another origin cannot send without a preflight that this service never grants.
 */
export function controlGuard(): MiddlewareHandler {
  return async (c, next) => {
    if (!isLoopbackHost(c.req.header('host')))
      return refuse(c, 'Test controls answer on a loopback host only');
    const origin = c.req.header('origin');
    if (origin !== undefined && !isLoopbackOrigin(origin)) {
      return refuse(c, 'Test controls answer to loopback pages only');
    }
    if (c.req.header('sec-fetch-site')?.toLowerCase() === 'cross-site') {
      return refuse(c, 'Test controls answer to loopback pages only');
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
