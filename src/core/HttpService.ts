import { BuildConfig } from './BuildConfig';
import { Credentials } from './Credentials';
import { removeSignedInState, UNAUTHORIZED_REMOVAL } from './removeSignedInState';
import { LocaleService } from './LocaleService';
import { RequestTimeoutError } from './fetchTextWithTimeout';
import { errorText } from './PlainText';
import { strictJsonEncode } from './StrictJson';
import { UserAgentService } from './UserAgentService';
import { withDeadline } from './withDeadline';

/**
 * Callers have to check `status` themselves, since a 404 or 500 arrives here just like a 200.
 */
export interface HttpResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  /** The body as text, as it came. */
  readonly body: string;
  /** The request's full address. */
  readonly url: string;
}

/**
 * The limit is declared further down, which works because the constructor first runs after the
 * module has loaded.
 */
export class HttpTimeoutError extends RequestTimeoutError {
  constructor(url: string) {
    super(url, HTTP_TIMEOUT_MS);
    this.name = 'HttpTimeoutError';
  }
}

export const HTTP_TIMEOUT_MS = 10_000;
export const CREDENTIAL_MASK = '***';
/**
 * Names are compared exactly, including case, and at every depth. `code` therefore also hides a
 * numeric error code in a logged response.
 */
const MASKED_MEMBERS = new Set(['access_token', 'pre_auth_token', 'code']);
/**
 * Personal data: on a phone the web view's console reaches the system log, so release
 * builds mask these as well. Development builds show them, for debugging.
 */
const PERSONAL_MEMBERS = new Set(['email', 'user_email', 'registration_id', 'registrationId']);
export const MASK_PERSONAL_DATA: boolean = import.meta.env.PROD;
const TAG = '🌐 [HttpService]';

/** The transport; tests replace it. */
export type HttpTransport = (
  url: string,
  init: { method: 'GET' | 'POST'; headers: Record<string, string>; body?: string },
) => Promise<{ status: number; headers: Record<string, string>; body: string }>;

/** Bytes read as Latin-1: each byte is the character of that code (the WHATWG label maps to windows-1252). */
function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x2000) text += String.fromCharCode(...bytes.subarray(i, i + 0x2000));
  return text;
}

/**
 * A reply body's text in the character set its Content-Type names. Without one, a JSON
 * reply is UTF-8 and any other Latin-1; `Response.text()` would read every reply as UTF-8,
 * so a body in GBK, say, would come out garbled. A set no decoder knows reads as UTF-8.
 */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const type = (contentType ?? '').toLowerCase();
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/.exec(type)?.[1];
  if (charset === undefined) {
    return /^\s*application\/(?:[\w.+-]*\+)?json\b/.test(type) ? new TextDecoder('utf-8').decode(bytes) : latin1Text(bytes);
  }
  if (charset === 'iso-8859-1' || charset === 'latin1' || charset === 'l1') return latin1Text(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    return new TextDecoder('utf-8').decode(bytes);
  }
}

const fetchTransport: HttpTransport = async (url, init) => {
  const res = await fetch(url, { method: init.method, headers: init.headers, body: init.body });
  const body = decodeBody(new Uint8Array(await res.arrayBuffer()), res.headers.get('content-type'));
  const headers: Record<string, string> = {};
  res.headers.forEach((v, k) => (headers[k] = v));
  return { status: res.status, headers, body };
};

let transport: HttpTransport = fetchTransport;
let unauthorizedGuard = false;

/**
 * Replaces credential members at any depth, in objects and in arrays, and with
 * `personal` the members that name the person or the device too.
 */
export function maskCredentials(
  value: unknown,
  personal: boolean = MASK_PERSONAL_DATA,
): { value: unknown; changed: boolean } {
  let changed = false;
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (v !== null && typeof v === 'object') {
      // Copies instead of overwriting, so the value passed in keeps its real credentials.
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
        if (MASKED_MEMBERS.has(k) || (personal && PERSONAL_MEMBERS.has(k))) {
          // The whole value goes, whatever its type; an object under a masked name is not walked.
          out[k] = CREDENTIAL_MASK;
          changed = true;
        } else {
          out[k] = walk(x);
        }
      }
      return out;
    }
    return v;
  };
  const masked = walk(value);
  return { value: masked, changed };
}

/**
 * When nothing was masked, the text is returned as it came and not encoded again, so the log keeps
 * its spacing and number forms. Text that is not JSON is returned unchanged as well.
 */
function maskedBodyText(text: string): string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  const { value, changed } = maskCredentials(parsed);
  return changed ? JSON.stringify(value) : text;
}

/**
 * Merges by name: the address's parameters first, then `query`, then `lang`. Setting a name that
 * is already in the map changes its value but not its place, so `/x?a=1` with `{ b: '2', a: '3' }`
 * ends as `a=3&b=2&lang=zh`. An address that is not absolute makes `new URL` throw, which `get`
 * and `post` turn into a rejection.
 */
function withQuery(address: string, query: Readonly<Record<string, string>> | undefined): string {
  const url = new URL(address);
  const params = new Map<string, string>();
  url.searchParams.forEach((v, k) => {
    // The first occurrence keeps its place; a repeated name takes the later value.
    params.set(k, v);
  });
  if (query) for (const [k, v] of Object.entries(query)) params.set(k, v);
  // Set last so that the app's language beats any `lang` from the address or the caller.
  params.set('lang', LocaleService.currentLanguage.value === 'en' ? 'en' : 'zh');
  const search = new URLSearchParams();
  for (const [k, v] of params) search.append(k, v);
  url.search = search.toString();
  return url.toString();
}

