import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { isStoredPreference } from '../isStoredPreference';
import {
  segmentsOf,
  type PreferenceBackend,
  type PreferenceChange,
  type StoredPreference,
} from '../PreferenceStore';
import { isSegmentManifest, joinSegments, SegmentLedger } from '../SegmentLedger';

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
  /** Batches run one after another: each plans its pieces from what the one before stored. */
  private queue: Promise<unknown> = Promise.resolve();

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

    const ledger = new SegmentLedger();
    const result = new Map<string, StoredPreference>();
    for (const [key, text] of entries) {
      const value = parsed(text);
      if (isStoredPreference(value)) {
        result.set(key, value);
      } else if (isSegmentManifest(value)) {
        const forKey = pieces.get(key) ?? new Map<number, unknown>();
        // A manifest whose pieces are gone or damaged reads as a missing key, never a wrong value.
        const joined = joinSegments(value, (id) => forKey.get(id));
        if (joined !== undefined) result.set(key, { type: 'string', value: joined });
        else console.warn(`[Preferences] skipped a value with missing pieces under ${key}`);
        ledger.adopt(key, forKey, joined !== undefined ? value : undefined);
        pieces.delete(key);
      } else {
        console.warn(`[Preferences] skipped unreadable value under ${key}`);
      }
    }
    // Pieces no manifest names (a write cut short) are dropped by the next write of their key.
    for (const [key, forKey] of pieces) ledger.adopt(key, forKey, undefined);
    this.ledger = ledger;
    return result;
  }

  persist(changes: ReadonlyMap<string, PreferenceChange>): Promise<void> {
    const run = this.queue.then(() => this.persistNow(changes));
    this.queue = run.catch(() => {});
    return run;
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
