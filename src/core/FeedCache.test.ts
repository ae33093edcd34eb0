import { beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { FeedCache } from './FeedCache';
import { storedListStamp } from './testing/storedLists';

type Entry = { id: string };

/** The block-trade list: a cap of 2000, with its time stamp (its row in the registry). */
function cache(): FeedCache<Entry> {
  return new FeedCache<Entry>({
    cacheKey: 'cached_block_trade_list_v1',
    decode: (element) => {
      const id = (element as { msg_id?: unknown } | null)?.msg_id;
      if (typeof id !== 'string') return null;
      if (id === 'boom') throw new Error('unreadable');
      return { id };
    },
  });
}

beforeEach(() => {
  installTestPlatform();
});

describe('FeedCache', () => {
  it('reads what a writer filed at once, newest first, and tells its watchers', async () => {
    await openTestPreferences();
    const feed = cache();
    await feed.ready();
    const seen: (readonly Entry[])[] = [];
    // Reads inside the listener on purpose: the list must already hold the change when `version`
    // moves.
    feed.version.addListener(() => seen.push(feed.read()));

    expect(feed.read()).toEqual([]);
    feed.insertFirstUnique('a', { msg_id: 'a' });
    feed.insertFirstUnique('b', { msg_id: 'b' });
    expect(feed.insertFirstUnique('a', { msg_id: 'a' }).kind).toBe('duplicate');

    expect(feed.read()).toEqual([{ id: 'b' }, { id: 'a' }]);
    // Each watcher call already sees its own write; a duplicate moves nothing.
    expect(seen.map((list) => list.map((e) => e.id))).toEqual([['a'], ['b', 'a']]);
    expect(feed.lastWriteMs()).toBeTypeOf('number');
  });

  it('leaves out only the entries it cannot read', async () => {
    // Five elements, two of them readable: 7 and null have no `msg_id`, and "boom" makes the
    // decoder throw.
    await openTestPreferences({
      cached_block_trade_list_v1: {
        type: 'string',
        value: JSON.stringify([{ msg_id: 'x' }, 7, { msg_id: 'boom' }, null, { msg_id: 'y' }]),
      },
    });
    const feed = cache();
    await feed.ready();
    expect(feed.read()).toEqual([{ id: 'x' }, { id: 'y' }]);
    // The stored list keeps what this reader could not use.
    expect(feed.readRaw()).toHaveLength(5);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"msg_id":"a"}'],
    ['empty', ''],
  ])('reads a stored text that is %s as an empty list', async (_name, value) => {
    await openTestPreferences({ cached_block_trade_list_v1: { type: 'string', value } });
    const feed = cache();
    await feed.ready();
    expect(feed.read()).toEqual([]);
  });

  it('keeps the cap on inserts, a larger one while a page holds it, and clear removes list and time stamp', async () => {
    await openTestPreferences();
    const feed = cache();
    await feed.ready();
    for (let i = 0; i <= 2000; i++) feed.insertFirstUnique(`o${i}`, { msg_id: `o${i}` });
    expect(feed.read()).toHaveLength(2000);
    expect(feed.read()[0]?.id).toBe('o2000');
    const release = feed.holdCap(2002);
    for (const id of ['a', 'b', 'c']) feed.insertFirstUnique(id, { msg_id: id });
    expect(feed.read()).toHaveLength(2002);
    release();
    feed.insertFirstUnique('d', { msg_id: 'd' });
    expect(feed.read()).toHaveLength(2000);
    expect(feed.read().slice(0, 4).map((e) => e.id)).toEqual(['d', 'c', 'b', 'a']);
    await testPlatform().records.flush();
    expect(storedListStamp('cached_block_trade_list_v1')).toBe(feed.lastWriteMs());
    const before = feed.version.value;
    await feed.clear();
    expect(feed.read()).toEqual([]);
    expect(feed.version.value).toBe(before + 1);
    expect(feed.lastWriteMs()).toBeUndefined();
    expect(storedListStamp('cached_block_trade_list_v1')).toBeUndefined();
  });

  it('reads empty until loaded, then tells its watchers that the list is there', async () => {
    await openTestPreferences({
      cached_block_trade_list_v1: { type: 'string', value: JSON.stringify([{ msg_id: 'x' }]) },
    });
    const feed = cache();
    let calls = 0;
    feed.version.addListener(() => calls++);
    expect(feed.read()).toEqual([]);
    await feed.ready();
    // Moving the old list in changes it too: told at least once.
    expect(calls).toBeGreaterThanOrEqual(1);
    expect(feed.read()).toEqual([{ id: 'x' }]);
    expect(feed.storedBytes()).toBe(JSON.stringify([{ msg_id: 'x' }]).length);
  });

  it('replaces the whole list for a page that stores its merged list', async () => {
    await openTestPreferences();
    const feed = cache();
    await feed.ready();
    feed.insertFirstUnique('a', { msg_id: 'a' });
    await feed.replaceAll([{ msg_id: 'n' }, { msg_id: 'a' }]);
    expect(feed.read().map((e) => e.id)).toEqual(['n', 'a']);
    // No ids are passed to `replaceAll`, so "n" can be found only by the identity taken from the
    // element itself.
    expect(feed.contains('n')).toBe(true);
  });
});
