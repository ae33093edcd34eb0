import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import {
  segmentsOf,
  type PreferenceBackend,
  type PreferenceChange,
  type StoredPreference,
} from '../PreferenceStore';
import { assembleStoredValues, SegmentLedger, SerialQueue } from '../SegmentLedger';

/**
 * The pieces of a string stored in pieces live under `<key>::seg::<id>`, each as its bare
 * text; such keys are the backend's own and never read as preferences.
 */
const SEGMENT_MARK = '::seg::';

function segmentKey(key: string, id: number): string {
  return key + SEGMENT_MARK + id.toString(36);
}

/** The preference key and piece id a piece's key names; none for any other key. */
function pieceOfKey(name: string): { key: string; id: number } | undefined {
  const mark = name.lastIndexOf(SEGMENT_MARK);
  if (mark < 0) return undefined;
  const suffix = name.slice(mark + SEGMENT_MARK.length);
  const id = parseInt(suffix, 36);
  if (!Number.isSafeInteger(id) || id.toString(36) !== suffix) return undefined;
  return { key: name.slice(0, mark), id };
}

/** Encodes a stored preference for a store that keeps strings only. */
export function encodeStoredPreference(value: StoredPreference): string {
  return JSON.stringify({ type: value.type, value: value.value });
}

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The device's preference store (Android shared preferences), each value as JSON text.
 * A string given with its segments is kept as a manifest under the key and one key per
 * piece, so rewriting a long list sends only its new pieces over the bridge.
 */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  private ledger = new SegmentLedger();
  private readonly queue = new SerialQueue();

  async loadAll(): Promise<Map<string, StoredPreference>> {
    const { keys } = await CapacitorPreferences.keys();
    const values = await Promise.all(keys.map((key) => CapacitorPreferences.get({ key })));
    const pieces = new Map<string, Map<number, unknown>>();
    const entries: [string, string | null][] = [];
    keys.forEach((key, i) => {
      const text = values[i]?.value ?? null;
      const piece = pieceOfKey(key);
      if (piece === undefined) {
        entries.push([key, text]);
        return;
      }
      let forKey = pieces.get(piece.key);
      if (!forKey) pieces.set(piece.key, (forKey = new Map()));
      forKey.set(piece.id, text);
    });

    const { values: result, ledger } = assembleStoredValues(
      entries.map(([key, text]) => [key, parsed(text)] as const),
      pieces,
      (key) => console.warn(`[Preferences] skipped unreadable value under ${key}`),
    );
    this.ledger = ledger;
    return result;
  }

  persist(changes: ReadonlyMap<string, PreferenceChange>): Promise<void> {
    return this.queue.run(() => this.persistNow(changes));
  }

  private async persistNow(changes: ReadonlyMap<string, PreferenceChange>): Promise<void> {
    // The keys are independent and the batch holds each once, so they may run together.
    await Promise.all([...changes].map(([key, value]) => this.persistKey(key, value)));
  }

  /**
   * The store has no transactions, so one key's steps go in an order that a stop at
   * any point leaves readable: new pieces first, then the manifest or value under the
   * key, and only then the pieces no longer named.
   */
  private async persistKey(key: string, value: PreferenceChange): Promise<void> {
    const pieces = segmentsOf(value);
    if (pieces !== undefined) {
      const plan = this.ledger.plan(key, pieces);
      await Promise.all(
        plan.puts.map(([id, text]) => CapacitorPreferences.set({ key: segmentKey(key, id), value: text })),
      );
      await CapacitorPreferences.set({ key, value: JSON.stringify(plan.manifest) });
      this.ledger.committed(plan);
      await Promise.all(plan.deletes.map((id) => CapacitorPreferences.remove({ key: segmentKey(key, id) })));
      return;
    }
    if (value === null) await CapacitorPreferences.remove({ key });
    else await CapacitorPreferences.set({ key, value: encodeStoredPreference(value) });
    const stale = this.ledger.storedIds(key);
    this.ledger.cleared(key);
    await Promise.all(stale.map((id) => CapacitorPreferences.remove({ key: segmentKey(key, id) })));
  }
}
