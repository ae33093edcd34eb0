import { describe, expect, it } from 'vitest';
import { formatFixed } from './formatFixed';

describe('formatFixed', () => {
  it.each([
    [5, 2, '5.00'],
    [2.345, 2, '2.35'],
    [-2.345, 2, '-2.35'],
    [1.005, 2, '1.01'],
    [0.125, 2, '0.13'],
    [-0.001, 2, '-0.00'],
    [0, 2, '0.00'],
    [-0, 2, '0.00'],
    [25, 2, '25.00'],
    [1234.5, 0, '1235'],
    [-1234.5, 0, '-1235'],
    [123456789.125, 2, '123456789.13'],
  ])('writes %d with %i decimals as %s', (value, decimals, text) => {
    expect(formatFixed(value, decimals)).toBe(text);
  });
});
