import { describe, expect, it } from 'vitest';
import { cssColor } from '../../ui/Color';
import type { TreemapNode } from './chartRecords';
import { fitFontSize } from './fitFontSize';
import type { TextMeasure } from './text';
import { layoutTreemap } from './treemapLayout';
import { effectiveChange, formatValue, pathText, tileColor } from './treemapLook';
import { tileBox, tileContent, tileInnerSize } from './treemapTiles';

const leaf = (label: string, value: number, change: number | null = null): TreemapNode => ({
  label,
  value,
  change,
  children: [],
});
const parent = (
  label: string,
  children: TreemapNode[],
  value = 0,
  change: number | null = null,
): TreemapNode => ({
  label,
  value,
  change,
  children,
});
const area = (width: number, height: number) => ({ left: 0, top: 0, right: width, bottom: height });
const rects = (nodes: TreemapNode[], width: number, height: number, sideBySide = width >= 250) =>
  layoutTreemap(nodes, area(width, height), sideBySide).map((c) => [c.node.label, c.rect]);

describe('layoutTreemap', () => {
  it('cuts 50, 30, 20 on 300 × 320: the 50 on the left half, then 30 over 20 at 0.6', () => {
    expect(rects([leaf('c', 20), leaf('a', 50), leaf('b', 30)], 300, 320)).toEqual([
      ['a', { left: 0, top: 0, right: 150, bottom: 320 }],
      ['b', { left: 150, top: 0, right: 300, bottom: 192 }],
      ['c', { left: 150, top: 192, right: 300, bottom: 320 }],
    ]);
  });

  it('keeps 5 % of the area for a tiny node beside a huge one', () => {
    expect(rects([leaf('big', 1000), leaf('small', 1)], 300, 320)).toEqual([
      ['big', { left: 0, top: 0, right: 285, bottom: 320 }],
      ['small', { left: 285, top: 0, right: 300, bottom: 320 }],
    ]);
  });

  it.each([
    [250, 'side by side', { left: 0, top: 0, right: 125, bottom: 320 }],
    [249, 'top and bottom', { left: 0, top: 0, right: 249, bottom: 160 }],
  ])('a first cut on an area %i wide goes %s', (width, _how, first) => {
    expect(rects([leaf('a', 1), leaf('b', 1)], width, 320)[0]).toEqual(['a', first]);
  });

  it.each([
    ['no nodes', []],
    ['zero and negative values only', [leaf('z', 0), leaf('n', -5)]],
    ['values that are no number', [leaf('x', Number.NaN)]],
  ])('gives no cells for %s', (_name, nodes) => {
    expect(layoutTreemap(nodes, area(300, 320), true)).toEqual([]);
  });

  it('skips zero and negative values among weighted ones', () => {
    expect(rects([leaf('z', 0), leaf('a', 3), leaf('n', -1)], 300, 320).map(([label]) => label)).toEqual([
      'a',
    ]);
  });

  it('gives a single node the whole area', () => {
    expect(rects([leaf('only', 7)], 300, 320)).toEqual([['only', area(300, 320)]]);
  });

  it.each([
    [0, 320],
    [300, 0],
    [-5, 320],
  ])('gives no cells on an area of %i × %i', (width, height) => {
    expect(layoutTreemap([leaf('a', 1), leaf('b', 2)], area(width, height), true)).toEqual([]);
  });

  it('tiles the whole area without overlap, whatever the values', () => {
    const nodes = Array.from({ length: 500 }, (_, i) => leaf(`t${i}`, ((i * 7919) % 997) + 1));
    const cells = layoutTreemap(nodes, area(388, 320), true);
    expect(cells).toHaveLength(500);
    const total = cells.reduce(
      (sum, c) => sum + (c.rect.right - c.rect.left) * (c.rect.bottom - c.rect.top),
      0,
    );
    expect(total).toBeCloseTo(388 * 320, 6);
    // Largest first: the order of the cells is the order of the values.
    expect(cells.map((c) => c.node.value)).toEqual([...nodes.map((n) => n.value)].sort((a, b) => b - a));
  });

  it('stays finite on a deep, lopsided list (each value dwarfs the rest)', () => {
    const nodes = Array.from({ length: 60 }, (_, i) => leaf(`d${i}`, 2 ** (60 - i)));
    const cells = layoutTreemap(nodes, area(300, 320), true);
    expect(cells).toHaveLength(60);
    expect(cells.every((c) => Object.values(c.rect).every(Number.isFinite))).toBe(true);
  });
});

