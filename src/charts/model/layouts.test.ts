import { describe, expect, it } from 'vitest';
import { areaSeries, layoutArea } from './areaLayout';
import { barIndexAt, barZeroRatio, layoutBarTooltip, layoutBars } from './barLayout';
import { donutShareText, donutSliceAt, layoutDonut, layoutDonutCentre } from './donutLayout';
import { labelMinutes, layoutLine, lineTooltipContent, markerIndex, nearestIndexAt } from './lineLayout';
import { layoutScatter, scatterPointAt } from './scatterLayout';
import {
  areaRecord,
  barRecord,
  donutRecord,
  lineRecord,
  measure,
  scatterRecord,
  series,
  TEAL,
} from './testRecords';
import { wrapText } from './text';
import { placeXLabels, xLabelStep } from './xLabels';

const LINE = { width: 300, height: 202 };
const BAR = { width: 300, height: 210 };
const AREA = { width: 300, height: 190 };
const DONUT = { width: 250, height: 220 };
const SCATTER = { width: 300, height: 210 };

describe('x labels of the line and area charts', () => {
  const at = (n: number) => (i: number) => 8 + (i * 292) / (n - 1);
  const labels = (n: number, width = 2) =>
    Array.from({ length: n }, (_, i) => String(i).padStart(width, '0'));

  it('steps by about one label per 50 px, and always draws the last', () => {
    expect(xLabelStep(30, 300, 0)).toBe(5);
    const placed = placeXLabels(labels(30), at(30), 300, 5, measure);
    expect(placed.map((l) => l.index)).toEqual([0, 5, 10, 15, 20, 25, 29]);
  });

  it.each([
    ['a step of 1: every label clear of its left neighbour', 1, 10],
    ['a step beyond the count: the first and the last', 50, 2],
  ])('takes the chart’s own step, %s', (_name, step, count) => {
    const placed = placeXLabels(labels(10), at(10), 300, step, measure);
    expect(placed).toHaveLength(count);
    for (let k = 1; k < placed.length; k++) {
      expect(placed[k]!.left).toBeGreaterThanOrEqual(placed[k - 1]!.left + placed[k - 1]!.width);
    }
  });

  it('keeps labels inside the plot, 8 px from either side', () => {
    const placed = placeXLabels(['2021-01', '2025-06'], at(2), 300, 1, measure);
    expect(placed[0]!.left).toBe(8);
    expect(placed[1]!.left + placed[1]!.width).toBeCloseTo(292);
  });

  it('leaves out the neighbour a last label would print over', () => {
    // 54 monthly labels stepped by 12: 0, 12, 24, 36, 48 and 53, the last pushed against the edge.
    const months = Array.from(
      { length: 54 },
      (_, i) => `20${21 + Math.floor(i / 12)}-${String((i % 12) + 1).padStart(2, '0')}`,
    );
    const placed = placeXLabels(months, at(54), 300, 12, measure);
    expect(placed.map((l) => l.index)).toEqual([0, 12, 24, 36, 53]);
  });

  it('cuts a label to what fits one line 100 px wide', () => {
    const placed = placeXLabels(['a very long label that wraps twice over'], () => 8, 300, 1, measure);
    expect(placed[0]!.width).toBeLessThanOrEqual(100);
    expect('a very long label that wraps twice over'.startsWith(placed[0]!.text)).toBe(true);
  });
});

describe('wrapText', () => {
  it.each([
    ['words at spaces', 'one two three', 40, ['one two', 'three']],
    ['Chinese at any character', '季度收益分布', 20, ['季度', '收益', '分布']],
    ['a word too long by characters', 'abcdefgh', 12, ['ab', 'cd', 'ef', 'gh']],
    ['at least a character a line, whatever the width', 'abc', 0, ['a', 'b', 'c']],
    ['a line break as written', 'Total\n100', 200, ['Total', '100']],
  ])('breaks %s', (_name, text, width, lines) => {
    expect(wrapText(text, width, { size: 10, weight: 500 }, measure)).toEqual(lines);
  });
});

