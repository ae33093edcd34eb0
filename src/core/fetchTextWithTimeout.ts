import { withDeadline } from './withDeadline';

/** A request that got no complete answer in time. */
export class RequestTimeoutError extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`no complete response within ${timeoutMs / 1000} s from ${url}`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * A plain GET outside HttpService (no `lang`, no token) whose whole exchange, body
 * included, must finish within `timeoutMs`; a hung request ends in a RequestTimeoutError.
 */
export async function fetchTextWithTimeout(
  url: string,
  headers: Readonly<Record<string, string>>,
  timeoutMs: number,
): Promise<{ status: number; body: string }> {
  const abort = new AbortController();
  const exchange = (async () => {
    const res = await fetch(url, { method: 'GET', headers: { ...headers }, signal: abort.signal });
    return { status: res.status, body: await res.text() };
  })();
  return withDeadline(exchange, timeoutMs, () => {
    // Unlike the API's requests, a hung download is worth cancelling.
    abort.abort();
    return new RequestTimeoutError(url, timeoutMs);
  });
}
