import type {
  PreferenceBackend,
  PreferenceChange,
  PreferenceStore,
  SetStringOptions,
  StoredPreference,
} from './PreferenceStore';

/** Whether the pieces add up to the text; comparing lengths keeps the test free of the text's size. */
function segmentsFit(value: string, segments: readonly string[]): boolean {
  let length = 0;
  for (const segment of segments) {
    if (typeof segment !== 'string') return false;
    length += segment.length;
  }
  return length === value.length;
}

/**
 * The preference store proper: a map in memory in front of a durable backend.
 * Writes made in one turn of the event loop are coalesced per key and persisted
 * together, in order, so a burst of writes to a large list costs one durable write.
 */
export class MemoryPreferenceStore implements PreferenceStore {
  private readonly values: Map<string, StoredPreference>;
  private pending = new Map<string, PreferenceChange>();
  private pendingWaiters: { resolve: () => void; reject: (e: unknown) => void }[] = [];
  private scheduled = false;
  /** One batch reaches the backend at a time; changes made meanwhile wait and coalesce. */
  private inFlight: Promise<void> | null = null;

  private constructor(
    private readonly backend: PreferenceBackend,
    initial: Map<string, StoredPreference>,
    private readonly onPersistError: (error: unknown) => void,
  ) {
    this.values = initial;
  }

  /** Reads the whole store once and resolves with the store ready for synchronous reads. */
  static async open(
    backend: PreferenceBackend,
    onPersistError: (error: unknown) => void = () => {},
  ): Promise<MemoryPreferenceStore> {
    const initial = await backend.loadAll();
    return new MemoryPreferenceStore(backend, initial, onPersistError);
  }

  getString(key: string): string | undefined {
    const v = this.values.get(key);
    return v?.type === 'string' ? v.value : undefined;
  }

  getBool(key: string): boolean | undefined {
    const v = this.values.get(key);
    return v?.type === 'bool' ? v.value : undefined;
  }

  getInt(key: string): number | undefined {
    const v = this.values.get(key);
    return v?.type === 'int' ? v.value : undefined;
  }

  getDouble(key: string): number | undefined {
    const v = this.values.get(key);
    return v?.type === 'double' ? v.value : undefined;
  }

  getStringList(key: string): readonly string[] | undefined {
    const v = this.values.get(key);
    return v?.type === 'stringList' ? v.value : undefined;
  }

  containsKey(key: string): boolean {
    return this.values.has(key);
  }

  keys(): string[] {
    return [...this.values.keys()];
  }

  setString(key: string, value: string, options?: SetStringOptions): Promise<void> {
    const text = String(value);
    const segments = options?.segments;
    const stored: StoredPreference = { type: 'string', value: text };
    this.values.set(key, stored);
    // Pieces that do not add up to the text are not trusted: the text goes out whole.
    if (segments === undefined || !segmentsFit(text, segments)) return this.enqueue(key, stored);
    return this.enqueue(key, { type: 'string', value: text, segments: [...segments] });
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, { type: 'bool', value: Boolean(value) });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this.write(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    if (typeof value !== 'number') return Promise.reject(new TypeError(`Not a number: ${String(value)}`));
    return this.write(key, { type: 'double', value });
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, { type: 'stringList', value: Object.freeze([...value].map(String)) });
  }

  remove(key: string): Promise<void> {
    this.values.delete(key);
    return this.enqueue(key, null);
  }

  flush(): Promise<void> {
    if (this.pending.size === 0) return this.inFlight ?? Promise.resolve();
    return new Promise<void>((resolve) => {
      this.pendingWaiters.push({ resolve, reject: () => resolve() });
    });
  }

  private write(key: string, value: StoredPreference): Promise<void> {
    this.values.set(key, value);
    return this.enqueue(key, value);
  }

  private enqueue(key: string, change: PreferenceChange): Promise<void> {
    // Re-inserting moves the key to the end so the batch keeps the order of last changes.
    this.pending.delete(key);
    this.pending.set(key, change);
    const done = new Promise<void>((resolve, reject) => this.pendingWaiters.push({ resolve, reject }));
    // The failure is already reported; a caller that does not wait must not see it as unhandled.
    done.catch(() => {});
    if (!this.scheduled) {
      this.scheduled = true;
      // After the current synchronous block, so its writes go out as one batch.
      queueMicrotask(() => {
        this.scheduled = false;
        this.persistPending();
      });
    }
    return done;
  }

  private persistPending(): void {
    if (this.inFlight || this.pending.size === 0) return;
    const batch = this.pending;
    const waiters = this.pendingWaiters;
    this.pending = new Map();
    this.pendingWaiters = [];
    this.inFlight = this.backend
      .persist(batch)
      .then(
        () => waiters.forEach((w) => w.resolve()),
        (error: unknown) => {
          // Memory keeps the values written: it is what the rest of this process reads.
          this.onPersistError(error);
          waiters.forEach((w) => w.reject(error));
        },
      )
      .finally(() => {
        this.inFlight = null;
        this.persistPending();
      });
  }
}
