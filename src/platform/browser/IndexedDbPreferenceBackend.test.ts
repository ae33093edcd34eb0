/*
 * Runs the preference backend against IndexedDB and checks what ends up on disk, mostly by writing
 * through one backend and reading through a second on the same database name. The first suite
 * covers plain values, removals, foreign records and all-or-nothing batches. The second covers
 * strings given with segments, where a manifest sits under the key in `prefs` and the texts sit in
 * `segments`. Helpers open the database directly to plant an older layout, damage records or list
 * the pieces, so those checks don't rest on the backend's own reading. Every test takes its own
 * database name, as nothing deletes the databases afterwards.
 */
import { MemoryPreferenceStore } from '../MemoryPreferenceStore';
import { IndexedDbPreferenceBackend } from './IndexedDbPreferenceBackend';

let n = 0;
const freshName = () => `prefs-test-${++n}`;

describe('IndexedDbPreferenceBackend', () => {
  it('keeps every type across a reopen, including a 2 MB string', async () => {
    const name = freshName();
    // Two runs of 1,048,576 characters make 2,097,152 UTF-16 units, half of them outside Latin-1,
    // so both the length and the encoding are put to the test.
    const big = '新'.repeat(1024 * 1024) + 'x'.repeat(1024 * 1024);
    const first = new IndexedDbPreferenceBackend(name);
    const store = await MemoryPreferenceStore.open(first);
    await Promise.all([
      store.setString('cached_news_list', big),
      store.setBool('is_logged_in', true),
      store.setInt('count', -3),
      store.setDouble('ratio', 0.1),
      store.setStringList('list', ['a', '', 'ü']),
    ]);
    await first.close();

    const reopened = await MemoryPreferenceStore.open(new IndexedDbPreferenceBackend(name));
    expect(reopened.getString('cached_news_list')).toBe(big);
    expect(reopened.getBool('is_logged_in')).toBe(true);
    expect(reopened.getInt('count')).toBe(-3);
    expect(reopened.getDouble('ratio')).toBe(0.1);
    expect(reopened.getStringList('list')).toEqual(['a', '', 'ü']);
  });

  it('applies removals and skips records that are not preferences', async () => {
    const name = freshName();
    const backend = new IndexedDbPreferenceBackend(name);
    await backend.persist(
      new Map([
        ['keep', { type: 'int', value: 1 }],
        ['drop', { type: 'string', value: 'x' }],
      ] as const),
    );
    // A null change means removal, so this second batch deletes 'drop' and leaves 'keep'
    // untouched.
    await backend.persist(new Map([['drop', null]]));
    await backend.close();

    // Something else wrote a record of its own into the store.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database at the version it has, so no upgrade runs.
      const r = indexedDB.open(name);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('prefs', 'readwrite');
      // An int must be whole, so 1.5 makes a record of the right shape with a value that fails the
      // check on load.
      tx.objectStore('prefs').put({ type: 'int', value: 1.5 }, 'bad');
      tx.oncomplete = () => resolve();
    });
    db.close();

    const loaded = await new IndexedDbPreferenceBackend(name).loadAll();
    expect([...loaded]).toEqual([['keep', { type: 'int', value: 1 }]]);
  });

  it('applies a batch in one transaction: all of it or none', async () => {
    const name = freshName();
    const backend = new IndexedDbPreferenceBackend(name);
    await backend.persist(new Map([['a', { type: 'string', value: 'before' }]]));
    // A value IndexedDB cannot clone aborts the whole batch, the earlier key included.
    const bad = { type: 'string', value: (() => {}) as unknown as string } as const;
    // `put` throws synchronously for a function, after the put of 'a' was already requested.
    // `persistNow` then aborts the transaction, waits for the abort to finish and rethrows, which
    // is the rejection seen here.
    await expect(
      backend.persist(
        new Map([
          ['a', { type: 'string', value: 'after' }],
          ['b', bad],
        ]),
      ),
    ).rejects.toThrow();
    expect((await backend.loadAll()).get('a')).toEqual({ type: 'string', value: 'before' });
  });
});

/** The pieces of a JSON-list-like text: "[", the chunks with "," between them, "]". */
function pieces(...chunks: string[]): string[] {
  // For example, pieces('0', '1,2') gives '[', '0', ',', '1,2', ']', which joins to '[0,1,2]'.
  // With no chunks only the two brackets remain.
  return ['[', ...chunks.flatMap((c, i) => (i === 0 ? [c] : [',', c])), ']'];
}

