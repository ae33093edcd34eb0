/*
 * Runs the record database over a message channel, with an IndexedDB database, a failing stub or
 * nobody at the other end. Writes are batched on the calling side, and `flush` hands a batch over
 * as one commit and waits for its answer. The tests therefore watch when a commit counts as done,
 * how its failure reaches the writer, and what becomes of batches that were never answered.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { IndexedDbRecordDatabase } from './IndexedDbRecordDatabase';
import { RemoteRecordDatabase, serveRecordDatabase, type RecordTransactions } from './RemoteRecordDatabase';
import { channelEnds, closeChannels } from '../testing/channelEnds';

afterEach(closeChannels);

let n = 0;
const rec = (seq: number) => ({ seq, msgId: `m${seq}`, json: `{"n":${seq}}` });
const noFallback = () => {
  throw new Error('no fallback expected');
};

describe('RemoteRecordDatabase', () => {
  it('commits a batch on the other end, and its flush settles only once that end has answered', async () => {
    const [page, worker] = channelEnds();
    const served = new IndexedDbRecordDatabase({ databaseName: `remote-records-${++n}` });
    let committed = 0;
    serveRecordDatabase(worker, {
      // Counts only after the real commit has resolved, so a count of 1 means the transaction is
      // finished, not merely requested.
      commit: (ops) => served.commit(ops).then(() => void committed++),
      read: (list) => served.read(list),
      close: () => served.close(),
    });
    const db = new RemoteRecordDatabase(page, noFallback);
    void db.store('news').add(rec(0));
    void db.store('news').add(rec(1));
    const flushed = db.flush();
    // Still 0, because the batch has yet to cross the channel; afterwards it is 1, not 2, as both
    // adds share one commit.
    expect(committed).toBe(0);
    await flushed;
    expect(committed).toBe(1);
    expect((await served.read('news')).map((r) => r.seq)).toEqual([0, 1]);
    expect(await db.store('news').load()).toEqual([
      { ...rec(0), msgId: 'm0' },
      { ...rec(1), msgId: 'm1' },
    ]);
    await served.close();
  });

  it('passes a failed commit back to its writers with its name and message', async () => {
    const [page, worker] = channelEnds();
    const target: RecordTransactions = {
      // The wire carries only the name and message of an error, so the name is set apart from the
      // default `Error` to show that both arrive.
      commit: () => Promise.reject(Object.assign(new Error('disk full'), { name: 'QuotaExceededError' })),
      read: () => Promise.resolve([]),
      close: () => Promise.resolve(),
    };
    serveRecordDatabase(worker, target);
    const db = new RemoteRecordDatabase(page, noFallback);
    await expect(db.store('news').add(rec(0))).rejects.toMatchObject({
      name: 'QuotaExceededError',
      message: 'disk full',
    });
  });

  it('does the unanswered batches and every later one itself, in order, once the other end is given up', async () => {
    // Nobody serves the other end.
    const [page] = channelEnds();
    const fallback = new IndexedDbRecordDatabase({ databaseName: `remote-records-${++n}` });
    const db = new RemoteRecordDatabase(page, () => fallback);
    const news = db.store('news');
    void news.add(rec(0));
    void news.add(rec(1));
    const first = db.flush();
    // The order of the batches decides the result: the first adds 0 and 1, the second removes 0
    // and adds 2, which leaves 1 and 2. Run the other way round, the deletion would find nothing
    // and 0 would remain.
    void news.deleteRange(0, 1);
    void news.add(rec(2));
    const second = db.flush();
    db.abandon();
    await Promise.all([first, second]);
    expect((await news.load()).map((r) => r.seq)).toEqual([1, 2]);
    await db.close();
  });
});
