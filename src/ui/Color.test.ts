import { describe, expect, it } from 'vitest';
import { hexRgb, parseColor, withAlpha, withOpacity } from './Color';

describe('parseColor', () => {
  // Fractional alpha is scaled to a byte and rounded: 0.5 and 50% both give 127.5, hence 128.
  it.each([
    ['#FB7185', { r: 251, g: 113, b: 133, a: 255 }],
    ['#fff', { r: 255, g: 255, b: 255, a: 255 }],
    ['#2DD4BF80', { r: 45, g: 212, b: 191, a: 128 }],
    ['rgb(16, 185, 129)', { r: 16, g: 185, b: 129, a: 255 }],
    ['rgba(255, 255, 255, 0.5)', { r: 255, g: 255, b: 255, a: 128 }],
    ['rgb(10 20 30 / 50%)', { r: 10, g: 20, b: 30, a: 128 }],
    ['transparent', { r: 0, g: 0, b: 0, a: 0 }],
  ])('reads %s', (text, rgba) => {
    expect(parseColor(text)).toEqual(rgba);
  });

  it.each(['', 'teal', '#12345', 'rgb(1, 2)', 'color(srgb 1 0 0)', 'rgb(a, b, c)'])(
    'gives null for %j',
    (text) => {
      expect(parseColor(text)).toBeNull();
    },
  );

  it('writes six lower-case hex digits and tints with 8-bit alpha', () => {
    expect(hexRgb({ r: 10, g: 171, b: 255, a: 1 })).toBe('#0aabff');
    // 0.15 * 255 = 38.25 rounds to 38, so the text carries 38 / 255, not 0.15.
    expect(withAlpha('#F59E0B', 0.15)).toBe(`rgba(245, 158, 11, ${String(38 / 255)})`);
  });
});

describe('withOpacity', () => {
  it.each([
    [{ r: 1, g: 2, b: 3, a: 0x80 }, 0.15, 38],
    [{ r: 1, g: 2, b: 3, a: 255 }, 1, 255],
    [{ r: 1, g: 2, b: 3, a: 255 }, 0, 0],
  ])('replaces the alpha of %j at %d with %i', (color, opacity, alpha) => {
    expect(withOpacity(color, opacity)).toEqual({ ...color, a: alpha });
  });
});
