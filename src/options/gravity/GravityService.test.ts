import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Credentials } from '../../core/Credentials';
import { HttpService, HttpTimeoutError, type HttpTransport } from '../../core/HttpService';
import { LocaleService } from '../../core/LocaleService';
import { Preferences } from '../../platform/Preferences';
import { fetchGravityState, GravityHttpException, isRateLimited } from './GravityService';

let calls: { url: string; headers: Record<string, string> }[];

function reply(status: number, body: string): void {
  const t: HttpTransport = async (url, init) => {
    calls.push({ url, headers: init.headers });
    return { status, headers: {}, body };
  };
  HttpService.setTransportForTests(t);
}

beforeEach(async () => {
  calls = [];
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.stubEnv('VITE_API_BASE', 'http://127.0.0.1:9/api');
  vi.stubEnv('VITE_GRAVITY_HOST', 'https://gravity.example.com');
  await Preferences.open();
  await Credentials.write('access_token', 'tok-g');
});

describe('fetchGravityState', () => {
  it('asks the gravity host for the normalised symbol and the range, with the token and the language', async () => {
    LocaleService.currentLanguage.value = 'en';
    reply(200, JSON.stringify({ spot: 452.3, selectedRange: 'near', gravityMap: { strikes: [450] } }));
    const state = await fetchGravityState(' spy ', 'today');
    expect(calls[0]?.url).toBe(
      'https://gravity.example.com/api/gravity-state?ticker=SPY&range=today&lang=en',
    );
    expect(calls[0]?.headers['Authorization']).toBe('Bearer tok-g');
    expect(state).toMatchObject({ spot: 452.3, selectedRange: 'near' });
    expect(state.gravityMap?.strikes).toEqual([450]);
  });

  it('refuses an empty symbol without a request', async () => {
    reply(200, '{}');
    await expect(fetchGravityState('  ', 'all')).rejects.toThrow(/^fetchGravityState: symbol required$/);
    expect(calls).toHaveLength(0);
  });

  it.each([429, 401, 500, 204])('fails for the status %d with its code', async (status) => {
    reply(status, '{"spot":1}');
    const error = await fetchGravityState('QQQ', 'near').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(GravityHttpException);
    expect(error).toMatchObject({ operation: 'fetchGravityState', statusCode: status });
    expect(String(error)).toBe(`fetchGravityState: status ${status}`);
  });

  it.each([
    ['not JSON', '<html>', SyntaxError],
    ['a list', '[1]', TypeError],
    ['null', 'null', TypeError],
  ])('fails for a body that is %s', async (_name, body, type) => {
    reply(200, body);
    await expect(fetchGravityState('QQQ', 'near')).rejects.toBeInstanceOf(type);
  });

  it('passes a transport failure on', async () => {
    HttpService.setTransportForTests(() => Promise.reject(new HttpTimeoutError('x')));
    await expect(fetchGravityState('QQQ', 'near')).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});

describe('isRateLimited', () => {
  it.each([
    [new GravityHttpException(429), true],
    [new GravityHttpException(503), false],
    [new Error('fetchGravityState: status 429'), true],
    [new Error('HTTP 429'), false],
    ['status 429 from a proxy', true],
    [null, false],
  ])('%s: %j', (error, expected) => {
    expect(isRateLimited(error)).toBe(expected);
  });
});
