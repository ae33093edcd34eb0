import { MemoryPreferenceStore } from '../MemoryPreferenceStore';
import { IndexedDbPreferenceBackend } from './IndexedDbPreferenceBackend';

let n = 0;
const freshName = () => `prefs-test-${++n}`;

describe('IndexedDbPreferenceBackend', () => {
  it('keeps every type across a reopen, including a 2 MB string', async () => {
    const name = freshName();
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
    await backend.persist(new Map([['drop', null]]));
    await backend.close();

    // Something else wrote a record of its own into the store.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(name);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    await new Promise<void>((resolve) => {
      const tx = db.transaction('prefs', 'readwrite');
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
