import { JsonEncodeError, strictJsonEncode } from './StrictJson';

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

const cyclic: Record<string, unknown> = { a: 1 };
cyclic.self = cyclic;
const cyclicList: unknown[] = [1];
cyclicList.push([cyclicList]);

describe('strictJsonEncode', () => {
  it.each<[string, unknown, string]>([
    ['undefined', undefined, '$'],
    ['a member that is undefined', { a: 1, b: undefined }, '$.b'],
    ['an element that is undefined', [1, undefined], '$[1]'],
    ['a hole in an array', Object.assign(new Array<number>(3), { 0: 1, 2: 3 }), '$[1]'],
    ['a function', () => 1, '$'],
    ['a function member (a toJSON too)', { toJSON: () => 'x' }, '$.toJSON'],
    ['a symbol', Symbol('s'), '$'],
    ['a symbol key', { [Symbol('k')]: 1 }, '$'],
    ['a bigint', { n: 10n }, '$.n'],
    ['NaN', [NaN], '$[0]'],
    ['Infinity', { 'odd key': Infinity }, '$["odd key"]'],
    ['-Infinity', -Infinity, '$'],
    ['a Date', { at: new Date(0) }, '$.at'],
    ['a Map', new Map([['a', 1]]), '$'],
    ['a Set', { s: new Set([1]) }, '$.s'],
    ['a RegExp', /x/, '$'],
    ['a class instance', { p: new Point(1, 2) }, '$.p'],
    ['a boxed string', new String('x'), '$'],
    ['a typed array', new Uint8Array(2), '$'],
    ['an error', new Error('x'), '$'],
    ['a cycle through an object', cyclic, '$.self'],
    ['a cycle through arrays', cyclicList, '$[1][0]'],
  ])('refuses %s', (_name, value, path) => {
    let thrown: unknown;
    try {
      strictJsonEncode(value);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(JsonEncodeError);
    expect((thrown as JsonEncodeError).path).toBe(path);
  });

  const shared = { s: 1 };
  it.each<[string, unknown]>([
    ['null', null],
    ['text with escapes', 'a"b\\c\n\u0001\u2028😀中'],
    ['a lone surrogate', '\ud800'],
    ['numbers', [0, -0, 1.5, -2e-7, 1e21, Number.MAX_SAFE_INTEGER]],
    ['booleans', [true, false]],
    ['empty containers', { a: {}, b: [] }],
    ['nesting', { news: [{ msg_id: 'x', extras: { 'cn.jpush.android.EXTRA': '{"a":1}' } }], n: null }],
    ['integer-like keys in their own order', { b: 1, 2: 'two', a: 3, 1: 'one' }],
    ['an object without a prototype', Object.assign(Object.create(null) as object, { a: 1 })],
    ['a shared (not cyclic) member', { x: shared, y: [shared] }],
    ['a "__proto__" member, as parsed text may hold', JSON.parse('{"b":1,"__proto__":{"a":[2]}}') as unknown],
  ])('encodes %s exactly as JSON.stringify does', (_name, value) => {
    expect(strictJsonEncode(value)).toBe(JSON.stringify(value));
  });

  it('reads each member once', () => {
    let reads = 0;
    const value = {
      get a() {
        reads++;
        return { n: reads };
      },
    };
    expect(strictJsonEncode([value])).toBe('[{"a":{"n":1}}]');
    expect(reads).toBe(1);
  });
});
