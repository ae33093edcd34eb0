/*
 * Checks a preference store that answers reads from memory and persists writes to a backend
 * afterwards. The in-memory backend can hold persists back, fail the next one and record its
 * batches, which lets the tests look at the moments between a write and its saving. The last group
 * runs the same behaviour through Preferences when the backend fails.
 */
import { MemoryPreferenceStore } from './MemoryPreferenceStore';
import { Preferences } from './Preferences';
import type { StoredPreference } from './PreferenceStore';
import { MemoryPreferenceBackend } from './testing/MemoryPreferenceBackend';
import { openTestPreferences, testPlatform } from './testing/TestPlatform';

describe('MemoryPreferenceStore', () => {
  it('reads a write back at once, before anything is persisted', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await MemoryPreferenceStore.open(backend);
    // Held before the write, so the read below happens while nothing can have been saved yet.
    const release = backend.holdPersists();
    const done = store.setStringList('cached_news_list', ['a', 'b']);
    expect(store.getStringList('cached_news_list')).toEqual(['a', 'b']);
    expect(backend.persisted.has('cached_news_list')).toBe(false);
    release();
    await done;
    expect(backend.persisted.get('cached_news_list')).toEqual({ type: 'stringList', value: ['a', 'b'] });
  });

  // Values are not converted between types: the string "42" is no int, and a double of 3 stays a
  // double although it is a whole number. A stored false must come back as false, not as
  // undefined.
  it.each<[string, StoredPreference, Record<string, unknown>]>([
    [
      'a string',
      { type: 'string', value: '42' },
      { getString: '42', getInt: undefined, getDouble: undefined },
    ],
    ['a double', { type: 'double', value: 3.5 }, { getDouble: 3.5, getInt: undefined, getString: undefined }],
    ['a whole double', { type: 'double', value: 3 }, { getDouble: 3, getInt: undefined }],
    ['an int', { type: 'int', value: 7 }, { getInt: 7, getDouble: undefined, getBool: undefined }],
    ['a bool', { type: 'bool', value: false }, { getBool: false, getString: undefined }],
    ['a list', { type: 'stringList', value: ['x'] }, { getStringList: ['x'], getString: undefined }],
  ])('typed getters see %s only through its own type', async (_name, stored, expected) => {
    const store = await MemoryPreferenceStore.open(new MemoryPreferenceBackend({ k: stored }));
    expect(store.containsKey('k')).toBe(true);
    // Getters are looked up by name, so each row lists just the ones worth checking for its type.
    for (const [getter, value] of Object.entries(expected)) {
      expect((store as unknown as Record<string, (k: string) => unknown>)[getter]!('k')).toEqual(value);
    }
  });

  // The refusal must come before memory is touched, or the getter would show 1.5.
  it('refuses a non-integer for setInt and keeps the old value', async () => {
    const store = await MemoryPreferenceStore.open(
      new MemoryPreferenceBackend({ n: { type: 'int', value: 1 } }),
    );
    await expect(store.setInt('n', 1.5)).rejects.toThrow(TypeError);
    expect(store.getInt('n')).toBe(1);
  });

  it('coalesces the writes of one turn into one persist with the last value per key', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await MemoryPreferenceStore.open(backend);
    const writes: Promise<void>[] = [];
    for (let i = 0; i < 100; i++) writes.push(store.setInt('count', i));
    writes.push(store.setString('other', 'x'), store.remove('gone'));
    await Promise.all(writes);
    expect(backend.persistCount).toBe(1);
    // A key keeps the place of its first write and the value of its last, so count comes first
    // with 99. A removal travels in the batch as null.
    expect([...backend.batches[0]!]).toEqual([
      ['count', { type: 'int', value: 99 }],
      ['other', { type: 'string', value: 'x' }],
      ['gone', null],
    ]);
  });

  it('persists batches one after another, in the order they were written', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await MemoryPreferenceStore.open(backend);
    const release = backend.holdPersists();
    const first = store.setString('k', 'first');
    // Ends the turn so that the first batch is on its way; without this pause both writes would
    // join one batch and there would be no order to test.
    await new Promise((r) => setTimeout(r, 0));
    const second = store.setString('k', 'second');
    await new Promise((r) => setTimeout(r, 0));
    // The second batch must not overtake the first one that is still on its way.
    expect(backend.persistCount).toBe(1);
    release();
    await Promise.all([first, second]);
    expect(backend.persistCount).toBe(2);
    expect(backend.persisted.get('k')).toEqual({ type: 'string', value: 'second' });
  });

  // The pieces are passed on only if they join to the exact text: "ab", "" and "cd" make "abcd",
  // while "ab" and "c" make "abc" and are dropped. The text itself is stored either way.
  it.each([
    ['pieces that make up the text', ['ab', '', 'cd'], ['ab', '', 'cd']],
    ['pieces that do not add up to it', ['ab', 'c'], undefined],
  ])('hands the backend %s, and the text alone otherwise', async (_label, segments, handed) => {
    const backend = new MemoryPreferenceBackend();
    const store = await MemoryPreferenceStore.open(backend);
    await store.setString('list', 'abcd', { segments });
    expect(store.getString('list')).toBe('abcd');
    expect(backend.persisted.get('list')).toEqual({ type: 'string', value: 'abcd' });
    expect(backend.segments.get('list')).toEqual(handed);
  });

  it('flush waits for every write issued so far', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await MemoryPreferenceStore.open(backend);
    // The promises are dropped on purpose, so only flush can make the checks below wait.
    void store.setBool('a', true);
    void store.setDouble('b', 0.25);
    await store.flush();
    expect(backend.persisted.get('a')).toEqual({ type: 'bool', value: true });
    expect(backend.persisted.get('b')).toEqual({ type: 'double', value: 0.25 });
  });
});

describe('Preferences over a failing backend', () => {
  it('rejects the write, logs, keeps memory, and persists a later write', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const prefs = await openTestPreferences({ kept: { type: 'string', value: 'old' } });
    const backend = testPlatform().prefs;
    // Only the next persist fails, which lets the later write show that one failure does not block
    // the store.
    backend.failNextPersist(new Error('disk full'));

    await expect(prefs.setString('kept', 'new')).rejects.toThrow('disk full');
    expect(error).toHaveBeenCalledWith(expect.stringContaining('disk full'));
    // After a failed persist, memory and backend differ: readers see "new" while "old" is still
    // what is saved.
    expect(prefs.getString('kept')).toBe('new');
    expect(backend.persisted.get('kept')).toEqual({ type: 'string', value: 'old' });
    // Flush waits but does not report the failure; only the promise of the write itself rejects.
    await expect(prefs.flush()).resolves.toBeUndefined();

    await prefs.setString('later', 'ok');
    expect(backend.persisted.get('later')).toEqual({ type: 'string', value: 'ok' });
  });

  it('a write nobody waits for fails without an unhandled rejection', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const prefs = await openTestPreferences();
    testPlatform().prefs.failNextPersist();
    // Nothing handles this promise, so a rejection that escaped would be reported by vitest as an
    // unhandled error and fail the run.
    void prefs.setInt('x', 1);
    await prefs.flush();
    expect(Preferences.instance.getInt('x')).toBe(1);
  });
});
