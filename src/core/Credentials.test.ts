/*
 * Checks that removing a credential keeps the remembered value in step with secure storage; each
 * test starts with a token that is both stored and remembered.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform } from '../platform/testing/TestPlatform';
import { Credentials } from './Credentials';

let tp: ReturnType<typeof installTestPlatform>;

beforeEach(async () => {
  tp = installTestPlatform();
  Credentials.resetForTests();
  await Credentials.write('access_token', 'tok');
});

describe('Credentials.remove', () => {
  it('tries again when the first delete fails, and then counts the token gone', async () => {
    tp.secure.failingDeletes = 1;
    await Credentials.remove('access_token');
    expect(await Credentials.read('access_token')).toBeNull();
    expect(tp.secure.values.has('access_token')).toBe(false);
  });

  it('reports a delete that keeps failing and never claims the stored token is gone', async () => {
    // Two failures use up both tries. The remembered value is dropped as well, so the read below
    // has to ask the storage.
    tp.secure.failingDeletes = 2;
    await expect(Credentials.remove('access_token')).rejects.toThrow('delete failed');
    // The running app sees what is on disk, not a token it wishes were gone.
    expect(await Credentials.read('access_token')).toBe('tok');
  });
});
