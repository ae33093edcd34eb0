/*
 * Checks the preference backend against an in-memory fake of the preferences plugin. `stored`
 * plays the device's store and outlives a backend instance, so creating a second backend over it
 * acts as an app restart; `calls` shows the order of sets and removes. The first group covers
 * plain values and unreadable ones, the second covers strings kept as a manifest with separate
 * pieces: reuse of pieces, cleaning up and a lost piece.
 */
import { CapacitorPreferenceBackend } from './CapacitorPreferenceBackend';

import type { PreferenceChange } from '../PreferenceStore';

const stored = new Map<string, string>();
/** Every set and remove, in the order they reached the plugin. */
const calls: string[] = [];

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stored.keys()] }),
    // A key that is not stored answers null, not undefined.
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      calls.push('set ' + key);
      stored.set(key, value);
    },
    remove: async ({ key }: { key: string }) => {
      calls.push('remove ' + key);
      stored.delete(key);
    },
  },
}));

beforeEach(() => {
  stored.clear();
  calls.length = 0;
});

describe('CapacitorPreferenceBackend', () => {
  it('round-trips each type as JSON text and applies removals', async () => {
    const backend = new CapacitorPreferenceBackend();
    // Written straight into the store, so the removal below has something to remove.
    stored.set('gone', JSON.stringify({ type: 'bool', value: true }));
    await backend.persist(
      new Map([
        ['s', { type: 'string', value: '{"not":"parsed"}' }],
        ['i', { type: 'int', value: 5 }],
        ['l', { type: 'stringList', value: ['a', 'b'] }],
        ['gone', null],
      ] as const),
    );
    expect(stored.get('i')).toBe('{"type":"int","value":5}');
    expect([...(await backend.loadAll())]).toEqual([
      ['s', { type: 'string', value: '{"not":"parsed"}' }],
      ['i', { type: 'int', value: 5 }],
      ['l', { type: 'stringList', value: ['a', 'b'] }],
    ]);
  });

  it('skips values that do not decode', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    stored.set('plain', 'hello');
    // This is valid JSON, but its value is a string where the type says int, so it is skipped like
    // the plain text above.
    stored.set('wrong', '{"type":"int","value":"5"}');
    stored.set('ok', '{"type":"double","value":1.5}');
    expect([...(await new CapacitorPreferenceBackend().loadAll())]).toEqual([
      ['ok', { type: 'double', value: 1.5 }],
    ]);
  });
});

/** A string change given in pieces: "[", the chunks with "," between them, "]". */
function listChange(...chunks: string[]): PreferenceChange {
  // For chunks a and b the segments are "[", a, ",", b, "]", and `value` is the same text joined.
  const segments = ['[', ...chunks.flatMap((c, i) => (i === 0 ? [c] : [',', c])), ']'];
  return { type: 'string', value: segments.join(''), segments };
}

/**
 * Lists only the keys of pieces; the manifest under `list` itself does not match.
 */
const pieceKeys = () => [...stored.keys()].filter((k) => k.startsWith('list::seg::'));

describe('CapacitorPreferenceBackend, strings stored in pieces', () => {
  const [a, b, c, d] = ['a'.repeat(50), '新'.repeat(50), 'c'.repeat(50), 'd'.repeat(50)];

  it('keeps a manifest under the key and a key per piece, and sends only new pieces next time', async () => {
    const backend = new CapacitorPreferenceBackend();
    await backend.loadAll();
    await backend.persist(new Map([['list', listChange(a, b, c)]]));
    // Three chunks give seven segments, but the two commas share one piece, which leaves six keys.
    expect(pieceKeys()).toHaveLength(6);
    expect(JSON.parse(stored.get('list')!)).toMatchObject({ type: 'segmentedString' });

    // Forgets the first write, so the counts below cover the second one alone.
    calls.length = 0;
    await backend.persist(new Map([['list', listChange(d, b, c.slice(0, 20))]]));
    const pieceSets = calls.filter((call) => call.startsWith('set list::seg::'));
    const pieceRemoves = calls.filter((call) => call.startsWith('remove list::seg::'));
    // Only d and the shortened c are new; the brackets, the comma and b are already stored.
    expect(pieceSets).toHaveLength(2);
    // The pieces of a and of the full c are no longer named by the manifest.
    expect(pieceRemoves).toHaveLength(2);
    // New pieces land before the manifest names them; old ones go only after it no longer does.
    expect(calls.indexOf('set list')).toBeGreaterThan(calls.indexOf(pieceSets[1]!));
    expect(calls.indexOf('set list')).toBeLessThan(calls.indexOf(pieceRemoves[0]!));

    // A fresh backend knows nothing but the store, so the text must come back from the manifest
    // and its pieces.
    const loaded = await new CapacitorPreferenceBackend().loadAll();
    expect([...loaded]).toEqual([['list', { type: 'string', value: `[${d},${b},${c.slice(0, 20)}]` }]]);
  });

  it.each<[string, PreferenceChange]>([
    ['a plain value', { type: 'string', value: 'plain' }],
    ['a removal', null],
  ])('removes the pieces when %s replaces the value, also after a restart', async (_label, change) => {
    // The pieces are written by another instance, so the backend below can learn of them only
    // through loadAll.
    await new CapacitorPreferenceBackend().persist(new Map([['list', listChange(a, b)]]));
    const backend = new CapacitorPreferenceBackend();
    await backend.loadAll();
    await backend.persist(new Map([['list', change]]));
    expect(pieceKeys()).toEqual([]);
    const loaded = await backend.loadAll();
    // After a removal `change` is null while the map answers undefined for the missing key.
    expect(loaded.get('list')).toEqual(change ?? undefined);
  });

  it('reads a value whose piece is gone as missing, and the next write clears what is left', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await new CapacitorPreferenceBackend().persist(
      new Map<string, PreferenceChange>([
        ['list', listChange(a, b, c)],
        ['kept', { type: 'int', value: 1 }],
      ]),
    );
    // The piece is found by its text, so the test does not depend on how ids are given out.
    const pieceOfB = pieceKeys().find((k) => stored.get(k) === b)!;
    stored.delete(pieceOfB);

    const backend = new CapacitorPreferenceBackend();
    // The damaged list is left out entirely, and the other preference still loads.
    expect([...(await backend.loadAll())]).toEqual([['kept', { type: 'int', value: 1 }]]);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('list'));

    await backend.persist(new Map([['list', listChange(d)]]));
    // One chunk needs no comma, so three pieces remain; those of a, c and the comma from the
    // broken value are gone.
    expect(
      pieceKeys()
        .map((k) => stored.get(k))
        .sort(),
    ).toEqual(['[', ']', d].sort());
    expect((await new CapacitorPreferenceBackend().loadAll()).get('list')).toEqual({
      type: 'string',
      value: `[${d}]`,
    });
  });
});
