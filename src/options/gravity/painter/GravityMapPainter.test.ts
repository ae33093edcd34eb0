import { describe, expect, it } from 'vitest';
import { fixedTextWidth, RecordingContext } from '../../../charts/renderers/RecordingContext';
import type { ChartTheme } from '../../../charts/renderers/ChartContext';
import { GravityMap, GravityRole } from '../GravityState';
import { GRAVITY_COLORS, paintGravityMap, type GravityPaintData } from './GravityMapPainter';

const THEME: ChartTheme = { fontFamily: 'sans-serif', rise: '#fb7185', fall: '#10b981', watermark: null };
const LABELS = {
  target: 'Magnet',
  support: 'Support',
  spot: 'Spot',
  price: 'Price',
  live: 'Live',
  global: 'Global',
};
const W = 300;
const HGT = 174;

function map(fields: Partial<ConstructorParameters<typeof GravityMap>[0]> = {}): GravityMap {
  return new GravityMap({
    strikes: [100, 105, 110, 115, 120, 125, 130],
    liveGravityCurve: [-5, -2, 1, 4, 5, 2, -1],
    openingGravityCurve: [10, 20, 30, 40, 30, 20, 10],
    date: '',
    time: '',
    magnetTarget: new GravityRole(120),
    supportPole: new GravityRole(105),
    ...fields,
  });
}

function paint(data: Partial<GravityPaintData> = {}, width = W, height = HGT): RecordingContext {
  const ctx = new RecordingContext();
  paintGravityMap(
    ctx,
    { width, height },
    { map: map(), spot: 112.5, selectedIndex: null, labels: LABELS, ...data },
    THEME,
  );
  return ctx;
}

/** The left edge of each text drawn, by its text. */
function textLefts(ctx: RecordingContext): Map<string, number> {
  return new Map(ctx.argsOf('fillText').map((args) => [String(args[0]), args[1] as number]));
}

const width9 = (text: string) => fixedTextWidth(text, 9);

