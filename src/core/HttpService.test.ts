import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Preferences } from '../platform/Preferences';
import { installTestPlatform } from '../platform/testing/TestPlatform';
import { Credentials } from './Credentials';
import { CREDENTIAL_MASK, HttpService, maskCredentials, type HttpTransport } from './HttpService';
import { LocaleService } from './LocaleService';
import { UserAgentService } from './UserAgentService';

type Call = { url: string; method: string; headers: Record<string, string>; body?: string };

/**
 * Builds a transport that notes each call before asking `reply` for the answer. A call therefore
 * stays in `calls` even when the reply rejects, and an empty list proves that the request never
 * got as far as the transport.
 */
function recordingTransport(reply: (c: Call) => { status: number; body: string } | Promise<never>) {
  const calls: Call[] = [];
  const t: HttpTransport = async (url, init) => {
    const call = { url, method: init.method, headers: init.headers, body: init.body };
    calls.push(call);
    const r = await reply(call);
    return { status: r.status, headers: {}, body: r.body };
  };
  return { calls, t };
}

const base = 'http://localhost:3000/api';
let tp: ReturnType<typeof installTestPlatform>;

// The services keep state at module level, so without these resets a token, a User-Agent or a
// language would leak from one test into the next. The language goes back to `zh`, which is why
// tests that set no language expect `lang=zh`. Preferences are opened last, on the platform
// installed above.
beforeEach(async () => {
  tp = installTestPlatform();
  vi.stubEnv('VITE_API_BASE', base);
  HttpService.resetForTests();
  UserAgentService.resetForTests();
  Credentials.resetForTests();
  LocaleService.resetForTests();
  await Preferences.open();
});

afterEach(() => {
  vi.unstubAllEnvs();
  vi.useRealTimers();
});

describe('request address', () => {
  // The rows fix which value wins and where it lands. For `/x?a=1` with `{ b: '2', a: '3' }`, the
  // query's `a` replaces the address's value but keeps first place, giving `a=3&b=2&lang=zh`. A
  // `lang` from the address or the caller gives way to the app's language, yet stays where it
  // stood. An absolute address is not joined to the base.
  it.each([
    ['/news/recent', { limit: '50' }, 'en', `${base}/news/recent?limit=50&lang=en`],
    ['/news/recent', undefined, 'zh', `${base}/news/recent?lang=zh`],
    ['https://g.example.com/api/gravity-state?lang=zh&symbol=AAPL', undefined, 'en',
      'https://g.example.com/api/gravity-state?lang=en&symbol=AAPL'],
    ['/x?a=1', { b: '2', a: '3' }, 'zh', `${base}/x?a=3&b=2&lang=zh`],
    ['/x', { lang: 'fr', q: 'a b' }, 'en', `${base}/x?lang=en&q=a+b`],
  ] as const)('GET %s with %o in %s', async (path, query, lang, expected) => {
    LocaleService.currentLanguage.value = lang;
    const { calls, t } = recordingTransport(() => ({ status: 200, body: '{}' }));
    HttpService.setTransportForTests(t);
    const res = await HttpService.get(path, { query });
    expect(calls[0]?.url).toBe(expected);
    expect(res.url).toBe(expected);
  });

  it('POST keeps only the address parameters and lang', async () => {
    const { calls, t } = recordingTransport(() => ({ status: 200, body: '{}' }));
    HttpService.setTransportForTests(t);
    await HttpService.post('/user/settings?v=2', { a: 1 });
    expect(calls[0]?.url).toBe(`${base}/user/settings?v=2&lang=zh`);
    expect(calls[0]?.body).toBe('{"a":1}');
  });

  // A `Date` stands for any value the strict encoder refuses. The encoding happens before the
  // request line is logged, so neither the transport nor the console may see anything, and the
  // failure arrives as a rejected promise.
  it('refuses a body without a JSON form before anything is written', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const { calls, t } = recordingTransport(() => ({ status: 200, body: '{}' }));
    HttpService.setTransportForTests(t);
    await expect(HttpService.post('/user/settings', { when: new Date() })).rejects.toThrow();
    expect(calls).toHaveLength(0);
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['https://g.example.com/', 'https://g.example.com/api/gravity-state?ticker=SPY&range=today&lang=zh'],
    ['', `${location.origin}/api/gravity-state?ticker=SPY&range=today&lang=zh`],
  ])('sends a path of the gravity base behind the gravity host %j', async (host, expected) => {
    vi.stubEnv('VITE_GRAVITY_HOST', host);
    const { calls, t } = recordingTransport(() => ({ status: 200, body: '{}' }));
    HttpService.setTransportForTests(t);
    await HttpService.get('/api/gravity-state', { base: 'gravity', query: { ticker: 'SPY', range: 'today' } });
    expect(calls.map((c) => c.url)).toEqual([expected]);
  });

  it('sends the gravity base no full address, so its token never goes to a host from elsewhere', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.stubEnv('VITE_GRAVITY_HOST', 'https://g.example.com');
    const { calls, t } = recordingTransport(() => ({ status: 200, body: '{}' }));
    HttpService.setTransportForTests(t);
    await expect(HttpService.get('https://evil.example.com/api/gravity-state', { base: 'gravity' })).rejects.toThrow(
      /must begin with/,
    );
    expect(calls).toHaveLength(0);
  });

  // The port shows up only when the base names one, and the `/api` path is gone in both cases. The
  // second stub works within one test because the base is looked up again on every call.
  it('names the API origin without a path', () => {
    vi.stubEnv('VITE_API_BASE', 'https://svc.example.com:8443/api');
    expect(HttpService.apiOrigin()).toBe('https://svc.example.com:8443');
    vi.stubEnv('VITE_API_BASE', 'https://svc.example.com/api');
    expect(HttpService.apiOrigin()).toBe('https://svc.example.com');
  });
});