describe('effectiveChange', () => {
  it.each([
    ['its own change', leaf('a', 1, 2.5), 2.5],
    ['own change wins over children', parent('p', [leaf('a', 1, 4)], 0, -1), -1],
    ['a leaf without change', leaf('a', 1), null],
    ['children weighted by value: (3, +2) and (1, −2)', parent('p', [leaf('a', 3, 2), leaf('b', 1, -2)]), 1],
    [
      'children without value do not count',
      parent('p', [leaf('a', 0, 9), leaf('b', -2, 9), leaf('c', 1, 1)]),
      1,
    ],
    ['children without change do not count', parent('p', [leaf('a', 5), leaf('b', 1, 3)]), 3],
    ['no child counts', parent('p', [leaf('a', 5), leaf('b', 0, 3)]), null],
    [
      'grandchildren count through their parent',
      parent('p', [parent('q', [leaf('a', 1, 4), leaf('b', 1, 0)], 2), leaf('c', 2, -2)]),
      0,
    ],
  ])('%s', (_name, node, change) => {
    expect(effectiveChange(node)).toBe(change);
  });

  it('follows a deep tree down to its leaves', () => {
    let node = leaf('bottom', 1, 1.5);
    for (let i = 0; i < 200; i++) node = parent(`p${i}`, [node], 1);
    expect(effectiveChange(node)).toBe(1.5);
  });
});

describe('tileColor', () => {
  it.each([
    [null, true, '#1a1e29'],
    [0, true, '#1a1e29'],
    [0.039, true, '#1a1e29'],
    [-0.039, true, '#1a1e29'],
    [0.04, true, 'rgba(251, 113, 133, 0.4392156862745098)'],
    [0.79, true, 'rgba(251, 113, 133, 0.4392156862745098)'],
    [0.8, true, 'rgba(251, 113, 133, 0.5607843137254902)'],
    [-2, true, 'rgba(16, 185, 129, 0.7803921568627451)'],
    [3.19, true, 'rgba(251, 113, 133, 0.7803921568627451)'],
    [3.2, true, 'rgba(251, 113, 133, 0.9803921568627451)'],
    [40, true, 'rgba(251, 113, 133, 0.9803921568627451)'],
    [3.2, false, 'rgba(16, 185, 129, 0.9803921568627451)'],
    [-0.6, false, 'rgba(251, 113, 133, 0.4392156862745098)'],
  ])('a change of %s (red up %s) is %s', (change, redUp, css) => {
    expect(cssColor(tileColor(change, redUp))).toBe(css);
  });
});

describe('formatValue and pathText', () => {
  it.each([
    [2500, false, '2500B'],
    [0.4, false, '0B'],
    [0, true, '$0'],
    [950, true, '$950'],
    [12345, true, '$12.3K'],
    [1234567, true, '$1.23M'],
    [2.5e9, true, '$2.50B'],
    [-12345, true, '$-12.3K'],
  ])('%f (money %s) reads %s', (value, money, text) => {
    expect(formatValue(value, money)).toBe(text);
  });

  it('joins the root and the path with " / "', () => {
    expect(pathText('Market', [])).toBe('Market');
    expect(pathText('Market', [parent('Tech', []), parent('Software', [])])).toBe('Market / Tech / Software');
  });
});

/** Each character 0.6 of the size wide: "AAPL" at 10 px is 24 px. */
const measure: TextMeasure = (text, font) => text.length * font.size * 0.6;