/**
 * The bases a request can be sent behind: the API base, or the second host that serves
 * the gravity state. Both are fixed when the app is built and never taken from a reply,
 * since the bearer token goes to them.
 */
export type HttpBase = 'api' | 'gravity';

function resolveAddress(path: string, base: HttpBase): string {
  if (base === 'gravity') {
    // Only a path: an address from elsewhere must not receive the token meant for this host.
    if (!path.startsWith('/')) throw new Error(`A path of the gravity host must begin with "/": ${path}`);
    return BuildConfig.gravityHost + path;
  }
  return path.startsWith('http') ? path : BuildConfig.apiBase + path;
}

async function send(
  method: 'GET' | 'POST',
  url: string,
  auth: boolean,
  body: string | undefined,
): Promise<HttpResponse> {
  // Logged ahead of the headers, so that a failure while reading the token still has its request
  // line above the error line.
  HttpService.logRequest(method, url, body);
  try {
    const headers = await HttpService.buildHeaders(auth);
    // The deadline ends only the waiting. The transport gets no cancel signal, so its reply may
    // still come later and is then ignored. Collecting the headers happens before the clock
    // starts.
    const raw = await withDeadline(
      transport(url, { method, headers, body }),
      HTTP_TIMEOUT_MS,
      () => new HttpTimeoutError(url),
    );
    const response: HttpResponse = { status: raw.status, headers: raw.headers, body: raw.body, url };
    HttpService.logResponse(response);
    // Awaited, so the caller normally sees the 401 after the removal is done. A 401 without auth,
    // such as a refused login, leaves the signed-in state alone.
    if (response.status === 401 && auth) await HttpService.handleUnauthorized();
    return response;
  } catch (e) {
    HttpService.logError(method, url, e);
    throw e;
  }
}

/** What the app does once the signed-in state is gone; start-up sets it to return to the login page. */
let unauthorizedHandler: () => void = () => {};

export const HttpService = {
  /** The step after a 401 reset has removed the signed-in state. */
  setUnauthorizedHandler(handler: () => void): void {
    unauthorizedHandler = handler;
  },

  /**
   * A GET of a path behind the API base (or of a full address), or with `base` "gravity"
   * of a path on the gravity host.
   */
  get(
    path: string,
    options: { query?: Readonly<Record<string, string>>; auth?: boolean; base?: HttpBase } = {},
  ): Promise<HttpResponse> {
    let url: string;
    try {
      url = withQuery(resolveAddress(path, options.base ?? 'api'), options.query);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return send('GET', url, options.auth ?? true, undefined);
  },

  post(path: string, body: unknown, options: { auth?: boolean } = {}): Promise<HttpResponse> {
    let url: string;
    let text: string;
    try {
      // A body without a JSON form fails here, before anything is sent or written.
      text = strictJsonEncode(body);
      url = withQuery(resolveAddress(path, 'api'), undefined);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    return send('POST', url, options.auth ?? true, text);
  },

  async buildHeaders(auth: boolean): Promise<Record<string, string>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'User-Agent': await UserAgentService.getUserAgent(),
    };
    if (auth) {
      // Read afresh for each request, so a newly stored token is used from the next one on.
      const token = ((await Credentials.read('access_token')) ?? '').trim();
      if (token !== '') headers['Authorization'] = 'Bearer ' + token;
    }
    return headers;
  },

  // Several requests in flight can all come back with 401. The first one sets the guard and does
  // the removal; the others return at once, so the handler runs once for the group.
  async handleUnauthorized(): Promise<void> {
    if (unauthorizedGuard) return;
    unauthorizedGuard = true;
    try {
      await removeSignedInState(UNAUTHORIZED_REMOVAL, (key, e) =>
        console.log(`${TAG} 💥 could not delete ${key}: ${errorText(e)}`),
      );
      // Runs only after the removal has finished. If the removal throws, this step is skipped, but
      // the guard is still released below.
      unauthorizedHandler();
    } finally {
      // Holding the guard for another second absorbs 401 replies that trail in from requests sent
      // with the old token.
      setTimeout(() => {
        unauthorizedGuard = false;
      }, 1000);
    }
  },

  logRequest(method: string, url: string, body?: string): void {
    console.log(`${TAG} ➡️ ${method} ${url}`);
    if (body !== undefined) console.log(`${TAG}    Body: ${maskedBodyText(body)}`);
  },

  logResponse(response: HttpResponse): void {
    console.log(`${TAG} ⬅️ ${response.status} ${response.url}`);
    console.log(`${TAG}    Response: ${maskedBodyText(response.body)}`);
  },

  logError(method: string, url: string, error: unknown): void {
    console.log(`${TAG} 💥 ${method} ${url} error: ${errorText(error)}`);
  },

  /** Scheme, host and (when the base names one) port of the API base, without a path. */
  apiOrigin(): string {
    // `protocol` already ends in a colon, and `host` includes a port that differs from the
    // scheme's default.
    const base = new URL(BuildConfig.apiBase);
    return `${base.protocol}//${base.host}`;
  },

  setTransportForTests(t: HttpTransport | null): void {
    transport = t ?? fetchTransport;
  },

  resetForTests(): void {
    transport = fetchTransport;
    unauthorizedGuard = false;
  },
};
