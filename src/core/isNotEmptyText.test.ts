import { describe, expect, it } from 'vitest';
import { isNotEmptyText } from './isNotEmptyText';

describe('isNotEmptyText', () => {
  it.each([
    ['', false],
    [' ', true],
    ['a', true],
  ])('%j is %s', (text, expected) => {
    expect(isNotEmptyText(text)).toBe(expected);
  });
});
