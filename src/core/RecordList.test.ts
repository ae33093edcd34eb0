import type { RecordDatabase, StoredRecord } from '../platform/RecordStore';
import { MemoryRecordBacking, MemoryRecordDatabase } from '../platform/testing/MemoryRecordDatabase';
import { RECORD_HARNESSES, type RecordHarness } from '../platform/testing/recordHarnesses';
import { RecordList, RecordWriteError } from './RecordList';

/**
 * The identity is the trimmed text, so ' m4 ' and 'm4' are the same; a blank or non-string msg_id
 * gives null, which never matches.
 */
const byMsgId = (e: unknown): string | null => {
  if (typeof e !== 'object' || e === null) return null;
  const v = (e as Record<string, unknown>)['msg_id'];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
};

const entry = (id: string, extra: Record<string, unknown> = {}) => ({ msg_id: id, title: '标题 ' + id, ...extra });

let backing: MemoryRecordBacking;
let db: MemoryRecordDatabase;

/**
 * Replaces the shared `db`, so pending writes must be flushed before this call: a later db.flush()
 * would address the new database.
 */
async function open(name = 'news'): Promise<RecordList> {
  db = new MemoryRecordDatabase(backing);
  const list = new RecordList(db.store(name), byMsgId);
  await list.load();
  return list;
}

const utf8 = (s: string) => new TextEncoder().encode(s).length;

beforeEach(() => {
  backing = new MemoryRecordBacking();
});

