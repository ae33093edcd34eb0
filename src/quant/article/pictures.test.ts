import { describe, expect, it } from 'vitest';
import { pictureSize, pictureSource } from './pictures';
import { tableRows } from './tableRows';

describe('pictureSize', () => {
  it.each<[string, number | null, number | null]>([
    ['', null, null],
    ['320', 320, null],
    ['320x180', 320, 180],
    ['320X180', 320, 180],
    ['320*180', 320, 180],
    ['x180', null, 180],
    ['*180', null, 180],
    ['50%x180', null, 180],
    ['320x50%', 320, null],
    ['320px', null, null],
    ['100%', null, null],
    ['wide', null, null],
    ['320 x 180', null, null],
    ['320x180x90', 320, null],
    ['-320', null, null],
    ['x', null, null],
  ])('%j gives %s by %s', (size, width, height) => {
    expect(pictureSize(size)).toEqual({ width, height });
  });
});

describe('pictureSource', () => {
  it.each([
    ['https://cdn.example.com/a.png', { kind: 'network', url: 'https://cdn.example.com/a.png' }],
    ['http://example.com/a b.png', { kind: 'network', url: 'http://example.com/a%20b.png' }],
    ['assets/quant/flow.png', { kind: 'asset', url: '/assets/quant/flow.png' }],
    ['quant/flow.png', { kind: 'asset', url: '/assets/quant/flow.png' }],
    ['flow-2_a.v1.svg', { kind: 'asset', url: '/assets/flow-2_a.v1.svg' }],
  ])('loads %j', (address, source) => {
    expect(pictureSource(address)).toEqual(source);
  });

  it.each([
    'javascript:alert(1)',
    'data:image/svg+xml,<svg onload=alert(1)>',
    'httpx://a/b.png',
    'https://',
    '../secret.png',
    'assets/../../index.html',
    '/etc/passwd',
    '//evil.example/a.png',
    'file:///sdcard/a.png',
    'C:\\a.png',
    'a b.png',
    'pic.png?x=1',
    'blob:https://a/b',
  ])('loads nothing for %j', (address) => {
    expect(pictureSource(address)).toEqual({ kind: 'none' });
  });
});

describe('tableRows', () => {
  it.each<[string, string, string[], string[][]]>([
    ['with a separator row', '| h | i |\n|---|:-:|\n| 1 | 2 |', ['h', 'i'], [['1', '2']]],
    ['without one, keeping the first row', '| h | i |\n| 1 | 2 |\n| 3 | 4 |', ['h', 'i'], [['1', '2'], ['3', '4']]],
    ['of a header and a separator', '| h |\n| --- |', ['h'], []],
    ['with short rows padded', '| a | b | c |\n|---|---|---|\n| 1 |', ['a', 'b', 'c'], [['1', '', '']]],
    ['with long rows cut', '| a | b |\n|---|---|\n| 1 | 2 | 3 | 4 |', ['a', 'b'], [['1', '2']]],
    ['with a lone bar as an empty row', '| a | b |\n|---|---|\n|\n| 1 | 2 |', ['a', 'b'], [['', ''], ['1', '2']]],
    ['of rows written with blanks around them', '  | a |  \n\t|---|\n | 1 |', ['a'], [['1']]],
    ['with empty cells', '| a || c |\n|--|--|--|\n|||x|', ['a', '', 'c'], [['', '', 'x']]],
    ['with a U+0085 in a cell', '| \u0085a\u0085 |\n|-|\n| b |', ['a'], [['b']]],
  ])('reads a table %s', (_case, text, header, body) => {
    expect(tableRows(text)).toEqual({ header, body });
  });

  it.each([
    ['one line', '| h | i |'],
    ['a lone bar as its header', '|\n| 1 |'],
  ])('draws nothing for %s', (_case, text) => {
    expect(tableRows(text)).toBeNull();
  });
});
