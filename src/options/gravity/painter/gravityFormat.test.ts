import { describe, expect, it } from 'vitest';
import {
  formatGravityValue,
  formatRoleStrike,
  formatSpot,
  formatWholeStrike,
  trimTrailingZeros,
} from './gravityFormat';

describe('trimTrailingZeros', () => {
  it.each([
    ['1.50', '1.5'],
    ['12.0', '12'],
    ['100', '100'],
    ['0.00', '0'],
    ['-2.10', '-2.1'],
    ['3.', '3'],
  ])('%s gives %s', (text, expected) => {
    expect(trimTrailingZeros(text)).toBe(expected);
  });
});

describe('formatGravityValue', () => {
  it.each([
    [1_234_567, '1.23M'],
    [12_500_000, '12.5M'],
    [50_000, '50K'],
    [-2_000_000_000, '-2B'],
    [150.4, '150'],
    [0.5, '0.5'],
    [0, '0'],
    [-0, '0'],
    [999.5, '1000'],
    [1000, '1K'],
    [-1500, '-1.5K'],
    [3.2e12, '3.2T'],
    [45_670_000_000_000, '45.7T'],
    [99.994, '99.99'],
    [-0.004, '-0'],
  ])('%d gives %s', (value, expected) => {
    expect(formatGravityValue(value)).toBe(expected);
  });
});

describe('strike and spot texts', () => {
  it.each([
    [450, '450'],
    [452.5, '452.5'],
    [452.25, '452.25'],
    [452.125, '452.13'],
  ])('a role at %d reads %s', (strike, expected) => {
    expect(formatRoleStrike(strike)).toBe(expected);
  });

  it.each([
    [452.5, '453', '452.50'],
    [451.999, '452', '452.00'],
    [7, '7', '7.00'],
  ])('%d as a strike label is %s and as a spot %s', (value, strike, spot) => {
    expect(formatWholeStrike(value)).toBe(strike);
    expect(formatSpot(value)).toBe(spot);
  });
});
