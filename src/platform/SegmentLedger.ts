/**
 * Strings stored in pieces. A backend keeps such a value as a small manifest under the
 * key (the ids and lengths of its pieces, in order) and one record per piece. A piece
 * record is written once under a fresh id and never changed, so a manifest always
 * names exactly the texts it was written with; a rewrite stores only the pieces the
 * key does not hold yet and drops those no longer named.
 */
export interface SegmentManifest {
  readonly type: 'segmentedString';
  readonly ids: readonly number[];
  readonly lengths: readonly number[];
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n >= 0;

export function isSegmentManifest(value: unknown): value is SegmentManifest {
  if (typeof value !== 'object' || value === null) return false;
  const { type, ids, lengths } = value as { type?: unknown; ids?: unknown; lengths?: unknown };
  return (
    type === 'segmentedString' &&
    Array.isArray(ids) &&
    Array.isArray(lengths) &&
    ids.length === lengths.length &&
    ids.every(isCount) &&
    lengths.every(isCount)
  );
}

/**
 * The text a manifest stands for; undefined when a piece is missing, is no string or
 * does not have the length the manifest recorded, so a damaged value reads as missing
 * rather than wrong.
 */
export function joinSegments(
  manifest: SegmentManifest,
  pieceOf: (id: number) => unknown,
): string | undefined {
  const parts: string[] = [];
  for (let i = 0; i < manifest.ids.length; i++) {
    const piece = pieceOf(manifest.ids[i]!);
    if (typeof piece !== 'string' || piece.length !== manifest.lengths[i]) return undefined;
    parts.push(piece);
  }
  return parts.join('');
}

/** What one key holds on disk: the pieces its manifest names, by text, and every piece stored. */
interface KeyPieces {
  readonly byText: Map<string, number>;
  /** Every piece id stored for the key, with its text when the manifest names it. */
  readonly textById: Map<number, string | undefined>;
}

/** How to store one key's new value: what to write and what to drop. */
export interface SegmentPlan {
  readonly key: string;
  readonly manifest: SegmentManifest;
  /** Pieces to write, as [id, text]. */
  readonly puts: readonly (readonly [number, string])[];
  /** Ids of stored pieces the new manifest no longer names. */
  readonly deletes: readonly number[];
}

/**
 * A backend's knowledge of the pieces each key holds on disk, so a write finds the
 * pieces already stored by their text (a map lookup per piece; the whole text is never
 * hashed or compared). Updated only once a write has landed.
 */
export class SegmentLedger {
  private readonly keys = new Map<string, KeyPieces>();
  /**
   * Ids count up from a random start, so two writers of one store (two tabs) do not pick
   * the same id; they stay far below the largest safe integer.
   */
  private next = Math.floor(Math.random() * 2 ** 50);

  /**
   * Records what a key holds as read from disk: every piece stored for it by id, and its
   * manifest when the value read back whole.
   */
  adopt(key: string, pieces: ReadonlyMap<number, unknown>, manifest: SegmentManifest | undefined): void {
    const held: KeyPieces = { byText: new Map(), textById: new Map() };
    for (const id of pieces.keys()) held.textById.set(id, undefined);
    if (manifest) {
      for (const id of manifest.ids) {
        const text = pieces.get(id);
        if (typeof text !== 'string') continue;
        held.byText.set(text, id);
        held.textById.set(id, text);
      }
    }
    this.keys.set(key, held);
  }

  plan(key: string, segments: readonly string[]): SegmentPlan {
    const held = this.keys.get(key);
    const fresh = new Map<string, number>();
    const ids: number[] = [];
    const lengths: number[] = [];
    const puts: [number, string][] = [];
    for (const text of segments) {
      let id = held?.byText.get(text) ?? fresh.get(text);
      if (id === undefined) {
        id = this.freshId(held);
        fresh.set(text, id);
        puts.push([id, text]);
      }
      ids.push(id);
      lengths.push(text.length);
    }
    const deletes: number[] = [];
    if (held) {
      const used = new Set(ids);
      for (const id of held.textById.keys()) if (!used.has(id)) deletes.push(id);
    }
    return { key, manifest: { type: 'segmentedString', ids, lengths }, puts, deletes };
  }

  /** Every piece id the key holds on disk. */
  storedIds(key: string): readonly number[] {
    return [...(this.keys.get(key)?.textById.keys() ?? [])];
  }

  /** Whether the key has pieces on disk, as far as this ledger knows. */
  holds(key: string): boolean {
    return this.keys.has(key);
  }

  /** The plan's write has landed. */
  committed(plan: SegmentPlan): void {
    let held = this.keys.get(plan.key);
    if (!held) this.keys.set(plan.key, (held = { byText: new Map(), textById: new Map() }));
    for (const id of plan.deletes) {
      const text = held.textById.get(id);
      if (text !== undefined && held.byText.get(text) === id) held.byText.delete(text);
      held.textById.delete(id);
    }
    for (const [id, text] of plan.puts) {
      held.byText.set(text, id);
      held.textById.set(id, text);
    }
  }

  /** A plain value or a removal of the key has landed, its pieces deleted with it. */
  cleared(key: string): void {
    this.keys.delete(key);
  }

  private freshId(held: KeyPieces | undefined): number {
    let id: number;
    do id = this.next++;
    while (held?.textById.has(id));
    return id;
  }
}