describe('layoutLine', () => {
  it('joins two points with a straight line from x = 8 to the right edge', () => {
    const layout = layoutLine(lineRecord({ xLabels: ['a', 'b'], series: [series([1, 2])] }), LINE, measure);
    expect(layout.series[0]!.points).toEqual([
      { x: 8, y: 176 },
      { x: 300, y: 22 },
    ]);
  });

  it('lays equal values flat on the plot bottom', () => {
    const layout = layoutLine(
      lineRecord({ xLabels: ['a', 'b', 'c'], series: [series([5, 5, 5])] }),
      LINE,
      measure,
    );
    expect(layout.series[0]!.points.map((p) => p.y)).toEqual([176, 176, 176]);
  });

  it('draws no more points than labels, but lets the rest stretch the scale', () => {
    const layout = layoutLine(
      lineRecord({ xLabels: ['a', 'b'], series: [series([0, 1, 10])] }),
      LINE,
      measure,
    );
    expect(layout.series[0]!.points).toHaveLength(2);
    expect(layout.maximum).toBe(10);
  });

  it('gives a series shorter than the labels 0.00 in the tooltip past its end', () => {
    const chart = lineRecord({
      xLabels: ['a', 'b', 'c'],
      series: [series([1, 2, 3], 'A'), series([4], 'B')],
    });
    expect(lineTooltipContent(chart, 2).rows.map((r) => r.text)).toEqual(['A: 3.00', 'B: 0.00']);
    expect(layoutLine(chart, LINE, measure).series[1]!.valueCount).toBe(1);
  });

  it.each([
    ['the first label of equal distance', '10:05', ['10:00', '10:10'], 0],
    ['an exact label first', '10:10', ['10:00', '10:10', '10:10'], 1],
    ['the nearest time of day', '14:03', ['13:55', '14:00', '14:05'], 2],
    ['nothing without labels', '10:00', [], -1],
  ])('places a marker at %s', (_name, x, labels, expected) => {
    expect(markerIndex(x, labels)).toBe(expected);
  });

  it.each([
    ['09:30', 570],
    ['10', 600],
    ['no digits', 0],
    ['7:x', 420],
    ['1:2:3', 62],
  ])('reads %s as %i minutes', (text, minutes) => {
    expect(labelMinutes(text)).toBe(minutes);
  });

  it('starts a marker line at the first series’ value there, or the plot bottom without one', () => {
    const marker = { x: 'b', icon: 'Flag', color: TEAL };
    const withSeries = layoutLine(
      lineRecord({ xLabels: ['a', 'b'], series: [series([1, 2])], markers: [marker] }),
      LINE,
      measure,
    );
    expect(withSeries.markers[0]).toMatchObject({ x: 300, lineBottom: 22, icon: 'bell' });
    const alone = layoutLine(lineRecord({ xLabels: ['a', 'b'], markers: [marker] }), LINE, measure);
    expect(alone.markers[0]!.lineBottom).toBe(176);
  });

  it.each([
    ['the nearest label', 149, 300, 3, 1],
    ['halves away from zero', 75, 300, 3, 1],
    ['the last past the right edge', 900, 300, 3, 2],
    ['the first left of the plot', -40, 300, 3, 0],
    ['index 0 with one label', 280, 300, 1, 0],
    ['nothing without labels', 10, 300, 0, null],
  ])('selects %s', (_name, x, width, count, expected) => {
    expect(nearestIndexAt(x, width, count)).toBe(expected);
  });
});

