import { describe, expect, it } from 'vitest';
import { asTextKeyedMap, ownValue, parseDecimalText, textOf } from './JsonValues';

describe('ownValue', () => {
  const decoded = JSON.parse('{"__proto__":"p","a":null,"b":0}') as Record<string, unknown>;

  it.each([
    ['a present null', 'a', null],
    ['a present zero', 'b', 0],
    ['"__proto__" given as data', '__proto__', 'p'],
    ['a missing key', 'c', undefined],
    ['an inherited name', 'toString', undefined],
    ['another inherited name', 'constructor', undefined],
  ])('%s: %j gives %j', (_name, key, value) => {
    expect(ownValue(decoded, key)).toBe(value);
  });

  it('reads a map without a prototype', () => {
    const bare = Object.assign(Object.create(null) as Record<string, string>, { k: 'v' });
    expect(ownValue(bare, 'k')).toBe('v');
    expect(ownValue(bare, 'toString')).toBeUndefined();
  });
});

describe('asTextKeyedMap', () => {
  it('takes a plain object or one without a prototype as it is, and a Map with its keys as text', () => {
    const plain = { a: 1 };
    const bare = Object.create(null) as object;
    expect(asTextKeyedMap(plain)).toBe(plain);
    expect(asTextKeyedMap(bare)).toBe(bare);
    expect(
      asTextKeyedMap(
        new Map<unknown, unknown>([
          [1, 'x'],
          ['k', null],
        ]),
      ),
    ).toEqual({ '1': 'x', k: null });
  });

  it.each([
    ['null', null],
    ['a list', [1]],
    ['a text', '{}'],
    ['a date', new Date(0)],
    ['an instance of a class', new (class Box {})()],
  ])('%s is no map', (_name, value) => {
    expect(asTextKeyedMap(value)).toBeUndefined();
  });
});

describe('textOf', () => {
  it.each([
    ['x', 'x'],
    [1.5, '1.5'],
    [false, 'false'],
    [10n, '10'],
    [null, ''],
    [undefined, ''],
  ])('%s gives %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });
});

describe('parseDecimalText', () => {
  it.each([
    [' 42 ', 42],
    ['-1.5', -1.5],
    ['.5', 0.5],
    ['5.', 5],
    ['2e3', 2000],
  ])('%j holds %j', (text, n) => {
    expect(parseDecimalText(text)).toBe(n);
  });

  it.each(['', '1e400', 'Infinity', '0x10', '1,5', '1.5abc', '+'])('%j holds no number', (text) => {
    expect(parseDecimalText(text)).toBeUndefined();
  });
});
