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

  /**
   * Deletes the credential, trying twice. It counts as gone only once the storage has
   * deleted it; when both tries fail the error is passed on and the next read asks the
   * storage again, which may still hold it.
   */
  async remove(key: CredentialKey): Promise<void> {
    let failure: unknown;
    for (let attempt = 0; attempt < 2; attempt++) {
      try {
        await platform().secureStorage.delete(key);
        cache.set(key, null);
        return;
      } catch (e) {
        failure = e;
      }
    }
    cache.delete(key);
    throw failure instanceof Error ? failure : new Error(String(failure));
  },

  resetForTests(): void {
    cache.clear();
  },
};
