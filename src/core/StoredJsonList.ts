import { strictJsonEncode } from './StrictJson';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { asTextKeyedMap, trimmedTextOf } from './JsonValues';

/**
 * A run of consecutive elements: their JSON texts joined by commas, each element's
 * identity and the length of its text.
 */
interface Chunk {
  readonly text: string;
  /** Each element's identity: by default its trimmed `msg_id` text when it is a map, else null (never a duplicate). */
  readonly ids: readonly (string | null)[];
  readonly lengths: readonly number[];
}

/**
 * What this process knows of one stored list: the exact text it was read from or
 * written as, and the list's elements in chunks, newest first. The text is always
 * exactly `JSON.stringify` of the list: "[", the chunks' texts joined by commas, "]".
 */
interface ListImage {
  readonly text: string;
  readonly chunks: readonly Chunk[];
  readonly size: number;
  /** What the chunks' identities were taken with. */
  readonly identify: Identify;
}

/** An element's identity for the test of uniqueness; null never matches. */
export type Identify = (element: unknown) => string | null;

export type InsertOutcome =
  | { readonly kind: 'duplicate' }
  | { readonly kind: 'inserted'; readonly length: number; readonly written: Promise<void> };

/**
 * Elements per chunk: new ones gather in the first chunk until it holds this many. Each
 * insert stores the first chunk and the cut last one anew, and the manifest names every
 * chunk, so small chunks write less per insert and large ones a shorter manifest.
 */
const CHUNK_ELEMENTS = 16;

/** The trimmed `msg_id` text of an element that is a map. */
function msgIdOf(element: unknown): string | null {
  const map = asTextKeyedMap(element);
  if (map === undefined) return null;
  return trimmedTextOf(Object.prototype.hasOwnProperty.call(map, 'msg_id') ? map['msg_id'] : undefined);
}

/**
 * The pieces the list's text is made of: "[", the chunks' texts with a "," between
 * them, "]". The chunk texts are the very strings kept in the chunks, so the store's
 * backend finds every chunk it holds already and writes only the new ones.
 */
function segmentsOf(chunks: readonly Chunk[]): string[] {
  const segments = ['['];
  for (let i = 0; i < chunks.length; i++) {
    if (i > 0) segments.push(',');
    segments.push(chunks[i]!.text);
  }
  segments.push(']');
  return segments;
}

/**
 * The text the pieces join to. Linked with `+`, which links the pieces rather than
 * copying them, so the cost follows the number of chunks, not the length of the text.
 */
function textOf(segments: readonly string[]): string {
  let text = '';
  for (const segment of segments) text = text + segment;
  return text;
}

/** Reads a stored text as a list; missing, empty, not JSON or not a list: an empty list. */
function imageOfText(text: string | undefined, identify: Identify): ListImage {
  const empty: ListImage = { text: '[]', chunks: [], size: 0, identify };
  if (text === undefined || text === '') return empty;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return empty;
  }
  if (!Array.isArray(parsed)) return empty;
  const elements = parsed as unknown[];
  const chunks: Chunk[] = [];
  for (let start = 0; start < elements.length; start += CHUNK_ELEMENTS) {
    const parts: string[] = [];
    const ids: (string | null)[] = [];
    for (const element of elements.slice(start, start + CHUNK_ELEMENTS)) {
      // Re-encoding each element gives the text JSON.stringify of the whole list is made of.
      parts.push(JSON.stringify(element) ?? 'null');
      ids.push(identify(element));
    }
    chunks.push({ text: parts.join(','), ids, lengths: parts.map((p) => p.length) });
  }
  return { text: textOf(segmentsOf(chunks)), chunks, size: elements.length, identify };
}

/** The chunks of a list cut to its first `keep` elements. */
function cutTo(chunks: readonly Chunk[], keep: number): Chunk[] {
  const out: Chunk[] = [];
  let left = keep;
  for (const chunk of chunks) {
    if (left <= 0) break;
    if (chunk.ids.length <= left) {
      out.push(chunk);
      left -= chunk.ids.length;
      continue;
    }
    let end = 0;
    for (let i = 0; i < left; i++) end += chunk.lengths[i]! + (i === 0 ? 0 : 1);
    out.push({ text: chunk.text.slice(0, end), ids: chunk.ids.slice(0, left), lengths: chunk.lengths.slice(0, left) });
    left = 0;
  }
  return out;
}

/**
 * The JSON lists that the push path keeps in the preference store (newest first, with
 * a cap). Each insert reads, de-duplicates, changes and writes the list in one
 * synchronous step, so alerts handled interleaved never overwrite each other.
 *
 * The stored text is exactly `JSON.stringify` of the list, but a list this process
 * wrote itself is neither decoded nor encoded again: the new element's JSON is linked
 * in front of the kept chunks of the old text, so an insert costs about the same for a
 * list of 20 entries and one of 2000. A text written by anyone else is decoded once.
 */
export class StoredJsonList {
  private static readonly images = new Map<string, ListImage>();

  /** Forgets what is known of every list; the next insert reads the store afresh. */
  static resetForTests(): void {
    StoredJsonList.images.clear();
  }

  private static imageOf(prefs: PreferenceStore, key: string, identify: Identify): ListImage {
    const stored = prefs.getString(key);
    const known = StoredJsonList.images.get(key);
    // The same string object in the common case, so the test costs nothing.
    if (known !== undefined && known.text === stored && known.identify === identify) return known;
    return imageOfText(stored, identify);
  }

  /** Whether an element with this identity is stored under the key. */
  static contains(prefs: PreferenceStore, key: string, id: string, identify: Identify = msgIdOf): boolean {
    return StoredJsonList.imageOf(prefs, key, identify).chunks.some((c) => c.ids.includes(id));
  }

  /**
   * Inserts `entry` at the front unless an element has the identity `id` (by default an
   * element that is a map with that trimmed `msg_id`); keeps at most `cap` elements.
   * Throws when the entry has no JSON form; the store is then unchanged.
   */
  static insertFirstUnique(
    prefs: PreferenceStore,
    key: string,
    id: string,
    entry: unknown,
    cap: number,
    identify: Identify = msgIdOf,
  ): InsertOutcome {
    const image = StoredJsonList.imageOf(prefs, key, identify);
    if (image.chunks.some((c) => c.ids.includes(id))) return { kind: 'duplicate' };

    // Strict: a value JSON would silently drop or change (NaN, a function, a date) refuses the entry.
    const part = strictJsonEncode(entry);

    const kept = cutTo(image.chunks, Math.max(0, cap - 1));
    const head = kept[0];
    let chunks: Chunk[];
    if (head !== undefined && head.ids.length < CHUNK_ELEMENTS) {
      const grown: Chunk = {
        text: part + ',' + head.text,
        ids: [identify(entry), ...head.ids],
        lengths: [part.length, ...head.lengths],
      };
      chunks = [grown, ...kept.slice(1)];
    } else {
      chunks = [{ text: part, ids: [identify(entry)], lengths: [part.length] }, ...kept];
    }
    const size = Math.min(image.size, Math.max(0, cap - 1)) + 1;
    const segments = segmentsOf(chunks);
    const text = textOf(segments);

    const written = prefs.setString(key, text, { segments });
    StoredJsonList.images.set(key, { text, chunks, size, identify });
    return { kind: 'inserted', length: size, written };
  }
}
