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

/**
 * A string handed to the backend with the pieces its text is made of
 * (`segments.join('') === value`). A backend may store the pieces one by one and write
 * only those it does not hold yet for the key; what is read back is the whole text.
 */
export interface SegmentedString {
  readonly type: 'string';
  readonly value: string;
  readonly segments: readonly string[];
}

/** One key's change in a batch: a value to store, or `null` to remove the key. */
export type PreferenceChange = StoredPreference | SegmentedString | null;

/** The pieces of a change that came with them; none for any other change. */
export function segmentsOf(change: PreferenceChange): readonly string[] | undefined {
  return change !== null && change.type === 'string' && 'segments' in change ? change.segments : undefined;
}

/** Durable storage behind the in-memory store. */
export interface PreferenceBackend {
  /** Reads every entry once. A string stored in pieces reads as its whole text. */
  loadAll(): Promise<Map<string, StoredPreference>>;
  /**
   * Persists a batch of changes in order. Called with changes coalesced per key; the
   * last change of a key wins. A string given with its segments may be stored in
   * pieces; a plain value or a removal of that key later drops the pieces.
   */
  persist(changes: ReadonlyMap<string, PreferenceChange>): Promise<void>;
}

export interface SetStringOptions {
  /**
   * The pieces the text is made of, in order (`segments.join('') === value`). A writer
   * that rewrites a long text with most of it unchanged passes the same piece strings
   * again, so the backend stores only the pieces that changed.
   */
  readonly segments?: readonly string[];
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

  setString(key: string, value: string, options?: SetStringOptions): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Resolves when every write issued so far has been persisted (or has failed). */
  flush(): Promise<void>;
}
