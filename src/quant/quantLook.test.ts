import { describe, expect, it } from 'vitest';
import { tagColor } from './quantLook';

describe('tagColor', () => {
  it.each([
    ['大数据', 'teal', '#FB7185'],
    ['量化策略', 'purple', '#3B82F6'],
    ['期权策略', 'blue', '#E67E22'],
    ['Momentum', 'purple', '#B56AD4'],
    ['Momentum', 'PURPLE', '#B56AD4'],
    ['Momentum', 'Orange', '#E67E22'],
    ['Momentum', 'green', '#10B981'],
    ['Momentum', 'blue', '#3B82F6'],
    ['', 'teal', '#2DD4BF'],
    ['', 'magenta', '#2DD4BF'],
    [' 大数据', 'teal', '#2DD4BF'],
  ])('of %j with the accent %j is %s', (tag, accent, color) => {
    expect(tagColor(tag, accent)).toBe(color);
  });
});