describe('layoutBars', () => {
  const P = 170;

  it('puts the zero line at 85 % for positive bars, the tallest 0.85 x 0.92 of the plot', () => {
    const layout = layoutBars(barRecord([3, 5, 2]), BAR, measure);
    expect(layout.zeroRatio).toBe(0.85);
    expect(layout.maxAbs).toBe(5);
    expect(layout.bars[1]!.rect.top).toBeCloseTo(16 + 0.85 * P - 0.782 * P);
    expect(layout.bars[1]!.rect.height).toBeCloseTo(0.782 * P);
  });

  it('hangs negative bars below the zero line by their share of the plot below it', () => {
    const layout = layoutBars(barRecord([10, -5]), BAR, measure);
    expect(layout.zeroRatio).toBeCloseTo(2 / 3);
    expect(layout.bars[0]!.rect.height).toBeCloseTo((2 / 3) * 0.92 * P);
    expect(layout.bars[1]).toMatchObject({ upwards: false, rect: { top: layout.zeroY } });
    expect(layout.bars[1]!.rect.height).toBeCloseTo(0.5 * (1 / 3) * 0.92 * P);
  });

  it('raises the largest value to 1, so small bars use little of the plot', () => {
    const layout = layoutBars(barRecord([0.2, 0.4]), BAR, measure);
    expect(layout.maxAbs).toBe(1);
    expect(layout.bars[1]!.rect.height).toBeCloseTo(0.4 * 0.85 * 0.92 * P);
  });

  it('labels every third of 30 bars 10 px apart, and the last', () => {
    const labels = Array.from({ length: 30 }, () => 'abcd');
    const layout = layoutBars(barRecord(new Array<number>(30).fill(1), labels), BAR, measure);
    // 'abcd' is 20.9 px at 9.5 px: ceil(24.9 / 10) = 3.
    expect(layout.labels.map((l) => l.index)).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24, 27, 29]);
  });

  it('selects by slot, the last at the right edge', () => {
    expect(barIndexAt(299.9, 300, 3)).toBe(2);
    expect(barIndexAt(300, 300, 3)).toBe(2);
    expect(barIndexAt(0, 300, 3)).toBe(0);
    expect(barIndexAt(5, 300, 0)).toBeNull();
  });

  it('has only a zero line at mid-plot without bars', () => {
    const layout = layoutBars(barRecord([]), BAR, measure);
    expect(layout.zeroY).toBe(16 + P * 0.5);
    expect(layout.bars).toEqual([]);
  });

  it('starts a tooltip wider than the plot at its left edge, and keeps one inside it', () => {
    const chart = barRecord([123456789.5]);
    const narrow = layoutBars(chart, { width: 40, height: 210 }, measure);
    expect(layoutBarTooltip(chart, narrow, 0, measure)!.box.left).toBe(0);
    const edge = layoutBars(barRecord([1, 2, 3]), BAR, measure);
    const tip = layoutBarTooltip(barRecord([1, 2, 3]), edge, 2, measure)!;
    expect(tip.text).toBe('3.00');
    expect(tip.box.left + tip.box.width).toBeLessThanOrEqual(300);
    expect(tip.box.top).toBeGreaterThanOrEqual(2);
  });

  it.each([
    [[], 0.5],
    [[1, 2], 0.85],
    [[-1, -2], 0.15],
    [[Infinity, 1], NaN],
  ])('places the zero line of %j at %d', (values, ratio) => {
    expect(barZeroRatio(barRecord(values))).toBe(ratio);
  });
});

describe('layoutArea', () => {
  it('takes the plot bottom as the zero level for positive values', () => {
    const layout = layoutArea(areaRecord([2, 4, 3]), AREA, measure);
    expect(layout.zeroY).toBe(164);
    expect(layout.points[1]!.y).toBe(10);
  });

  it('takes the plot top as the zero level for negative values', () => {
    const layout = layoutArea(areaRecord([-2, -4]), AREA, measure);
    expect(layout.zeroY).toBe(10);
    expect(layout.points[1]!.y).toBe(164);
  });

  it.each([
    ['no labels: 1 to n', [], [5, 6, 7], ['1', '2', '3']],
    ['more labels than values: cut', ['a', 'b', 'c', 'd', 'e'], [5, 6, 7], ['a', 'b', 'c']],
    ['more values than labels: cut', ['a'], [5, 6], ['a']],
  ])('pairs labels and values, %s', (_name, labels, values, expected) => {
    expect(areaSeries(areaRecord(values, labels)).labels).toEqual(expected);
  });

  it('puts a single value at x = 8', () => {
    expect(layoutArea(areaRecord([3]), AREA, measure).points).toEqual([{ x: 8, y: 10 }]);
  });
});

