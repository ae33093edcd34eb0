import {
  segmentsOf,
  type PreferenceBackend,
  type PreferenceChange,
  type StoredPreference,
} from '../PreferenceStore';

/** A preference backend in memory, with the controls tests need. */
export class MemoryPreferenceBackend implements PreferenceBackend {
  /** What has reached "disk". */
  readonly persisted = new Map<string, StoredPreference>();
  /** Every batch handed to `persist`, in order, including failed ones. */
  readonly batches: ReadonlyMap<string, PreferenceChange>[] = [];
  /** The segments the value on "disk" was given with, for the keys written with segments. */
  readonly segments = new Map<string, readonly string[]>();
  persistCount = 0;
  loadCount = 0;
  /** While set, every persist fails with it. */
  persistError: Error | null = null;
  /** While set, loading fails with it. */
  loadError: Error | null = null;
  private failures: Error[] = [];
  private hold: Promise<void> | null = null;

  constructor(seed?: Record<string, StoredPreference>) {
    if (seed) this.seed(seed);
  }

  /** Puts values on "disk" as if an earlier run had stored them: one key, or a record of them. */
  seed(key: string, value: StoredPreference): void;
  seed(values: Record<string, StoredPreference>): void;
  seed(keyOrValues: string | Record<string, StoredPreference>, value?: StoredPreference): void {
    if (typeof keyOrValues === 'string') {
      if (value) this.persisted.set(keyOrValues, value);
      return;
    }
    for (const [key, v] of Object.entries(keyOrValues)) this.persisted.set(key, v);
  }

  /** The next persist fails (once). */
  failNextPersist(error: Error = new Error('persist failed')): void {
    this.failures.push(error);
  }

  /** Persists wait until the returned function is called. */
  holdPersists(): () => void {
    let release!: () => void;
    this.hold = new Promise<void>((resolve) => (release = resolve));
    return () => {
      this.hold = null;
      release();
    };
  }

  async loadAll(): Promise<Map<string, StoredPreference>> {
    this.loadCount++;
    if (this.loadError) throw this.loadError;
    return new Map(this.persisted);
  }

  async persist(changes: ReadonlyMap<string, PreferenceChange>): Promise<void> {
    this.persistCount++;
    this.batches.push(new Map(changes));
    if (this.hold) await this.hold;
    const error = this.failures.shift() ?? this.persistError;
    if (error) throw error;
    for (const [key, value] of changes) {
      const pieces = segmentsOf(value);
      if (pieces !== undefined) this.segments.set(key, pieces);
      else this.segments.delete(key);
      // What lands is the value alone, as a backend reads it back.
      if (value === null) this.persisted.delete(key);
      else this.persisted.set(key, { type: value.type, value: value.value } as StoredPreference);
    }
  }
}