describe('headers', () => {
  // Blanks around a stored token are trimmed. A token of blanks alone counts as none, so the
  // header is left out altogether instead of being sent as an empty `Bearer`.
  it.each([
    ['  tok-1  ', 'Bearer tok-1'],
    ['   ', undefined],
    [null, undefined],
  ])('token %j gives Authorization %j', async (token, expected) => {
    // The `null` row writes nothing, which leaves the store without a token after the reset.
    if (token !== null) await Credentials.write('access_token', token);
    const headers = await HttpService.buildHeaders(true);
    expect(headers['Authorization']).toBe(expected);
    expect(headers['Content-Type']).toBe('application/json');
  });

  it('sends no token without auth', async () => {
    await Credentials.write('access_token', 'tok');
    expect((await HttpService.buildHeaders(false))['Authorization']).toBeUndefined();
  });

  // The second call comes after the platform has recovered and still expects the fallback, so the
  // first result, even a failed one, is kept until `resetForTests`.
  it('falls back to the unknown User-Agent for the whole process', async () => {
    tp.deviceInfo.failPackageInfo = true;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await UserAgentService.getUserAgent()).toBe('Orvane/Unknown (Unknown)');
    tp.deviceInfo.failPackageInfo = false;
    expect(await UserAgentService.getUserAgent()).toBe('Orvane/Unknown (Unknown)');
    expect(log.mock.calls[0]?.[0]).toMatch(/^\[UserAgentService\] Failed to generate user agent: /);
  });
});

