/**
 * The app's key-value preference store. The whole store is read into memory once
 * (`open`), so every read is synchronous; a write changes memory at once and persists
 * in the background. Callers that must not lose an update between a read and a write
 * (the push path) rely on this: read, change and write with no await in between.
 */
export type PreferenceValue = string | boolean | number | readonly string[];

/** How a value is kept: the type tag decides which typed getter can see it. */
export type StoredPreference =
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

/** Durable storage behind the in-memory store. */
export interface PreferenceBackend {
  /** Reads every entry once. */
  loadAll(): Promise<Map<string, StoredPreference>>;
  /**
   * Persists a batch of changes in order: a value to store, or `null` to remove the key.
   * Called with changes coalesced per key; the last change of a key wins.
   */
  persist(changes: ReadonlyMap<string, StoredPreference | null>): Promise<void>;
}

export interface PreferenceStore {
  getString(key: string): string | undefined;
  getBool(key: string): boolean | undefined;
  /** Integers only; a double stored under the key reads as missing. */
  getInt(key: string): number | undefined;
  getDouble(key: string): number | undefined;
  getStringList(key: string): readonly string[] | undefined;
  containsKey(key: string): boolean;
  keys(): string[];

  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Resolves when every write issued so far has been persisted (or has failed). */
  flush(): Promise<void>;
}
