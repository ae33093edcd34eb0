import { describe, expect, it, vi } from 'vitest';
import { deferred } from './deferred';
import { choosePlatform, fetchedOnFirstCall, isNativeShell, madeOnFirstUse } from './choosePlatform';

describe('isNativeShell', () => {
  // A custom platform's name outranks the bridges, so the last row is false although androidBridge
  // is set.
  it.each([
    ['a plain web page', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a WebKit page without the bridge', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform that calls itself web',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('%s', (_, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });
});

describe('madeOnFirstUse', () => {
  it('makes each member at its first read, once, and leaves the others unmade', () => {
    const a = vi.fn(() => ({ id: 'a' }));
    const b = vi.fn(() => ({ id: 'b' }));
    const object = madeOnFirstUse<{ a: { id: string }; b: { id: string } }>({ a, b });
    expect(a).not.toHaveBeenCalled();
    const first = object.a;
    expect(object.a).toBe(first);
    expect(a).toHaveBeenCalledTimes(1);
    expect(b).not.toHaveBeenCalled();
    // Listing the keys does not run the getters.
    expect(Object.keys(object)).toEqual(['a', 'b']);
  });
});

describe('fetchedOnFirstCall', () => {
  interface Echo {
    say(text: string): Promise<string>;
    count(): Promise<number>;
  }

  it('fetches at the first call, once; calls made meanwhile wait and arrive in order', async () => {
    const heard: string[] = [];
    const code = deferred<Echo>();
    const load = vi.fn(() => code.promise);
    const echo = fetchedOnFirstCall<Echo>(load, { say: true, count: true });
    expect(load).not.toHaveBeenCalled();
    const first = echo.say('a');
    const second = echo.say('b');
    const counted = echo.count();
    expect(load).toHaveBeenCalledTimes(1);
    code.resolve({
      say: async (text) => {
        heard.push(text);
        return text + '!';
      },
      count: async () => heard.length,
    });
    expect(await Promise.all([first, second, counted])).toEqual(['a!', 'b!', 2]);
    await echo.say('c');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fails the calls of a failed fetch and asks again at the next one', async () => {
    const load = vi
      .fn<() => Promise<Echo>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ say: async (t) => t, count: async () => 0 });
    const echo = fetchedOnFirstCall(load, { say: true, count: true });
    await expect(echo.say('a')).rejects.toThrow('offline');
    await expect(echo.say('b')).resolves.toBe('b');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

it('the web page gets the browser set, and building it starts no worker', async () => {
  const worker = vi.fn();
  vi.stubGlobal('Worker', worker);
  try {
    const p = await choosePlatform({ apiBase: () => 'http://127.0.0.1:8080' });
    expect(p.name).toBe('browser');
    // Compares identity, so a member rebuilt at each read would fail here.
    expect(p.deviceInfo).toBe(p.deviceInfo);
    expect(worker).not.toHaveBeenCalled();
  } finally {
    vi.unstubAllGlobals();
  }
});
