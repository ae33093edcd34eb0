/*
 * Checks how a native shell is told from a web page by its globals, and that platform members are
 * built only when read. The table passes hand-made window objects, while the last test runs
 * choosePlatform on the real globals with Worker replaced by a spy.
 */
import { describe, expect, it, vi } from 'vitest';
import { choosePlatform, isNativeShell, madeOnFirstUse } from './choosePlatform';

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