describe('fitFontSize', () => {
  it.each([
    ['fits at the start size', 'AAPL', 100, 14.5, 14.5],
    ['steps down by halves', 'AAPL', 24, 14.5, 10],
    ['between two steps takes the lower', 'AAPL', 23.9, 14.5, 9.5],
    ['down to 6', 'AAPL', 14.4, 14.5, 6],
    ['none below 6', 'AAPL', 14.3, 14.5, null],
    ['an empty text', '', 100, 14.5, null],
    ['no width', 'AAPL', 0, 14.5, null],
    ['a start below 6', 'AAPL', 100, 5.5, null],
    ['a start that is no number', 'AAPL', 100, Number.POSITIVE_INFINITY, null],
  ])('%s', (_name, text, width, start, size) => {
    expect(fitFontSize(text, width, start, measure)).toBe(size);
  });

  it('finds the same size as trying every step, with far fewer measurements', () => {
    let calls = 0;
    const counting: TextMeasure = (text, font) => {
      calls++;
      return measure(text, font) + (font.size > 9 ? 3 : 0);
    };
    for (let width = 10; width < 120; width += 0.7) {
      let linear: number | null = null;
      for (let s = 14.5; s >= 6; s -= 0.5) {
        if (measure('NVDA', { size: s, weight: 700 }) + (s > 9 ? 3 : 0) <= width) {
          linear = s;
          break;
        }
      }
      calls = 0;
      expect(fitFontSize('NVDA', width, 14.5, counting)).toBe(linear);
      expect(calls).toBeLessThanOrEqual(7);
    }
  });
});

describe('tile box and content', () => {
  const leafInput = (label = 'AAPL', change: number | null = 1.234) => ({
    label,
    change,
    isParent: false,
    showChange: true,
  });

  it.each([
    [10, 50, { inner: 0.25, outer: 0.35, radius: 3 }],
    [20, 15, { inner: 0.6, outer: 0.6, radius: 3 }],
    [30, 30, { inner: 3, outer: 1.3, radius: 4 }],
    [50, 40, { inner: 3, outer: 1.3, radius: 6 }],
    [48, 42, { inner: 6, outer: 1.3, radius: 6 }],
  ])('a %i × %i tile', (w, h, box) => {
    expect(tileBox(w, h, false)).toMatchObject({ ...box, border: 0.8 });
  });

  it('a 20 × 15 leaf has 16 × 11 inside and shows only its logo, 9.46 px', () => {
    const inner = tileInnerSize(20, 15, tileBox(20, 15, false));
    expect(inner.w).toBeCloseTo(16, 9);
    expect(inner.h).toBeCloseTo(11, 9);
    const content = tileContent(leafInput(), inner.w, inner.h, measure);
    expect(content.kind).toBe('logo');
    expect(content.kind === 'logo' && content.logoSize).toBeCloseTo(9.46, 9);
  });

  it.each([
    ['too small for anything', 5, 40, false, 'none'],
    ['a parent too narrow for its label', 16, 40, true, 'none'],
    ['a leaf too narrow for text', 17, 40, false, 'logo'],
    ['a leaf with room for logo, label and change', 80, 80, false, 'logoLabel+change'],
    ['a leaf with room for logo and label only', 60, 36, false, 'logoLabel'],
    ['a leaf too short for its logo', 60, 20, false, 'logo'],
    ['a parent with room for its change', 80, 40, true, 'label+change'],
    ['a parent without room for its change', 80, 12, true, 'label'],
  ])('%s (%i × %i)', (_name, w, h, isParent, expected) => {
    const content = tileContent({ ...leafInput(), isParent }, w, h, measure);
    const kind = content.kind + ('change' in content && content.change !== null ? '+change' : '');
    expect(kind).toBe(expected);
  });

  it('shows no change line where the chart shows none, or the node has no change', () => {
    const quiet = tileContent({ ...leafInput(), showChange: false }, 80, 80, measure);
    const unknown = tileContent(leafInput('AAPL', null), 80, 80, measure);
    expect([quiet, unknown].map((c) => c.kind === 'logoLabel' && c.change)).toEqual([null, null]);
  });

  it('writes the change with a sign for rises and 2 decimals', () => {
    const up = tileContent(leafInput('A', 1.234), 80, 80, measure);
    const down = tileContent(leafInput('A', -0.5), 80, 80, measure);
    expect([up, down].map((c) => (c.kind === 'logoLabel' ? c.change?.text : undefined))).toEqual([
      '+1.23%',
      '-0.50%',
    ]);
  });

  it('a label too long for 6 px: a leaf shows its logo alone, a parent nothing', () => {
    const long = 'A very long sector name indeed';
    expect(tileContent(leafInput(long), 60, 60, measure).kind).toBe('logo');
    expect(tileContent({ ...leafInput(long), isParent: true }, 60, 60, measure).kind).toBe('none');
  });
});