function rawDatabase(
  name: string,
  version?: number,
  upgrade?: (db: IDBDatabase) => void,
): Promise<IDBDatabase> {
  // With no version an existing database opens as it is. `upgrade` runs only when the database is
  // new or the version given is higher than the stored one.
  return new Promise((resolve, reject) => {
    const r = indexedDB.open(name, version);
    r.onupgradeneeded = () => upgrade?.(r.result);
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/** Runs `change` in one readwrite transaction of the named stores, outside the backend. */
async function tamper(name: string, stores: string[], change: (tx: IDBTransaction) => void): Promise<void> {
  const db = await rawDatabase(name);
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(stores, 'readwrite');
    // `change` has to make its requests synchronously, because a transaction left without pending
    // requests commits by itself.
    change(tx);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/** Every piece record, as [[key, id], text]. */
async function pieceRecords(name: string): Promise<[IDBValidKey, unknown][]> {
  const db = await rawDatabase(name);
  const tx = db.transaction('segments', 'readonly');
  // Both requests return their results in key order within one transaction, so index i names the
  // same record in the two arrays.
  const keys = tx.objectStore('segments').getAllKeys();
  const values = tx.objectStore('segments').getAll();
  await new Promise((resolve) => (tx.oncomplete = resolve));
  db.close();
  return keys.result.map((k, i) => [k, values.result[i]]);
}

async function reopened(name: string): Promise<MemoryPreferenceStore> {
  // A new backend starts with an empty ledger and has to rebuild it in `loadAll`, so what it knows
  // comes from the database and not from the earlier instance.
  return MemoryPreferenceStore.open(new IndexedDbPreferenceBackend(name));
}

describe('IndexedDbPreferenceBackend, strings stored in pieces', () => {
  // Four distinct texts, so a stored piece can be recognised by its content alone.
  const [a, b, c, d] = ['a'.repeat(300), '新'.repeat(300), 'c'.repeat(300), 'd'.repeat(300)];

  it('writes only the new pieces, drops the unused ones, and reads the text back whole', async () => {
    const name = freshName();
    const backend = new IndexedDbPreferenceBackend(name);
    const store = await MemoryPreferenceStore.open(backend);
    const first = pieces(a, b, c);
    await store.setString('list', first.join(''), { segments: first });

    // The spies go in after the first write and still call through, so they count the second write
    // alone. They sit on the prototype and see every object store; `into` tells the stores apart
    // by the object each call was made on.
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    const deletes = vi.spyOn(IDBObjectStore.prototype, 'delete');
    // A new head and a cut tail, as a capped list changes on an insert.
    const second = pieces(d, b, c.slice(0, 100));
    await store.setString('list', second.join(''), { segments: second });
    const into = (spy: typeof puts | typeof deletes, storeName: string) =>
      spy.mock.calls.filter((_, i) => (spy.mock.contexts[i] as IDBObjectStore).name === storeName);
    // Going from [a,b,c] to [d,b,c cut to 100], the brackets, the comma and b are already stored.
    // That leaves d and the cut c to put, and the old a and the full c to delete.
    expect(into(puts, 'segments').map(([text]) => text)).toEqual([d, c.slice(0, 100)]);
    expect(into(puts, 'prefs')).toHaveLength(1);
    expect(into(deletes, 'segments')).toHaveLength(2);
    puts.mockRestore();
    deletes.mockRestore();
    await backend.close();

    expect((await reopened(name)).getString('list')).toBe(second.join(''));
    // The comma occurs twice in the text but is stored once, so six records remain. Both sides are
    // sorted because the order of the piece ids doesn't matter here.
    expect((await pieceRecords(name)).map(([, text]) => text).sort()).toEqual(
      ['[', ']', ',', d, b, c.slice(0, 100)].sort(),
    );
  });

  it('keeps writing only new pieces after a reopen', async () => {
    const name = freshName();
    const first = pieces(a, b);
    const store = await MemoryPreferenceStore.open(new IndexedDbPreferenceBackend(name));
    await store.setString('list', first.join(''), { segments: first });

    const again = await reopened(name);
    const puts = vi.spyOn(IDBObjectStore.prototype, 'put');
    const next = pieces(c, a, b);
    await again.setString('list', next.join(''), { segments: next });
    // The manifest is put as an object, so keeping only the string values leaves the pieces.
    // Brackets, comma, a and b are matched to the records found on load, and c alone is new.
    expect(puts.mock.calls.map(([value]) => value).filter((v) => typeof v === 'string')).toEqual([c]);
    puts.mockRestore();
    expect((await reopened(name)).getString('list')).toBe(next.join(''));
  });

  it.each<[string, (store: MemoryPreferenceStore) => Promise<void>, unknown]>([
    ['a plain string', (s) => s.setString('list', 'plain'), 'plain'],
    ['a value of another type', (s) => s.setInt('list', 3), 3],
    ['a removal', (s) => s.remove('list'), undefined],
  ])('drops the pieces when %s replaces the value', async (_label, replace, expected) => {
    const name = freshName();
    const store = await MemoryPreferenceStore.open(new IndexedDbPreferenceBackend(name));
    const first = pieces(a, b, c);
    await store.setString('list', first.join(''), { segments: first });
    // A second key with a piece of its own shows that clearing the pieces of 'list' stays within
    // that key's range.
    await store.setString('other', 'x', { segments: ['x'] });
    await replace(store);

    const back = await reopened(name);
    // One expression serves all three rows: `getString` answers for the plain string, `getInt` for
    // the number, and both come back empty after the removal.
    expect(back.getString('list') ?? back.getInt('list')).toBe(expected);
    expect(back.getString('other')).toBe('x');
    expect((await pieceRecords(name)).map(([key]) => key)).toEqual([['other', expect.any(Number)]]);
  });

  it('reads what an older version stored and writes pieces over it', async () => {
    const name = freshName();
    // Builds the version 1 layout, which has `prefs` but no `segments`. The backend opens at
    // version 2, so its upgrade step has to add the missing store and keep these records.
    const old = await rawDatabase(name, 1, (db) => db.createObjectStore('prefs'));
    await new Promise<void>((resolve) => {
      const tx = old.transaction('prefs', 'readwrite');
      tx.objectStore('prefs').put({ type: 'string', value: '[1,2]' }, 'list');
      tx.objectStore('prefs').put({ type: 'bool', value: true }, 'is_logged_in');
      tx.oncomplete = () => resolve();
    });
    // A connection left open at version 1 would block the upgrade to version 2, and the reopen
    // below would wait on it.
    old.close();

    const store = await reopened(name);
    expect(store.getString('list')).toBe('[1,2]');
    const next = pieces('0', '1,2');
    await store.setString('list', next.join(''), { segments: next });
    const back = await reopened(name);
    expect(back.getString('list')).toBe('[0,1,2]');
    expect(back.getBool('is_logged_in')).toBe(true);
  });

  // Each row breaks the stored value in one way. The piece handed in is the one holding b, 300
  // characters long, so 'x' no longer fits its recorded length. The last row ignores the piece and
  // overwrites the manifest with one id and no lengths.
  it.each<[string, (tx: IDBTransaction, piece: IDBValidKey) => void]>([
    ['a piece is gone', (tx, piece) => tx.objectStore('segments').delete(piece)],
    ['a piece has another length', (tx, piece) => tx.objectStore('segments').put('x', piece)],
    ['a piece is no string', (tx, piece) => tx.objectStore('segments').put(7, piece)],
    [
      'the manifest is malformed',
      (tx) => tx.objectStore('prefs').put({ type: 'segmentedString', ids: [1], lengths: [] }, 'list'),
    ],
  ])('reads a value as missing when %s, and stores it afresh later', async (_label, damage) => {
    const name = freshName();
    const store = await MemoryPreferenceStore.open(new IndexedDbPreferenceBackend(name));
    const first = pieces(a, b, c);
    await store.setString('list', first.join(''), { segments: first });
    await store.setString('kept', 'k');
    // Piece ids are the backend's own choice, so the key is looked up by the text it holds.
    const [pieceOfB] = (await pieceRecords(name)).find(([, text]) => text === b)!;
    await tamper(name, ['prefs', 'segments'], (tx) => damage(tx, pieceOfB));

    const damaged = await reopened(name);
    // The damaged value must read as absent, not as a shortened text, and must not keep the other
    // keys from loading.
    expect(damaged.containsKey('list')).toBe(false);
    expect(damaged.getString('kept')).toBe('k');

    // The new value shares the brackets, the comma and c with the damaged one. Five records must
    // remain in the end, with a and the piece that held b gone.
    const fresh = pieces(d, c);
    await damaged.setString('list', fresh.join(''), { segments: fresh });
    expect((await reopened(name)).getString('list')).toBe(fresh.join(''));
    // The damaged value's pieces went with the rewrite.
    expect((await pieceRecords(name)).map(([, text]) => text).sort()).toEqual(['[', ']', ',', d, c].sort());
  });
});