describe('RecordList', () => {
  it('reads back newest first after reopening, and counts the JSON text in UTF-8 bytes', async () => {
    const list = await open();
    for (const id of ['a', 'b', 'c']) list.insertFirstUnique(id, entry(id), 500);
    await db.flush();
    const again = await open();
    const expected = [entry('c'), entry('b'), entry('a')];
    expect(again.read()).toEqual(expected);
    // Three entries of 33 bytes each, two brackets and two commas make 103; each Chinese character
    // counts as three bytes.
    expect(again.jsonBytes).toBe(utf8(JSON.stringify(expected)));
  });

  // An empty stored list is the text "[]", hence 2 bytes. Only clear() also removes the presence
  // record, which brings the count back to 0.
  it.each([
    ['never written', async (_l: RecordList) => {}, 0],
    ['written empty', async (l: RecordList) => l.write([]), 2],
    ['emptied by a page', async (l: RecordList) => { l.insertFirstUnique('a', entry('a'), 5); await l.write([]); }, 2],
    ['cleared', async (l: RecordList) => { l.insertFirstUnique('a', entry('a'), 5); await l.clear(); }, 0],
  ])('a list %s counts as its JSON text would: %i bytes', async (_case, change, bytes) => {
    const list = await open();
    await change(list);
    await db.flush();
    expect((await open()).jsonBytes).toBe(bytes);
  });

  it('skips a duplicate identity, trimmed, and keeps the cap by one key range', async () => {
    const list = await open();
    // Keys run from 0 to 4. Inserting m3 deletes the range [0, 1) and m4 the range [0, 2), which
    // leaves keys 2, 3 and 4.
    for (let i = 0; i < 5; i++) list.insertFirstUnique(`m${i}`, entry(`m${i}`), 3);
    expect(list.insertFirstUnique('m4', entry(' m4 '), 3).kind).toBe('duplicate');
    await db.flush();
    expect((await open()).read().map(byMsgId)).toEqual(['m4', 'm3', 'm2']);
    // The presence record has key -1 and is not an entry, so it is left out of the count.
    expect(backing.records('news').filter((r) => r.seq >= 0)).toHaveLength(3);
  });

  it('refuses an entry without an exact JSON form and leaves the list as it was', async () => {
    const list = await open();
    list.insertFirstUnique('a', entry('a'), 5);
    // Encoding comes before any change to the mirror or the store, so the throw leaves nothing
    // half done.
    expect(() => list.insertFirstUnique('b', entry('b', { price: NaN }), 5)).toThrow();
    expect(list.read().map(byMsgId)).toEqual(['a']);
  });

  it.each([
    ['the next key', { seq: 1, msgId: null, json: '{"msg_id":"x",' }],
    ['the identity of the new entry', { seq: 5, msgId: 'b', json: 'not json' }],
  ])('stores a new entry beside a record it cannot read that holds %s', async (_case, unreadable) => {
    await open();
    await db.store('news').add({ seq: 0, msgId: 'a', json: JSON.stringify(entry('a')) });
    await db.store('news').add(unreadable);
    const list = await open();
    expect(list.read()).toEqual([entry('a')]);
    const outcome = list.insertFirstUnique('b', entry('b'), 5);
    if (outcome.kind === 'inserted') await outcome.written;
    expect((await open()).read()).toEqual([entry('b'), entry('a')]);
  });

  it.each([
    ['its commit fails', (list: RecordList) => (db.failNextCommit(), list.clear().catch(() => undefined))],
    ['its load is under way', (list: RecordList) => Promise.all([list.load(), list.clear()])],
  ])('stays cleared when cleared before it is loaded and %s', async (_case, clearUnloaded) => {
    const first = await open();
    first.insertFirstUnique('a', entry('a'), 5);
    await db.flush();
    const list = new RecordList(db.store('news'), byMsgId);
    await clearUnloaded(list);
    await list.load();
    expect(list.read()).toEqual([]);
    await list.catchUp();
    expect((await open()).isStored).toBe(false);
  });

  it('hands out a copy of what was stored, not the caller’s object', async () => {
    const list = await open();
    const mine = entry('a');
    list.insertFirstUnique('a', mine, 5);
    mine.title = 'changed';
    expect(list.read()[0]).toEqual(entry('a'));
  });

  it('turns the usual page writes into few record operations', async () => {
    const list = await open();
    for (let i = 0; i < 10; i++) list.insertFirstUnique(`m${i}`, entry(`m${i}`), 100);
    await db.flush();
    const ops: string[] = [];
    const store = list.store;
    // The operations are noted synchronously as write() queues them, so the order can be checked
    // without awaiting the write.
    vi.spyOn(store, 'add').mockImplementation((_r: StoredRecord) => (ops.push('add'), Promise.resolve()));
    vi.spyOn(store, 'deleteRange').mockImplementation(() => (ops.push('range'), Promise.resolve()));
    const old = list.read();
    // Kept entries are recognised by object identity, so they must come from read(). Dropping m9
    // and m8 deletes keys [8, 10), dropping m1 and m0 deletes [0, 2), and the new entry is one
    // add.
    void list.write([entry('new'), ...old.slice(2, 8)]);
    expect(ops).toEqual(['range', 'range', 'add']);
    ops.length = 0;
    const now = list.read();
    void list.write([...now.slice(0, 2), ...now.slice(4)]);
    expect(ops).toEqual(['range']);
  });

  it('writes only what changed when the page hands back copies of what it read', async () => {
    const list = await open();
    for (let i = 0; i < 1000; i++) list.insertFirstUnique(`m${i}`, entry(`m${i}`), 2000);
    await db.flush();
    const ops: string[] = [];
    vi.spyOn(list.store, 'add').mockImplementation(() => (ops.push('add'), Promise.resolve()));
    vi.spyOn(list.store, 'deleteRange').mockImplementation(() => (ops.push('range'), Promise.resolve()));
    const copies = JSON.parse(JSON.stringify(list.read())) as unknown[];
    void list.write([entry('new'), ...copies]);
    expect(ops).toEqual(['add']);
    ops.length = 0;
    // A copy that changed is written anew, in its place.
    const again = JSON.parse(JSON.stringify(list.read())) as Record<string, unknown>[];
    again[5] = { ...again[5], title: 'changed' };
    void list.write(again);
    expect(ops.filter((o) => o === 'add')).not.toHaveLength(0);
    expect(list.read()[5]).toEqual(again[5]);
  });

  it.each([
    ['one alert in the middle', (l: unknown[]) => [l[0], entry('new'), ...l.slice(1)], ['add']],
    ['one alert at the end', (l: unknown[]) => [...l, entry('old')], ['add']],
    ['three dropped apart', (l: unknown[]) => l.filter((_, i) => i !== 2 && i !== 5 && i !== 9), ['range', 'range', 'range']],
    ['one moved up', (l: unknown[]) => [l[0], l[7], ...l.slice(1, 7), ...l.slice(8)], ['range', 'add']],
  ])('writes %s as that change alone, and reads back as written', async (_case, change, expected) => {
    const list = await open();
    for (let i = 0; i < 20; i++) list.insertFirstUnique(`m${i}`, entry(`m${i}`), 2000);
    await db.flush();
    const next = change(JSON.parse(JSON.stringify(list.read())) as unknown[]);
    const ops: string[] = [];
    const add = list.store.add.bind(list.store);
    const range = list.store.deleteRange.bind(list.store);
    vi.spyOn(list.store, 'add').mockImplementation((r) => (ops.push('add'), add(r)));
    vi.spyOn(list.store, 'deleteRange').mockImplementation((f, t) => (ops.push('range'), range(f, t)));
    await list.write(next);
    expect(ops).toEqual(expected);
    expect(list.read()).toEqual(next);
    expect((await open()).read()).toEqual(next);
  });

  it.each([1, 2, 3, 4, 5, 6])('matches the plain JSON list through a run of mixed writes (seed %i)', async (seed) => {
    let state = seed * 7919;
    const rnd = (n: number) => {
      // The product stays below 2^53, so the arithmetic is exact and a seed replays the same run.
      state = (state * 48271) % 2147483647;
      return state % n;
    };
    let list = await open();
    let model: unknown[] = [];
    let next = 0;
    for (let step = 0; step < 60; step++) {
      const current = list.read();
      switch (rnd(6)) {
        case 0:
        case 1: {
          const id = rnd(4) === 0 && model.length > 0 ? String(byMsgId(model[rnd(model.length)])) : `n${next++}`;
          const outcome = list.insertFirstUnique(id, entry(id), 12);
          if (outcome.kind === 'inserted') model = [entry(id), ...model].slice(0, 12);
          break;
        }
        case 2: {
          const fresh = Array.from({ length: rnd(3) }, () => entry(`f${next++}`));
          const from = rnd(current.length + 1);
          // A run of current entries in their old order behind fresh ones, which write() can store
          // as ranges and adds.
          const next2 = [...fresh, ...current.slice(from, from + rnd(current.length + 1))];
          void list.write(next2);
          model = JSON.parse(JSON.stringify(next2)) as unknown[];
          break;
        }
        case 3: {
          // With any current entry, the reversed order or the entry behind a fresh one forces a
          // full rewrite. Repeating current[0] also stores one identity twice, of which only one
          // may be indexed.
          const shuffled = [...current].reverse().concat(entry(`r${next++}`), current[0] ?? entry('x'));
          void list.write(shuffled);
          model = JSON.parse(JSON.stringify(shuffled)) as unknown[];
          break;
        }
        case 4:
          if (rnd(4) === 0) {
            void list.clear();
            model = [];
          }
          break;
        case 5:
          await db.flush();
          list = await open();
          break;
      }
      expect(list.read()).toEqual(model);
    }
    await db.flush();
    const reopened = await open();
    expect(reopened.read()).toEqual(model);
    // A cleared list reports 0 bytes while the model's "[]" has 2, so the sizes are compared only
    // when the list is stored.
    if (reopened.isStored) expect(reopened.jsonBytes).toBe(utf8(JSON.stringify(model)));
  });
});

