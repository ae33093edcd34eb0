import { registerPlugin } from '@capacitor/core';
import type { SecureStorage } from '../SecureStorage';

/** The app's own native plugin, backed by the Android keystore. */
export interface SecureStoragePlugin {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
}

export const SecureStorageNative = registerPlugin<SecureStoragePlugin>('SecureStorage');

export class NativeSecureStorage implements SecureStorage {
  constructor(private readonly plugin: SecureStoragePlugin = SecureStorageNative) {}

  async read(key: string): Promise<string | null> {
    try {
      const { value } = await this.plugin.get({ key });
      return typeof value === 'string' ? value : null;
    } catch (e) {
      // Unreadable (e.g. the keystore key was lost with a restore): the credential is gone.
      console.warn(`[SecureStorage] cannot read ${key}: ${e instanceof Error ? e.message : String(e)}`);
      return null;
    }
  }

  write(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  delete(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }
}
