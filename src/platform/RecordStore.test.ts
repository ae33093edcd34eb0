import { MAX_BATCH_AGE_MS, type RecordDatabase, type StoredRecord } from './RecordStore';
import { RECORD_HARNESSES, type RecordHarness } from './testing/recordHarnesses';

/**
 * The default applies only when the identity is omitted, so an explicit null stays null: rec(3)
 * has identity m3, rec(3, null) has none.
 */
function rec(seq: number, msgId: string | null = `m${seq}`): StoredRecord {
  return { seq, msgId, json: JSON.stringify({ msg_id: msgId, n: seq }) };
}

const seqs = (records: readonly StoredRecord[]) => records.map((r) => r.seq);

describe.each(RECORD_HARNESSES)('record store (%s)', (_name, makeHarness) => {
  let harness: RecordHarness;
  let db: RecordDatabase;
  const open: RecordDatabase[] = [];

  function reopen(): RecordDatabase {
    const next = harness.open();
    open.push(next);
    return next;
  }

  beforeEach(() => {
    harness = makeHarness();
    db = reopen();
  });

  afterEach(async () => {
    for (const d of open.splice(0)) await d.close();
  });

  it('loads in key order whatever order the records came in, also after reopening', async () => {
    const news = db.store('news');
    void news.add(rec(5));
    void news.add(rec(1));
    await news.add(rec(3));
    void news.add(rec(4));
    expect(seqs(await news.load())).toEqual([1, 3, 4, 5]);
    await db.close();
    expect(seqs(await reopen().store('news').load())).toEqual([1, 3, 4, 5]);
  });

  it('gives back the record as it was stored, its identity trimmed', async () => {
    const r = { seq: 7, msgId: '  abc ', json: '{"msg_id":"  abc ","t":"中文"}' };
    await db.store('news').add(r);
    expect(await reopen().store('news').load()).toEqual([{ ...r, msgId: 'abc' }]);
  });

  it.each([
    ['the same identity in one batch', [rec(1, 'a'), rec(2, 'a')], [1]],
    ['the same identity once trimmed', [rec(1, 'a'), rec(2, ' a ')], [1]],
    ['the same key', [rec(1, 'a'), rec(1, 'b')], [1]],
    ['no identity, any number of times', [rec(1, null), rec(2, null), rec(3, '   ')], [1, 2, 3]],
  ])('keeps one record per identity: %s', async (_case, records, expected) => {
    const store = db.store('news');
    for (const r of records) void store.add(r);
    expect(seqs(await store.load())).toEqual(expected);
  });

  it('refuses an identity held by an earlier batch, and takes it again once its holder is gone', async () => {
    const store = db.store('news');
    await store.add(rec(1, 'a'));
    await store.add(rec(2, 'a'));
    expect(seqs(await store.load())).toEqual([1]);
    void store.deleteRange(1, 2);
    await store.add(rec(3, 'a'));
    expect(await store.load()).toEqual([rec(3, 'a')].map((r) => ({ ...r })));
  });

  it('keeps identities apart per list', async () => {
    void db.store('news').add(rec(1, 'a'));
    await db.store('movers').add(rec(1, 'a'));
    expect(seqs(await db.store('news').load())).toEqual([1]);
    expect(seqs(await db.store('movers').load())).toEqual([1]);
  });

  it('caps a list by deleting the oldest keys as one range', async () => {
    const store = db.store('news');
    for (let seq = 0; seq < 510; seq++) void store.add(rec(seq));
    await store.deleteRange(-Infinity, 10);
    const kept = await reopen().store('news').load();
    expect(kept).toHaveLength(500);
    expect(kept[0]?.seq).toBe(10);
    expect(kept.at(-1)?.seq).toBe(509);
  });

  it.each([
    ['a middle range', 2, 4, [0, 1, 4, 5]],
    ['everything from a key', 3, Infinity, [0, 1, 2]],
    ['an empty range', 3, 3, [0, 1, 2, 3, 4, 5]],
  ])('deletes %s and nothing else', async (_case, from, to, expected) => {
    const store = db.store('news');
    for (let seq = 0; seq < 6; seq++) void store.add(rec(seq));
    await store.deleteRange(from, to);
    expect(seqs(await store.load())).toEqual(expected);
  });

  it('clears one list and leaves the others; adds after the clear in the same batch stay', async () => {
    void db.store('news').add(rec(1));
    await db.store('movers').add(rec(1));
    void db.store('news').clear();
    await db.store('news').add(rec(2));
    const again = reopen();
    expect(seqs(await again.store('news').load())).toEqual([2]);
    expect(seqs(await again.store('movers').load())).toEqual([1]);
  });

  it('commits everything asked for in one task as one transaction', async () => {
    const before = harness.commits();
    const news = db.store('news');
    const queue = db.store('latency');
    for (let seq = 0; seq < 20; seq++) {
      void news.add(rec(seq));
      void queue.add(rec(seq));
    }
    void news.deleteRange(-Infinity, 5);
    await db.flush();
    expect(harness.commits() - before).toBe(1);
    expect(seqs(await news.load())).toHaveLength(15);
  });

  it('sends a batch per frame while one long task goes on writing', async () => {
    let clock = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const before = harness.commits();
    const news = db.store('news');
    // 60 alerts filed 1 ms apart in one task, each in a step of its own: no batch may
    // wait for the task's end.
    for (let seq = 0; seq < 60; seq++) {
      void news.add(rec(seq));
      clock += 1;
      await Promise.resolve();
    }
    await db.flush();
    expect(harness.commits() - before).toBeGreaterThanOrEqual(60 / MAX_BATCH_AGE_MS);
    expect(seqs(await news.load())).toEqual(Array.from({ length: 60 }, (_, i) => i));
  });

  it('keeps a run of operations queued in one go in one batch, however old the batch is', async () => {
    let clock = 1000;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
    const news = db.store('news');
    for (let seq = 0; seq < 5; seq++) void news.add(rec(seq));
    await db.flush();
    const before = harness.commits();
    // A page's list written anew: everything removed, everything added, while the clock runs on.
    void news.deleteRange(-Infinity, Infinity);
    for (let seq = 5; seq < 60; seq++) {
      void news.add(rec(seq));
      clock += 1;
    }
    await Promise.resolve();
    void news.add(rec(60));
    await db.flush();
    expect(harness.commits() - before).toBe(2);
    expect(seqs(await news.load())).toEqual(Array.from({ length: 56 }, (_, i) => i + 5));
  });

  it('reads its own writes before they are committed', async () => {
    const store = db.store('news');
    void store.add(rec(1));
    expect(seqs(await store.load())).toEqual([1]);
  });

  it('after a write cut off half-way, reopens with the last whole batch and goes on', async () => {
    const store = db.store('news');
    for (let seq = 0; seq < 4; seq++) void store.add(rec(seq));
    await db.flush();

    harness.cutOffNextCommit(db);
    const cut = [store.add(rec(4)), store.add(rec(5)), store.deleteRange(-Infinity, 2), store.add(rec(6))];
    await expect(Promise.all(cut)).rejects.toThrow();

    const reopened = reopen().store('news');
    expect(seqs(await reopened.load())).toEqual([0, 1, 2, 3]);
    await reopened.add(rec(4, 'm4'));
    expect(seqs(await reopened.load())).toEqual([0, 1, 2, 3, 4]);
  });
});
