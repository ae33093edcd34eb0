/*
 * Checks StoredJsonList against a plain decode, insert, cut and encode of the same stored text.
 * The long random run mixes inserts with texts written past the class, so both its remembered
 * chunks and its fresh decoding are exercised. The other tests cover the pieces handed to the
 * store, what counts as an identity, and entries that are refused.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { StoredJsonList } from './StoredJsonList';

const KEY = 'list_under_test';
let prefs: PreferenceStore;

beforeEach(async () => {
  // The remembered lists sit in a static map that outlives a test, so they are dropped before a
  // new store is opened.
  StoredJsonList.resetForTests();
  prefs = await openTestPreferences();
});

/** The plain way: decode the whole list, test, insert, cut, encode. */
function plainInsert(text: string | undefined, id: string, entry: unknown, cap: number): string | null {
  // Text that is missing, empty, broken or not a list counts as an empty list, as it does in
  // StoredJsonList.
  let list: unknown[] = [];
  try {
    const parsed: unknown = text ? JSON.parse(text) : [];
    if (Array.isArray(parsed)) list = parsed as unknown[];
  } catch {
    list = [];
  }
  // A number becomes text, so 12 matches '12'. A map without msg_id gives '', which equals none of
  // the ids used here.
  const idOf = (e: unknown) =>
    typeof e === 'object' && e !== null && !Array.isArray(e)
      ? String((e as Record<string, unknown>)['msg_id'] ?? '').trim()
      : null;
  if (list.some((e) => idOf(e) === id)) return null;
  list.unshift(entry);
  // The cut follows the insert, so the new entry counts towards the cap.
  return JSON.stringify(list.slice(0, cap));
}

/** A small deterministic generator, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = Math.imul(s ^ (s >>> 15), s | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned 32-bit value divided by 2^32 lies in [0, 1), so scaling it by a length and
    // rounding down gives a valid index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('StoredJsonList', () => {
  it.each([1, 2, 3])('stores exactly what the plain decode and encode would, whoever wrote before (seed %i)', (seed) => {
    const next = random(seed);
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)] as T;
    // These cover text that is no list, extra whitespace that a rewrite must drop, a blank-padded
    // id that must match, a nested one that must not, and a list of eleven chunks.
    const foreign = [
      () => 'not json',
      () => '{"msg_id":"x"}',
      () => '',
      () => '[ {"msg_id" : "f1", "v": [1, 2]} , 7, null, "s", {"msg_id": 12} ]',
      () => JSON.stringify([{ msg_id: ' id-3 ' }, { nested: { msg_id: 'id-4' } }], null, 2),
      () => JSON.stringify(Array.from({ length: 170 }, (_, i) => ({ msg_id: `long-${i}` })), null, 1),
    ];
    let longest = 0;
    for (let step = 0; step < 1500; step++) {
      if (next() < 0.02) {
        // Written without the class knowing: the remembered text no longer equals the stored one,
        // so the next insert has to decode.
        void prefs.setString(KEY, pick(foreign)());
        continue;
      }
      const id = `id-${Math.floor(next() * 1000)}`;
      // The quotes, backslash and newline grow when escaped, so a chunk cut by anything but JSON
      // text lengths would show.
      const entry = { msg_id: next() < 0.5 ? id : ` ${id} `, n: step, text: '中文 "q" \\ \n', deep: { a: [step] } };
      // Caps below and above the size of the pieces the list is kept in, each for a run of inserts.
      const cap = [200, 30, 130, 5, 70, 1, 150, 2, 90, 200][Math.floor(step / 150)]!;
      const before = prefs.getString(KEY);
      const expected = plainInsert(before, id, entry, cap);
      const outcome = StoredJsonList.insertFirstUnique(prefs, KEY, id, entry, cap);
      if (expected === null) {
        expect(outcome.kind).toBe('duplicate');
        // A duplicate writes nothing, so even foreign whitespace stays.
        expect(prefs.getString(KEY)).toBe(before);
      } else {
        expect(outcome.kind).toBe('inserted');
        expect(prefs.getString(KEY)).toBe(expected);
      }
      longest = Math.max(longest, (JSON.parse(prefs.getString(KEY) ?? '[]') as unknown[]).length);
    }
    // Guards the test itself: more than 128 elements means the run reached lists of over eight
    // chunks.
    expect(longest).toBeGreaterThan(128);
  });

  it('hands the store the text in pieces, new ones only where the list changed', async () => {
    void prefs.setString(KEY, JSON.stringify(Array.from({ length: 250 }, (_, i) => ({ msg_id: `old-${i}` }))));
    let before: readonly string[] = [];
    for (let i = 0; i < 100; i++) {
      // The first insert keeps 199 old elements, twelve chunks of 16 and one of 7, behind a new
      // chunk of one. The next grows the first chunk to 2 and cuts the last to 6.
      const outcome = StoredJsonList.insertFirstUnique(prefs, KEY, `new-${i}`, { msg_id: `new-${i}`, n: i }, 200);
      if (outcome.kind !== 'inserted') throw new Error('not inserted');
      await outcome.written;
      const segments = testPlatform().prefs.segments.get(KEY)!;
      const text = prefs.getString(KEY)!;
      expect(segments.join('')).toBe(text);
      // The backend finds the pieces it holds by their text: only the first and the cut last chunk are new.
      const fresh = segments.filter((s) => !before.includes(s));
      // On the first pass `before` is empty and every piece would look new, so the limits apply
      // from the second insert.
      if (i > 0) expect(fresh.length).toBeLessThanOrEqual(2);
      if (i > 0) expect(fresh.join('').length).toBeLessThan(text.length / 3);
      before = segments;
    }
  });

  it('matches an identity given as a number or with blanks, and never one inside a nested map', () => {
    void prefs.setString(KEY, JSON.stringify([{ msg_id: 12 }, { msg_id: ' a ' }, { inner: { msg_id: 'b' } }, 'b']));
    expect(StoredJsonList.insertFirstUnique(prefs, KEY, '12', { msg_id: '12' }, 10).kind).toBe('duplicate');
    expect(StoredJsonList.insertFirstUnique(prefs, KEY, 'a', { msg_id: 'a' }, 10).kind).toBe('duplicate');
    // Neither the msg_id inside `inner` nor the bare string 'b' is an identity, so nothing blocks
    // this insert.
    expect(StoredJsonList.insertFirstUnique(prefs, KEY, 'b', { msg_id: 'b' }, 10).kind).toBe('inserted');
  });

  it('leaves the store as it was when the entry has no JSON form', () => {
    void prefs.setString(KEY, '[{"msg_id":"a"}]');
    // A bigint has no JSON form, and encoding precedes the store write, so the throw changes
    // nothing.
    expect(() => StoredJsonList.insertFirstUnique(prefs, KEY, 'z', { msg_id: 'z', n: 1n }, 10)).toThrow();
    const cyclic: Record<string, unknown> = { msg_id: 'c' };
    cyclic['self'] = cyclic;
    expect(() => StoredJsonList.insertFirstUnique(prefs, KEY, 'c', cyclic, 10)).toThrow();
    expect(prefs.getString(KEY)).toBe('[{"msg_id":"a"}]');
    // A later insert must find only the old element: neither refused entry may leave a trace.
    expect(StoredJsonList.insertFirstUnique(prefs, KEY, 'd', { msg_id: 'd' }, 10).kind).toBe('inserted');
    expect(JSON.parse(prefs.getString(KEY)!)).toEqual([{ msg_id: 'd' }, { msg_id: 'a' }]);
  });
});