describe.each(RECORD_HARNESSES)('RecordList when commits fail (%s)', (_name, makeHarness) => {
  let harness: RecordHarness;
  const opened: RecordDatabase[] = [];
  const health = { failing: vi.fn(), refusing: vi.fn(), recovered: vi.fn() };

  /** A process's view of the store: a database opened anew and the list loaded from it. */
  async function start(): Promise<{ db: RecordDatabase; list: RecordList }> {
    for (const previous of lists.splice(0)) previous.dispose();
    const db = harness.open();
    opened.push(db);
    const list = new RecordList(db.store('block_trades'), byMsgId, health);
    lists.push(list);
    await list.load();
    return { db, list };
  }
  const lists: RecordList[] = [];

  beforeEach(() => {
    harness = makeHarness();
    health.failing.mockClear();
    health.refusing.mockClear();
    health.recovered.mockClear();
  });

  afterEach(async () => {
    for (const list of lists.splice(0)) list.dispose();
    for (const d of opened.splice(0)) await d.close();
  });

  const written = (outcome: ReturnType<RecordList['insertFirstUnique']>) =>
    outcome.kind === 'inserted' ? outcome.written.then(() => 'saved', () => 'not saved') : 'duplicate';

  it('stores an alert reported as not saved with the next commit, in order and once', async () => {
    const { db, list } = await start();
    harness.cutOffNextCommit(db);
    expect(await written(list.insertFirstUnique('a1', entry('a1'), 2000))).toBe('not saved');
    // Delivered again: the list holds it, so it is not filed twice.
    expect(list.insertFirstUnique('a1', entry('a1'), 2000).kind).toBe('duplicate');
    expect(await written(list.insertFirstUnique('a2', entry('a2'), 2000))).toBe('saved');
    expect(list.read().map(byMsgId)).toEqual(['a2', 'a1']);
    // A one-off failure, put right by the next commit: nothing to tell the user.
    expect(health.refusing).not.toHaveBeenCalled();
    await db.flush();
    const { list: after } = await start();
    expect(after.read()).toEqual([entry('a2'), entry('a1')]);
  });

  it('writes itself anew by itself, without waiting for another change', async () => {
    const { db, list } = await start();
    harness.cutOffNextCommit(db);
    expect(await written(list.insertFirstUnique('a1', entry('a1'), 2000))).toBe('not saved');
    await vi.waitFor(async () => {
      const probe = harness.open();
      opened.push(probe);
      expect((await probe.store('block_trades').load()).filter((r) => r.seq >= 0)).toHaveLength(1);
    });
  });

  it('keeps every change while the store refuses writes, says so once, and lands as in memory once it takes them', async () => {
    const { db, list } = await start();
    for (const id of ['k1', 'k2', 'k3']) list.insertFirstUnique(id, entry(id), 5);
    await db.flush();
    harness.refuseCommits(db, true);
    const outcome = (p: Promise<void>) => p.then(() => 'saved', (e: unknown) => (e instanceof RecordWriteError ? e.repeated : e));
    const insert = (id: string) => {
      const o = list.insertFirstUnique(id, entry(id), 5);
      return o.kind === 'inserted' ? outcome(o.written) : Promise.resolve('duplicate');
    };
    // Three alerts in one commit, then three more, the first of them bringing the list's rewrite.
    const first = await Promise.all(['n0', 'n1', 'n2'].map(insert));
    const second = await Promise.all(['n3', 'n4', 'n5'].map(insert));
    expect([...first, ...second]).toEqual([false, true, true, true, true, true]);
    // A page's write while the store is still behind: one entry taken out.
    const pageWrite = outcome(list.write(list.read().filter((e) => byMsgId(e) !== 'n3')));
    expect(health.failing).toHaveBeenCalledTimes(1);
    expect(health.refusing).toHaveBeenCalled();
    expect(list.unsaved).toBe(true);

    harness.refuseCommits(db, false);
    await list.catchUp();
    expect(await pageWrite).toBe('saved');
    expect(list.unsaved).toBe(false);
    expect(health.recovered).toHaveBeenCalledTimes(1);
    const expected = ['n5', 'n4', 'n2', 'n1'];
    expect(list.read().map(byMsgId)).toEqual(expected);
    const { list: after } = await start();
    expect(after.read().map(byMsgId)).toEqual(expected);
    // The next change goes out as a change of its own again.
    expect(await written(after.insertFirstUnique('n6', entry('n6'), 5))).toBe('saved');
  });

  it('after a restart mid-write, files again the alert it reported as not saved', async () => {
    const { db, list } = await start();
    list.insertFirstUnique('a1', entry('a1'), 2000);
    await db.flush();
    harness.cutOffNextCommit(db);
    expect(await written(list.insertFirstUnique('a2', entry('a2'), 2000))).toBe('not saved');
    // The process ends before any retry.
    const { list: after } = await start();
    expect(after.read().map(byMsgId)).toEqual(['a1']);
    expect(await written(after.insertFirstUnique('a2', entry('a2'), 2000))).toBe('saved');
    const { list: last } = await start();
    expect(last.read().map(byMsgId)).toEqual(['a2', 'a1']);
  });
});

