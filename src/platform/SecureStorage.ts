/**
 * Encrypted storage for credentials (`access_token`, `pre_auth_token`). Never falls
 * back to plain storage: when encryption is unavailable, writes fail and reads find nothing.
 */
export interface SecureStorage {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