describe('layoutDonut', () => {
  const deg = (rad: number) => Math.round((rad * 180) / Math.PI);

  it('runs the slices clockwise from 12 o’clock by their share', () => {
    const layout = layoutDonut(donutRecord([30, 20, 50]), DONUT);
    expect(layout.arcs.map((a) => [deg(a.start), deg(a.sweep)])).toEqual([
      [-90, 108],
      [18, 72],
      [90, 180],
    ]);
    expect(
      layoutDonutCentre(donutRecord([30, 20, 50]), layout, null, measure).lines.map((l) => l.text),
    ).toEqual(['Total', '100']);
    expect([30, 20, 50].map((v) => donutShareText(v, 100))).toEqual(['30.0%', '20.0%', '50.0%']);
  });

  it('writes the total and a slice’s value without decimals', () => {
    const chart = donutRecord([1.4, 2.6]);
    const layout = layoutDonut(chart, DONUT);
    expect(layoutDonutCentre(chart, layout, null, measure).lines[1]!.text).toBe('4');
    expect(layoutDonutCentre(chart, layout, 0, measure).lines.map((l) => l.text)).toEqual(['S0', '1']);
  });

  it('turns a negative slice back, counter-clockwise, and moves the later ones back by it', () => {
    const layout = layoutDonut(donutRecord([30, -10, 20]), DONUT);
    expect(layout.arcs.map((a) => [deg(a.start), deg(a.sweep)])).toEqual([
      [-90, 270],
      [180, -90],
      [90, 180],
    ]);
  });

  const r = 0.36 * 220;
  const c = { x: 125, y: 110 };
  it.each([
    ['the first slice at 1 o’clock on the ring', { x: c.x + r * 0.5, y: c.y - r * 0.866 }, [30, 20, 50], 0],
    ['the last slice at 9 o’clock', { x: c.x - r, y: c.y }, [30, 20, 50], 2],
    [
      'inside the hole’s outer part, the slice in that direction',
      { x: c.x + 0.6 * r, y: c.y - 1 },
      [30, 20, 50],
      0,
    ],
    ['nothing in the middle of the hole', { x: c.x + 0.5 * r, y: c.y }, [30, 20, 50], null],
    ['nothing beyond 8 px outside the ring', { x: c.x, y: c.y - r - 9 }, [30, 20, 50], null],
    [
      'never a slice of value 0, even on its edge',
      { x: c.x + r * Math.cos(0.3142), y: c.y + r * Math.sin(0.3142) },
      [30, 0, 70],
      2,
    ],
    ['nothing when the values sum to 0', { x: c.x, y: c.y - r }, [5, -5], null],
  ])('hits %s', (_name, point, values, expected) => {
    expect(donutSliceAt(point, DONUT, donutRecord(values))).toBe(expected);
  });
});

describe('layoutScatter', () => {
  it('puts a single point at the plot’s lower-left corner', () => {
    expect(layoutScatter(scatterRecord([{ x: 3, y: 7 }]), SCATTER).dots[0]!.centre).toEqual({
      x: 22,
      y: 188,
    });
  });

  it('selects the first of two points at one place', () => {
    const chart = scatterRecord([
      { x: 1, y: 1 },
      { x: 1, y: 1 },
      { x: 2, y: 2 },
    ]);
    expect(scatterPointAt({ x: 22, y: 188 }, SCATTER, chart)).toBe(0);
  });

  it.each([
    [24, 0],
    [25, null],
  ])('selects a point %i px from the touch: %s', (distance, expected) => {
    const chart = scatterRecord([
      { x: 0, y: 0 },
      { x: 10, y: 10 },
    ]);
    expect(scatterPointAt({ x: 22 + distance, y: 188 }, SCATTER, chart)).toBe(expected);
  });

  it('draws the teal where a point has no colour', () => {
    expect(layoutScatter(scatterRecord([{}]), SCATTER).dots[0]!.color).toEqual(TEAL);
  });

  it('has nothing to draw without room', () => {
    expect(layoutScatter(scatterRecord([{}]), { width: 30, height: 210 }).dots).toEqual([]);
    expect(scatterPointAt({ x: 0, y: 0 }, { width: 30, height: 210 }, scatterRecord([{}]))).toBeNull();
  });
});

describe('every layout over edge records', () => {
  const values: [string, number[]][] = [
    ['no values', []],
    ['one value', [4]],
    ['equal values', [5, 5, 5]],
    ['negative values', [-3, -1, -7]],
    ['values that are not finite (1e400 reads as Infinity)', [1, Infinity, -Infinity, NaN, 2]],
  ];

  it.each(values)('lays out %s without failing or hanging', (_name, v) => {
    const labels = v.map((_, i) => String(i));
    layoutLine(
      lineRecord({ xLabels: labels, series: [series(v), series(v.slice(1))], xLabelStep: Infinity }),
      LINE,
      measure,
    );
    layoutLine(
      lineRecord({ xLabels: [...labels, 'x', 'y'], series: [series(v)] }),
      { width: 0, height: 202 },
      measure,
    );
    layoutBars(barRecord(v), BAR, measure);
    layoutBars(barRecord(v), { width: 0, height: 210 }, measure);
    layoutArea(areaRecord(v), AREA, measure);
    const donut = donutRecord(v);
    layoutDonutCentre(donut, layoutDonut(donut, DONUT), 0, measure);
    const scatter = scatterRecord(v.map((x, i) => ({ x, y: v[v.length - 1 - i]!, size: x })));
    layoutScatter(scatter, SCATTER);
    scatterPointAt({ x: 50, y: 50 }, SCATTER, scatter);
    donutSliceAt({ x: 125, y: 40 }, DONUT, donut);
  });
});