describe.each(RECORD_HARNESSES)('RecordList loaded by identities first (%s)', (_name, makeHarness) => {
  let harness: RecordHarness;
  const opened: RecordDatabase[] = [];

  async function start(): Promise<RecordList> {
    const db = harness.open();
    opened.push(db);
    const list = new RecordList(db.store('news'), byMsgId);
    await list.load();
    return list;
  }

  beforeEach(async () => {
    harness = makeHarness();
    const list = await start();
    for (let i = 0; i < 300; i++) list.insertFirstUnique(`m${i}`, entry(`m${i}`), 5000);
    await opened[0]!.flush();
  });

  afterEach(async () => {
    for (const d of opened.splice(0)) await d.close();
  });

  it('files a push into a list whose entries are not parsed, against their identities, and reads it first', async () => {
    const parse = vi.spyOn(JSON, 'parse');
    const list = await start();
    const parsedAtLoad = parse.mock.calls.length;
    expect(parsedAtLoad).toBe(0);
    // A re-delivered alert is a duplicate of an entry nobody has parsed yet.
    expect(list.insertFirstUnique('m150', entry('m150'), 5000).kind).toBe('duplicate');
    const pushed = list.insertFirstUnique('p1', entry('p1'), 5000);
    expect(pushed.kind).toBe('inserted');
    if (pushed.kind === 'inserted') await pushed.written;
    expect(list.length).toBe(301);
    expect(list.jsonBytes).toBe(utf8(JSON.stringify([entry('p1'), ...Array.from({ length: 300 }, (_, i) => entry(`m${299 - i}`))])));
    // The page's first read, in slices, after the push landed: each entry is parsed once
    // in all (the duplicate's holder when it was checked, the pushed one when it came in).
    await list.parseInSlices();
    expect(parse.mock.calls.length).toBe(301);
    const read = list.read();
    expect(read[0]).toEqual(entry('p1'));
    expect(read.at(-1)).toEqual(entry('m0'));
    // A restart between: the next process finds the push and every entry once.
    const again = await start();
    expect(again.read().map(byMsgId)).toEqual(read.map(byMsgId));
  });

  it('sends alerts that all waited for the list to load a frame at a time, each change whole', async () => {
    const db = harness.open();
    opened.push(db);
    const list = new RecordList(db.store('news'), byMsgId);
    let clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => (clock += 1));
    const before = harness.commits();
    // As the push path files a burst that came while the list was still being read in.
    const filed = Array.from({ length: 60 }, async (_, i) => {
      await list.load();
      const outcome = list.insertFirstUnique(`b${i}`, entry(`b${i}`), 5000);
      if (outcome.kind === 'inserted') await outcome.written;
    });
    await Promise.all(filed);
    await db.flush();
    expect(harness.commits() - before).toBeGreaterThan(2);
    expect((await start()).read().slice(0, 60).map(byMsgId)).toEqual(Array.from({ length: 60 }, (_, i) => `b${59 - i}`));
  });

  it('cuts an unparsed list to its cap by keys alone', async () => {
    const list = await start();
    const parse = vi.spyOn(JSON, 'parse');
    list.insertFirstUnique('p1', entry('p1'), 100);
    await opened.at(-1)!.flush();
    expect(parse).toHaveBeenCalledTimes(1);
    const again = await start();
    expect(again.read().map(byMsgId)).toEqual(['p1', ...Array.from({ length: 99 }, (_, i) => `m${299 - i}`)]);
  });
});
