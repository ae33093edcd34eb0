import type { RecordDatabase } from '../platform/RecordStore';
import type { MemoryRecordDatabase } from '../platform/testing/MemoryRecordDatabase';
import { RECORD_HARNESSES, type RecordHarness } from '../platform/testing/recordHarnesses';
import { installTestPlatform } from '../platform/testing/TestPlatform';
import { DocumentCache } from './DocumentCache';
import { RecordLists } from './RecordLists';
import { RecordWriteError } from './RecordList';
import { JsonEncodeError } from './StrictJson';

type State = { spot: number };

const decode = (json: unknown): State | null => {
  const spot = (json as { spot?: unknown } | null)?.spot;
  if (spot === 'boom') throw new Error('unreadable');
  return typeof spot === 'number' ? { spot } : null;
};

const gravity = () => new DocumentCache<State>({ name: 'gravity', decode });

const SPY = 'SPY|today';
/** The key a list gives its first record, where an unreadable document from an earlier write would sit. */
const FIRST_DOCUMENT_SEQ = 2 ** 20;
const QQQ = 'QQQ|near';

const utf8 = (s: string) => new TextEncoder().encode(s).length;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(RECORD_HARNESSES)('DocumentCache (%s)', (_name, makeHarness) => {
  let harness: RecordHarness;
  let db: RecordDatabase;
  const opened: RecordDatabase[] = [];

  /** A process's start: a database opened anew over the same disk, with no list loaded. */
  function start(): void {
    db = harness.open();
    opened.push(db);
    // The test platform names the memory store's type; any record database serves.
    installTestPlatform({ records: db as MemoryRecordDatabase });
  }

  beforeEach(() => {
    harness = makeHarness();
    start();
  });

  afterEach(async () => {
    // The lists of the last platform stop their retries once another is in use.
    installTestPlatform();
    await RecordLists.flush();
    for (const d of opened.splice(0)) await d.close();
  });

  it.each([
    ['never written', null],
    ['not JSON', '{"spot": 4'],
    ['refused by the decoder', '{"spot":"x"}'],
    ['that the decoder throws on', '{"spot":"boom"}'],
  ])('reads a document %s as absent, and a write over it reads back after a restart', async (_case, text) => {
    if (text !== null)
      await db.store(`document:gravity:${SPY}`).add({ seq: FIRST_DOCUMENT_SEQ, msgId: null, json: text });
    start();
    const cache = gravity();
    expect(cache.read(SPY)).toBeNull();
    await cache.ready(SPY);
    expect(cache.read(SPY)).toBeNull();
    expect(cache.savedAt(SPY)).toBeUndefined();

    await cache.write(SPY, { spot: 1 });
    start();
    const again = gravity();
    await again.ready(SPY);
    expect(again.read(SPY)).toEqual({ spot: 1 });
  });

  it('keeps each document with the time of its write across a restart, loading only the keys asked for', async () => {
    const cache = gravity();
    await cache.ready(SPY);
    const before = Date.now();
    await Promise.all([cache.write(SPY, { spot: 452.3 }), cache.write(QQQ, { spot: 380 })]);
    const stamp = cache.savedAt(SPY);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(Date.now());

    start();
    const again = gravity();
    await again.ready(SPY);
    expect(again.read(SPY)).toEqual({ spot: 452.3 });
    expect(again.savedAt(SPY)).toBe(stamp);
    expect(again.read(QQQ)).toBeNull();
    await again.ready(QQQ);
    expect(again.read(QQQ)).toEqual({ spot: 380 });
  });

  it('keeps the time a document moved from elsewhere was written, across a restart', async () => {
    const cache = gravity();
    await cache.write(SPY, { spot: 1 }, 42);
    expect(cache.savedAt(SPY)).toBe(42);
    start();
    const again = gravity();
    await again.ready(SPY);
    expect(again.savedAt(SPY)).toBe(42);
  });

  it('holds the old document and its stamp, whole, when the commit replacing them is cut off', async () => {
    const cache = gravity();
    await cache.write(SPY, { spot: 1 });
    const stamp = cache.savedAt(SPY);
    // The replacing write's stamp differs from the first one's.
    await pause(2);
    harness.cutOffNextCommit(db);
    await expect(cache.write(SPY, { spot: 2 })).rejects.toBeInstanceOf(RecordWriteError);
    expect(cache.read(SPY)).toEqual({ spot: 2 });

    // The process ends before any retry.
    start();
    const again = gravity();
    await again.ready(SPY);
    expect(again.read(SPY)).toEqual({ spot: 1 });
    expect(again.savedAt(SPY)).toBe(stamp);
  });

  it('keeps writes the store refuses, reports the failure once, and stores the last once the store takes writes', async () => {
    const cache = gravity();
    await cache.ready(SPY);
    harness.refuseCommits(db, true);
    const outcome = (p: Promise<void>) =>
      p.then(
        () => 'saved',
        (e: unknown) => (e instanceof RecordWriteError ? (e.repeated ? 'failed again' : 'failed') : e),
      );
    expect(await outcome(cache.write(SPY, { spot: 1 }))).toBe('failed');
    expect(await outcome(cache.write(SPY, { spot: 2 }))).toBe('failed again');
    expect(cache.read(SPY)).toEqual({ spot: 2 });
    const stamp = cache.savedAt(SPY);

    harness.refuseCommits(db, false);
    await RecordLists.flush();
    start();
    const again = gravity();
    await again.ready();
    expect(again.read(SPY)).toEqual({ spot: 2 });
    expect(again.savedAt(SPY)).toBe(stamp);
  });

  it('tells its watchers once as a document loads and after each change, already readable, whoever made it', async () => {
    await gravity().write(SPY, { spot: 1 });
    start();
    const cache = gravity();
    const seen: (State | null)[] = [];
    cache.version.addListener(() => seen.push(cache.read(SPY)));
    await cache.ready(SPY);
    await cache.ready(SPY);
    void cache.write(SPY, { spot: 2 });
    void cache.remove(SPY);
    void cache.write(SPY, { spot: 3 });
    await cache.clear();
    expect(seen).toEqual([{ spot: 1 }, { spot: 2 }, null, { spot: 3 }, null]);
    // Another instance over the family (the cache-size card's, say) writes the same documents.
    await gravity().write(SPY, { spot: 4 });
    expect(seen.at(-1)).toEqual({ spot: 4 });
  });

  it('tells its watchers of a document another instance writes first, once it has read the family', async () => {
    const cache = gravity();
    await cache.ready();
    let told = 0;
    cache.version.addListener(() => (told += 1));
    await gravity().write(SPY, { spot: 1 });
    expect(told).toBe(1);
    await cache.ready(SPY);
    expect(cache.read(SPY)).toEqual({ spot: 1 });
  });

  it.each([
    ['a write then a removal', [{ spot: 1 }, null], null],
    ['a removal then a write', [null, { spot: 1 }], { spot: 1 }],
  ])('applies %s asked for before its load in that order', async (_case, changes, expected) => {
    await gravity().write(SPY, { spot: 0 });
    start();
    const cache = gravity();
    await Promise.all(changes.map((c) => (c === null ? cache.remove(SPY) : cache.write(SPY, c))));
    start();
    const again = gravity();
    await again.ready(SPY);
    expect(again.read(SPY)).toEqual(expected);
  });

  it('counts and clears the whole family, documents not loaded included, and no other family', async () => {
    const heatmap = new DocumentCache<unknown>({ name: 'heatmap', decode: (json) => json });
    const cache = gravity();
    await Promise.all([
      cache.write(SPY, { spot: 1 }),
      cache.write(QQQ, { spot: 22 }),
      heatmap.write('', { data: {} }),
    ]);
    start();
    const counted = gravity();
    await counted.ready();
    expect(counted.storedBytes()).toBe(utf8('{"spot":1}') + utf8('{"spot":22}'));

    start();
    await gravity().clear();
    start();
    const after = gravity();
    await Promise.all([after.ready(SPY), after.ready(QQQ)]);
    expect([after.read(SPY), after.read(QQQ), after.savedAt(SPY), after.storedBytes()]).toEqual([
      null,
      null,
      undefined,
      0,
    ]);
    const otherFamily = new DocumentCache<unknown>({ name: 'heatmap', decode: (json) => json });
    await otherFamily.ready();
    expect(otherFamily.read()).toEqual({ data: {} });
  });

  it('keeps the documents written last within its cap', async () => {
    const articles = () => new DocumentCache<State>({ name: 'articles', decode, maxDocuments: 2 });
    const cache = articles();
    await cache.write('a', { spot: 1 });
    await cache.write('b', { spot: 2 });
    await cache.write('a', { spot: 3 });
    await cache.write('c', { spot: 4 });
    start();
    const again = articles();
    await Promise.all(['a', 'b', 'c'].map((k) => again.ready(k)));
    expect(['a', 'b', 'c'].map((k) => again.read(k))).toEqual([{ spot: 3 }, null, { spot: 4 }]);
  });

  it('refuses a document without an exact JSON form and keeps the one it holds', async () => {
    const cache = gravity();
    await cache.write(SPY, { spot: 1 });
    await expect(cache.write(SPY, { spot: NaN })).rejects.toBeInstanceOf(JsonEncodeError);
    expect(cache.read(SPY)).toEqual({ spot: 1 });
  });
});
