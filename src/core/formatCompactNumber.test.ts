import { describe, expect, it } from 'vitest';
import { formatCompactNumber } from './formatCompactNumber';

describe('formatCompactNumber', () => {
  it.each([
    ['', '—', '—'],
    ['N/A', 'N/A', 'N/A'],
    ['999', '999.00', '999.00'],
    ['1234', '1.23K', '1234.00'],
    ['56789', '56.79K', '5.68万'],
    ['1234567', '1.23M', '123.46万'],
    ['1500000', '1.50M', '150.00万'],
    ['123456789', '123.46M', '1.23亿'],
    ['2.5e9', '2.50B', '25.00亿'],
    ['-5000000', '-5000000.00', '-5000000.00'],
    [' 1000 ', '1.00K', '1000.00'],
    ['12亿', '12亿', '12亿'],
    ['$1.2B', '$1.2B', '$1.2B'],
    ['0x10', '0x10', '0x10'],
    ['Infinity', 'Infinity', 'Infinity'],
    ['1e400', '1e400', '1e400'],
    ['   ', '   ', '   '],
  ])('%j reads %j in English and %j in Chinese', (text, english, chinese) => {
    expect(formatCompactNumber(text, false)).toBe(english);
    expect(formatCompactNumber(text, true)).toBe(chinese);
  });
});
