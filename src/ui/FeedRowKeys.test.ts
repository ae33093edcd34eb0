import { describe, expect, it } from 'vitest';
import { FeedRowKeys } from './FeedRowKeys';

type Item = { readonly msgId: string };
const item = (id: string): Item => ({ msgId: id });

/** The keys as a fresh list would get them: the first copy of an id is the id. */
function fresh(items: readonly Item[]): string[] {
  const seen = new Map<string, number>();
  return items.map((i) => {
    const n = seen.get(i.msgId) ?? 0;
    seen.set(i.msgId, n + 1);
    return n === 0 ? i.msgId : `${i.msgId}\u0000${n}`;
  });
}

describe('FeedRowKeys', () => {
  const [a, b, c, d] = ['a', 'b', 'c', 'd'].map(item) as [Item, Item, Item, Item];
  const a2 = item('a');

  it.each<[string, Item[][]]>([
    [
      'a page appended',
      [
        [a, b],
        [a, b, c, d],
      ],
    ],
    [
      'a repeated id on the next page',
      [
        [a, b],
        [a, b, a2],
      ],
    ],
    [
      'an alert put in front',
      [
        [b, c],
        [a, b, c],
      ],
    ],
    [
      'a repeat put in front, so the copies count again',
      [
        [a, b],
        [a2, a, b],
      ],
    ],
    [
      'an alert taken out',
      [
        [a, b, c],
        [a, c],
      ],
    ],
    [
      'a shorter list',
      [
        [a, b, c],
        [a, b],
      ],
    ],
    [
      'another list of the same length',
      [
        [a, b],
        [c, d],
      ],
    ],
    ['an empty list, then a full one', [[], [a, b]]],
  ])('after %s, the keys are those of a fresh list', (_, lists) => {
    const keys = new FeedRowKeys<Item>();
    for (const list of lists) expect(keys.keysOf(list)).toEqual(fresh(list));
  });

  it('never changes keys it handed out', () => {
    const keys = new FeedRowKeys<Item>();
    const first = keys.keysOf([a, b]);
    keys.keysOf([a, b, c]);
    expect(first).toEqual(['a', 'b']);
  });
});