describe('console lines', () => {
  // Compares the whole list, which fixes the order of the four lines as well as their text. The
  // request body is an array at the top level and the response nests an array inside an object, so
  // both shapes pass through the masking. The e-mail address stays readable because this
  // expectation is for a build that is not a release.
  it('writes the request, body and response lines with masked credentials', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    HttpService.setTransportForTests(async () => ({
      status: 200,
      headers: {},
      body: '{"data":{"access_token":"secret-a","user":[{"pre_auth_token":"p"}]}}',
    }));
    await HttpService.post('/user/login', [{ email: 'a@b.c', code: '123456' }], { auth: false });
    const url = `${base}/user/login?lang=zh`;
    expect(lines).toEqual([
      `🌐 [HttpService] ➡️ POST ${url}`,
      `🌐 [HttpService]    Body: [{"email":"a@b.c","code":"${CREDENTIAL_MASK}"}]`,
      `🌐 [HttpService] ⬅️ 200 ${url}`,
      `🌐 [HttpService]    Response: {"data":{"access_token":"${CREDENTIAL_MASK}","user":[{"pre_auth_token":"${CREDENTIAL_MASK}"}]}}`,
    ]);
    expect(lines.join('\n')).not.toMatch(/secret-a|123456/);
  });

  // Only member names count: the number under `code` becomes the mask, while the string `'code'`
  // inside the array is a plain value and stays. With nothing replaced, `changed` is false.
  it('masks at any depth and leaves other values alone', () => {
    expect(maskCredentials({ a: { b: [{ code: 1 }, 'code'] }, n: 2 })).toEqual({
      value: { a: { b: [{ code: CREDENTIAL_MASK }, 'code'] }, n: 2 },
      changed: true,
    });
    expect(maskCredentials('plain').changed).toBe(false);
  });

  // The release flag is passed in because its default is fixed by the build and could not take
  // both values in one run. `code` is masked in either case.
  it.each([
    [true, { user: { email: CREDENTIAL_MASK, registration_id: CREDENTIAL_MASK, code: CREDENTIAL_MASK } }],
    [false, { user: { email: 'a@b.c', registration_id: '1a0018970aa', code: CREDENTIAL_MASK } }],
  ])('masks the e-mail address and registration id only in release builds (release: %s)', (release, masked) => {
    const body = { user: { email: 'a@b.c', registration_id: '1a0018970aa', code: '123456' } };
    expect(maskCredentials(body, release).value).toEqual(masked);
  });

  // `toBe` asks for the very same error object, so callers can still examine the transport's own
  // failure; it must not be wrapped on the way through.
  it('writes a transport failure and passes it on', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    const failure = new TypeError('Failed to fetch');
    HttpService.setTransportForTests(() => Promise.reject(failure));
    await expect(HttpService.get('/news/recent')).rejects.toBe(failure);
    expect(lines.at(-1)).toBe(`🌐 [HttpService] 💥 GET ${base}/news/recent?lang=zh error: TypeError: Failed to fetch`);
  });
});

describe('time-out', () => {
  // The fake clock has to be in place before the request starts, or the reply's timer would run in
  // real time. The reply comes at 11 s, one second after the limit.
  it('ends the wait after 10 s with a time-out and drops the late response', async () => {
    vi.useFakeTimers();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
    HttpService.setTransportForTests(
      () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, headers: {}, body: 'late' }), 11_000)),
    );
    const pending = HttpService.get('/slow');
    // Both outcomes are handled before the clock moves, so the rejection at 10 s never counts as
    // unhandled.
    const outcome = pending.then(
      () => 'resolved',
      (e: Error) => e.name,
    );
    // One millisecond short of the limit there must be no error line; the next millisecond brings
    // it.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(lines.some((l) => l.includes('💥'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('HttpTimeoutError');
    // This takes the clock to 12 s, past the reply at 11 s. A response line now would mean that
    // the late answer was still processed after the caller had been told of the time-out.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(lines.filter((l) => l.includes('⬅️'))).toHaveLength(0);
    expect(lines.at(-1)).toMatch(/💥 GET .*\/slow\?lang=zh error: /);
  });
});


describe('the reply body', () => {
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const gbk = new Uint8Array([0x7b, 0x22, 0xc4, 0xe3, 0xba, 0xc3, 0x22, 0x7d]); // {"你好"}
  const latin = new Uint8Array([0x63, 0x61, 0x66, 0xe9, 0x20, 0x80]); // café, then 0x80

  it.each<[string, Uint8Array, string | null, string]>([
    ['UTF-8 as declared', utf8('{"t":"量化"}'), 'application/json; charset=utf-8', '{"t":"量化"}'],
    ['the declared set, whatever it is', gbk, 'application/json; charset=GBK', '{"你好"}'],
    ['a quoted set', gbk, 'text/plain; charset="gbk"', '{"你好"}'],
    ['UTF-8 for JSON that declares none', utf8('{"t":"量化"}'), 'application/json', '{"t":"量化"}'],
    ['UTF-8 for a +json type that declares none', utf8('"é"'), 'application/problem+json', '"é"'],
    ['Latin-1 for any other reply that declares none', latin, 'text/html', 'café \u0080'],
    ['Latin-1 without a type at all', latin, null, 'café \u0080'],
    ['Latin-1 byte for byte when declared so', latin, 'text/plain; charset=ISO-8859-1', 'café \u0080'],
    ['UTF-8 for a set no decoder knows', utf8('量'), 'text/plain; charset=x-unknown', '量'],
  ])('is read in %s', async (_case, bytes, contentType, text) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(bytes as Uint8Array<ArrayBuffer>, { status: 200, headers: contentType === null ? {} : { 'Content-Type': contentType } })),
    );
    try {
      const response = await HttpService.get('/quant/articles', { auth: false });
      expect(response.body).toBe(text);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
