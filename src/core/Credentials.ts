import { platform } from '../platform/Platform';

export type CredentialKey = 'access_token' | 'pre_auth_token';

/**
 * The account's two credentials, kept only in secure storage. Values read once are
 * remembered for the process so a request does not decrypt its token every time.
 */
const cache = new Map<CredentialKey, string | null>();

export const Credentials = {
  async read(key: CredentialKey): Promise<string | null> {
    if (cache.has(key)) return cache.get(key) ?? null;
    const value = await platform().secureStorage.read(key);
    cache.set(key, value);
    return value;
  },

  async write(key: CredentialKey, value: string): Promise<void> {
    cache.set(key, value);
    try {
      await platform().secureStorage.write(key, value);
    } catch (e) {
      // Not stored durably: don't pretend it was.
      cache.delete(key);
      throw e;
    }
  },

  async remove(key: CredentialKey): Promise<void> {
    cache.set(key, null);
    await platform().secureStorage.delete(key);
  },

  resetForTests(): void {
    cache.clear();
  },
};
