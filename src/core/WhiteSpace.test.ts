import { describe, expect, it } from 'vitest';
import { isWhiteSpace, trimWhiteSpace, trimWhiteSpaceEnd, trimWhiteSpaceStart, WHITE_SPACE_CLASS } from './WhiteSpace';

const SET = [
  0x09, 0x0a, 0x0b, 0x0c, 0x0d, 0x20, 0x85, 0xa0, 0x1680, 0x2000, 0x2001, 0x2002, 0x2003, 0x2004, 0x2005, 0x2006,
  0x2007, 0x2008, 0x2009, 0x200a, 0x2028, 0x2029, 0x202f, 0x205f, 0x3000, 0xfeff,
];

describe('the white-space set', () => {
  it('holds exactly the listed characters, in the test and in the pattern class alike', () => {
    const inClass = new RegExp(`^[${WHITE_SPACE_CLASS}]$`);
    const found: number[] = [];
    const matched: number[] = [];
    for (let code = 0; code <= 0xffff; code++) {
      const char = String.fromCharCode(code);
      if (isWhiteSpace(char)) found.push(code);
      if (inClass.test(char)) matched.push(code);
    }
    expect(found).toEqual(SET);
    expect(matched).toEqual(SET);
  });

  it.each([
    ['next line at both ends', '\u0085a b\u0085', 'a b'],
    ['a mix of the set', '\uFEFF\u3000\t\r\n x \u2028\u00A0\u202F', 'x'],
    ['zero-width space, which is no blank', '\u200Bx\u200B', '\u200Bx\u200B'],
    ['only blanks', ' \u0085\t', ''],
    ['the empty text', '', ''],
    ['blanks inside only', 'a \u0085 b', 'a \u0085 b'],
  ])('trims %s', (_name, text, trimmed) => {
    expect(trimWhiteSpace(text)).toBe(trimmed);
    expect(trimWhiteSpaceStart(trimWhiteSpaceEnd(text))).toBe(trimmed);
  });

  it('trims one end at a time', () => {
    expect(trimWhiteSpaceStart('\u0085 a \u0085')).toBe('a \u0085');
    expect(trimWhiteSpaceEnd('\u0085 a \u0085')).toBe('\u0085 a');
  });
});
