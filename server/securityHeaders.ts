import type { MiddlewareHandler } from 'hono';

/** The build settings that name the hosts the app talks to (see README). */
export interface HostSettings {
  VITE_API_BASE?: string | undefined;
  VITE_GRAVITY_HOST?: string | undefined;
  VITE_UPDATE_HOST?: string | undefined;
}

/** The origin of a configured address, or null when it is unset (the app then uses its own origin). */
function originOf(name: string, value: string | undefined): string | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`${name} is not an absolute address: ${JSON.stringify(text)}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) address`);
  return url.origin;
}

function sources(...items: Array<string | null>): string {
  return [...new Set(items.filter((s): s is string => s !== null))].join(' ');
}

/**
 * The content-security policy of the app's page. Scripts come only from the app itself;
 * requests go only to the configured hosts; images are the app's own, the icons and
 * pictures it draws as data: addresses and the ticker logos of the API host; the in-app
 * web sheet frames only https pages; no form is ever submitted, since the app sends its
 * requests itself. `frame-ancestors` acts only in a header, so the meta tag leaves it out.
 */
export function contentSecurityPolicy(settings: HostSettings, options: { header?: boolean } = {}): string {
  const api = originOf('VITE_API_BASE', settings.VITE_API_BASE);
  const gravity = originOf('VITE_GRAVITY_HOST', settings.VITE_GRAVITY_HOST);
  const update = originOf('VITE_UPDATE_HOST', settings.VITE_UPDATE_HOST);
  const directives = [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    'frame-src https:',
    `connect-src ${sources("'self'", api, gravity, update)}`,
    `img-src ${sources("'self'", 'data:', api)}`,
  ];
  if (options.header) directives.push("frame-ancestors 'none'");
  return directives.join('; ');
}

/**
 * Security headers on every response of the local service: the app's policy (with
 * frame-ancestors), no content-type sniffing, and no referrer sent off the origin.
 */
export function securityHeaders(settings: HostSettings = process.env): MiddlewareHandler {
  const policy = contentSecurityPolicy(settings, { header: true });
  return async (c, next) => {
    await next();
    c.res.headers.set('Content-Security-Policy', policy);
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Referrer-Policy', 'strict-origin-when-cross-origin');
  };
}
