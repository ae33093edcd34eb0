/**
 * Addresses and keys fixed when the app is built (Vite environment variables).
 * In a browser build the service defaults to the page's own origin, which is the
 * local service in development.
 */
function setting(name: string): string | undefined {
  const env = import.meta.env as Record<string, string | boolean | undefined>;
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : undefined;
}

function pageOrigin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return 'http://localhost:8080';
}

function stripSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

function flag(name: string, fallback: boolean): boolean {
  const v = setting(name);
  if (v === undefined) return fallback;
  return v === 'true' || v === '1';
}

export const BuildConfig = {
  /** The service's host followed by "/api". */
  get apiBase(): string {
    return stripSlash(setting('VITE_API_BASE') ?? pageOrigin() + '/api');
  },
  /** The second host, which serves the gravity state. */
  get gravityHost(): string {
    return stripSlash(setting('VITE_GRAVITY_HOST') ?? pageOrigin());
  },
  /** The static host of the update manifest. */
  get updateHost(): string {
    return stripSlash(setting('VITE_UPDATE_HOST') ?? pageOrigin());
  },
  get pushAppKey(): string {
    return setting('VITE_PUSH_APP_KEY') ?? 'a41c2b9e0f7d5a3c8e6b1d40';
  },
  /** The push client logs verbosely only in development builds unless told otherwise. */
  get pushDebug(): boolean {
    return flag('VITE_PUSH_DEBUG', import.meta.env.DEV);
  },
  get pushProduction(): boolean {
    return flag('VITE_PUSH_PRODUCTION', false);
  },
  /** The service's own mail domain, always accepted at sign-in. */
  get serviceEmailDomain(): string {
    return setting('VITE_SERVICE_EMAIL_DOMAIN') ?? 'orvane.com';
  },
  get appVersion(): string {
    return setting('VITE_APP_VERSION') ?? '1.0.0';
  },
  get buildNumber(): string {
    return setting('VITE_APP_BUILD') ?? '1';
  },
};
