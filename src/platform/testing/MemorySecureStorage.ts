import type { SecureStorage } from '../SecureStorage';

export class MemorySecureStorage implements SecureStorage {
  readonly values = new Map<string, string>();
  /** While set, writes fail with it (and leave nothing stored). */
  writeError: Error | null = null;
  /** How many of the next deletes fail, leaving the value stored. */
  failingDeletes = 0;

  constructor(seed?: Record<string, string>) {
    for (const [k, v] of Object.entries(seed ?? {})) this.values.set(k, v);
  }

  async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    if (this.writeError) throw this.writeError;
    this.values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    if (this.failingDeletes > 0) {
      this.failingDeletes--;
      throw new Error('delete failed');
    }
    this.values.delete(key);
  }
}