describe('paintGravityMap', () => {
  it.each([
    ['a map without data', { map: map({ liveGravityCurve: [] }) }, W, HGT],
    ['an area of no width', {}, 0, HGT],
    ['an area of no height', {}, W, 0],
    [
      'a live scale a double cannot hold',
      { map: map({ liveGravityCurve: [-1.7e308, 0, 0, 0, 0, 0, 1.7e308] }) },
      W,
      HGT,
    ],
    [
      'an opening scale a double cannot hold',
      { map: map({ openingGravityCurve: [-1.7e308, 0, 0, 0, 0, 0, 1.7e308] }) },
      W,
      HGT,
    ],
  ])('draws nothing at all, grid included, for %s', (_name, data, width, height) => {
    expect(paint(data, width, height).calls).toEqual([]);
  });

  it('draws the grid, the opening curve dashed, the live curve, the zero line, magnet, support and spot, in that order', () => {
    const ctx = paint();
    const strokes = ctx.argsOf('stroke').map((_, n) => ctx.styleAt('stroke', n));
    expect(strokes.map((s) => s['strokeStyle'])).toEqual([
      GRAVITY_COLORS.grid,
      GRAVITY_COLORS.grid,
      GRAVITY_COLORS.opening,
      GRAVITY_COLORS.live,
      GRAVITY_COLORS.zero,
      GRAVITY_COLORS.magnetLine,
      GRAVITY_COLORS.supportLine,
      GRAVITY_COLORS.spotLine,
    ]);
    expect(strokes.map((s) => s['lineDash'])).toEqual([[], [], [5, 5], [], [], [5, 5], [5, 5], [5, 5]]);
    expect(strokes.map((s) => s['lineWidth'])).toEqual([1, 1, 1.35, 2.6, 0.9, 1.25, 1.25, 1.5]);
    expect(ctx.texts()).toEqual([
      // The scales reach past the values by the smoothed curve's overshoot and the headroom.
      ...['5.29', '1.79', '-1.7', '-5.2'].flatMap((live, j) => [live, ['40.6', '30.2', '19.8', '9.4'][j]]),
      'Magnet: 120',
      'Support: 105',
      'Spot: 112.50',
      '100',
      '105',
      '110',
      '120',
      '125',
      '130',
    ]);
  });

  it('draws the selection after the spot and the strike labels last, over the tooltip', () => {
    const ctx = paint({ selectedIndex: 3 });
    const texts = ctx.texts();
    expect(texts.slice(texts.indexOf('Spot: 112.50') + 1)).toEqual([
      'Price: $115',
      'Live: 4',
      'Global: 40',
      '100',
      '105',
      '110',
      '120',
      '125',
      '130',
    ]);
    // Two dots: a dark disc, a ring and a centre each, the opening one first.
    const fills = ctx.argsOf('fill').map((_, n) => ctx.styleAt('fill', n)['fillStyle']);
    expect(fills).toEqual([
      GRAVITY_COLORS.dotCore,
      GRAVITY_COLORS.openingDot,
      GRAVITY_COLORS.dotCore,
      GRAVITY_COLORS.live,
      GRAVITY_COLORS.tooltip,
    ]);
  });

  it.each([
    ['below the lowest strike', 99.99],
    ['above the highest strike', 130.01],
    ['missing', null],
  ])('draws no spot line or label for a spot %s', (_name, spot) => {
    const ctx = paint({ spot });
    expect(ctx.texts().some((t) => t.startsWith('Spot'))).toBe(false);
    expect(ctx.argsOf('stroke')).toHaveLength(7);
  });

  it('skips a role that the window cut off, and a missing one', () => {
    const ctx = paint({ map: map({ magnetTarget: new GravityRole(135), supportPole: null }) });
    expect(ctx.texts().filter((t) => /Magnet|Support/.test(t))).toEqual([]);
    expect(ctx.argsOf('stroke')).toHaveLength(6);
  });

  it('draws no zero line when the live scale stays above zero', () => {
    const ctx = paint({
      map: map({ liveGravityCurve: [1e6, 1.2e6, 1.5e6, 2e6, 1.8e6, 1.1e6, 1e6] }),
      spot: null,
    });
    const colors = ctx.argsOf('stroke').map((_, n) => ctx.styleAt('stroke', n)['strokeStyle']);
    expect(colors).not.toContain(GRAVITY_COLORS.zero);
  });

  it('places role labels right of their line, or left of it by the right edge', () => {
    const lefts = textLefts(
      paint({ map: map({ magnetTarget: new GravityRole(130), supportPole: new GravityRole(100) }) }),
    );
    expect(lefts.get('Magnet: 130')).toBe(W - width9('Magnet: 130') - 2);
    expect(lefts.get('Support: 100')).toBe(2);
  });

  it('keeps the spot label and the edge strike labels inside the area', () => {
    const lefts = textLefts(paint({ spot: 130 }));
    expect(lefts.get('Spot: 130.00')).toBe(W - width9('Spot: 130.00') - 2);
    expect(lefts.get('100')).toBe(2);
    expect(lefts.get('130')).toBe(W - width9('130') - 2);
    expect(lefts.get('120')).toBe(200 - width9('120') / 2);
  });

  it('puts the opening scale labels 4 px before the right edge and the live ones at 4', () => {
    const ctx = paint();
    const lefts = textLefts(ctx);
    expect(lefts.get('5.29')).toBe(4);
    expect(lefts.get('40.6')).toBe(W - width9('40.6') - 4);
  });

  it('puts the tooltip left of the rightmost strike, and at 0 in an area narrower than it', () => {
    expect(textLefts(paint({ selectedIndex: 6 })).get('Price: $130')).toBe(W - 134 + 8);
    expect(textLefts(paint({ selectedIndex: 6 }, 100)).get('Price: $130')).toBe(8);
  });

  it('places every point and marker at half the width when all strikes are equal', () => {
    const ctx = paint({
      map: map({
        strikes: [50, 50, 50],
        liveGravityCurve: [1, 2, 3],
        openingGravityCurve: [3, 2, 1],
        magnetTarget: new GravityRole(50),
        supportPole: null,
      }),
      spot: 50,
    });
    const xs = ctx.argsOf('bezierCurveTo').map((args) => args[4]);
    expect(new Set(xs)).toEqual(new Set([W / 2]));
    // The tick lines and the magnet's and the spot's dashed lines.
    const verticals = ctx.argsOf('moveTo').filter((args) => args[0] !== 0 && args[1] === 5);
    expect(verticals.map((args) => args[0])).toEqual([W / 2, W / 2, W / 2, W / 2, W / 2]);
  });

  it('draws a straight segment for two strikes and no tooltip for a selection past the end', () => {
    const ctx = paint({
      map: map({ strikes: [100, 110], liveGravityCurve: [1, 3], openingGravityCurve: [2, 4] }),
      selectedIndex: 2,
    });
    expect(ctx.argsOf('bezierCurveTo')).toEqual([]);
    expect(ctx.texts().some((t) => t.startsWith('Price'))).toBe(false);
  });
});
