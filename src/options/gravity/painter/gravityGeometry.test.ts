import { describe, expect, it } from 'vitest';
import { GravityMap } from '../GravityState';
import {
  bezierExtrema,
  curveRange,
  gravityGeometry,
  niceTickIndices,
  roleLabelLeft,
  scaleLabelTop,
  spotLabelLeft,
  strikeLabelLeft,
  tooltipBox,
} from './gravityGeometry';

const map = (strikes: number[], live: number[], opening: number[] = live) =>
  new GravityMap({
    strikes,
    liveGravityCurve: live,
    openingGravityCurve: opening,
    date: '',
    time: '',
    magnetTarget: null,
    supportPole: null,
  });

describe('curveRange', () => {
  it.each([
    [[], 0, 0],
    [[4], 4, 4],
    [[3, -1], 3, -1],
    [[0, 10, 0], 10, 0],
    [[0, 10, 10, 0], 11.25, 0],
    [[0, 0, 10, 0, 0], 10, -0.7407],
    [[5, 5, 5, 5], 5, 5],
  ])('%j reaches from %d down to %d', (values, high, low) => {
    const range = curveRange(values);
    expect(range.high).toBeCloseTo(high, 4);
    expect(range.low).toBeCloseTo(low, 4);
  });
});

describe('bezierExtrema', () => {
  it.each([
    ['a straight segment', [0, 1, 2, 3], []],
    ['a symmetric hump', [0, 2, 2, 0], [1.5]],
    ['a quadratic-like segment (a = 0)', [0, 1, 1, 1.0], []],
    ['a hump and a dip', [0, 6, -6, 0], [-1.7320508, 1.7320508]],
  ])('%s', (_name, [p0, p1, p2, p3], expected) => {
    const got = bezierExtrema(p0 as number, p1 as number, p2 as number, p3 as number);
    expect(got).toHaveLength(expected.length);
    got.forEach((v, i) => expect(v).toBeCloseTo(expected[i] as number, 6));
  });
});

describe('niceTickIndices', () => {
  it.each([
    [0, []],
    [1, [0]],
    [2, [0, 1]],
    [5, [0, 1, 2, 3, 4]],
    [6, [0, 1, 2, 3, 4, 5]],
    [8, [0, 1, 3, 4, 6, 7]],
    [30, [0, 6, 12, 17, 23, 29]],
    [50, [0, 10, 20, 29, 39, 49]],
  ])('%d strikes tick %j', (count, ticks) => {
    expect(niceTickIndices(count)).toEqual(ticks);
  });
});

describe('gravityGeometry', () => {
  it('places strikes by value and the values on scales widened by a headroom of about 3 px', () => {
    const g = gravityGeometry(map([100, 110, 140], [0, 5, 10], [0, 100, 50]), 400, 174);
    expect(g.plotHeight).toBe(151);
    expect([g.x(100), g.x(110), g.x(140)]).toEqual([0, 100, 400]);
    const pad = (10 * 3) / 151;
    expect(g.live.low).toBeCloseTo(0 - pad, 9);
    expect(g.live.high).toBeCloseTo(10 + pad, 9);
    const headroom = (151 * pad) / (10 + 2 * pad);
    expect(g.yLive(10)).toBeCloseTo(5 + headroom, 9);
    expect(g.yLive(0)).toBeCloseTo(5 + 151 - headroom, 9);
    expect(g.finite).toBe(true);
  });

  it('puts equal strikes at half the width, and a flat curve 3 px above the plot bottom within a span of 1', () => {
    const g = gravityGeometry(map([5, 5, 5], [7, 7, 7]), 300, 174);
    expect(g.x(5)).toBe(150);
    expect(g.live.span).toBe(1);
    expect(g.live.low).toBeCloseTo(7 - 3 / 151, 9);
    expect(g.yLive(7)).toBeCloseTo(5 + 151 - 3, 9);
  });

  it.each([
    ['a live range overflowing a double', [-1.7e308, 1.7e308], [1, 2]],
    ['an opening range overflowing a double', [1, 2], [-1.7e308, 1.7e308]],
  ])('is not finite for %s', (_name, live, opening) => {
    expect(gravityGeometry(map([1, 2], live, opening), 300, 174).finite).toBe(false);
  });
});

describe('label placement', () => {
  it.each([
    [0, 0, 174, -1],
    [0, 0, 174, 0],
    [3, 151, 174, 148],
    [3, 151, 30, 4],
    [2, 1, 10, 0],
  ])('scale label %d of a plot %d high in an area %d high sits at %d', (j, plotHeight, height, top) => {
    expect(scaleLabelTop(j, plotHeight, height)).toBe(Math.max(top, 0));
  });

  it.each([
    ['right of its line', 100, 40, 300, 102],
    ['left of its line near the right edge', 280, 40, 300, 238],
    ['kept off the left edge when it fits neither side', 30, 40, 60, 2],
    ['at 2 when the area is narrower than the label', 10, 80, 50, 2],
  ])('a role label %s', (_name, x, w, width, left) => {
    expect(roleLabelLeft(x, w, width)).toBe(left);
  });

  it.each([
    [100, 50, 300, 104],
    [290, 50, 300, 248],
    [-10, 50, 300, 2],
  ])('the spot label of a line at %d (width %d) in %d starts at %d', (x, w, width, left) => {
    expect(spotLabelLeft(x, w, width)).toBe(left);
  });

  it.each([
    [150, 20, 300, 140],
    [0, 20, 300, 2],
    [300, 20, 300, 278],
  ])('a strike label under %d (width %d) in %d starts at %d', (x, w, width, left) => {
    expect(strikeLabelLeft(x, w, width)).toBe(left);
  });

  it.each([
    ['right of the point', 100, 80, 400, 174, { left: 108, top: 52 }],
    ['left of the rightmost point', 400, 80, 400, 174, { left: 266, top: 52 }],
    ['at 0 in an area narrower than the box', 100, 10, 100, 40, { left: 0, top: 0 }],
    ['above the bottom', 50, 170, 400, 174, { left: 58, top: 118 }],
  ])('the tooltip %s', (_name, x, y, width, height, box) => {
    expect(tooltipBox(x, y, width, height)).toEqual(box);
  });
});
