import { describe, expect, it } from 'vitest';
import { layoutArea } from '../model/areaLayout';
import { layoutBars, layoutBarTooltip } from '../model/barLayout';
import { layoutDonut, layoutDonutCentre } from '../model/donutLayout';
import { layoutLine } from '../model/lineLayout';
import { layoutScatter } from '../model/scatterLayout';
import {
  areaRecord,
  barRecord,
  donutRecord,
  lineRecord,
  measure,
  scatterRecord,
  series,
  TEAL,
} from '../model/testRecords';
import { layoutLineTooltip } from '../model/tooltip';
import { drawAreaChart } from './areaPainter';
import { drawBarChart } from './barPainter';
import type { ChartImage, ChartTheme } from './ChartContext';
import { drawDonutChart } from './donutPainter';
import { drawLineChart } from './linePainter';
import { RecordedGradient, RecordingContext } from './RecordingContext';
import { drawScatterChart } from './scatterPainter';

const LOGO = { width: 84, height: 42 } as ChartImage;
const THEME: ChartTheme = { fontFamily: 'sans-serif', rise: '#FB7185', fall: '#10B981', watermark: LOGO };
const BARE: ChartTheme = { ...THEME, watermark: null };

function record(draw: (ctx: RecordingContext) => void): RecordingContext {
  const ctx = new RecordingContext();
  draw(ctx);
  return ctx;
}

const SIZES = {
  line: { width: 300, height: 202 },
  bar: { width: 300, height: 210 },
  area: { width: 300, height: 190 },
  donut: { width: 250, height: 220 },
  scatter: { width: 300, height: 210 },
};

/** Everything the plot painters draw, in a table: what each kind makes of a record. */
const LINE = lineRecord({
  xLabels: ['a', 'b', 'c'],
  series: [series([1, 3, 2])],
  markers: [{ x: 'c', icon: 'star', color: TEAL }],
});
const paints = {
  line: (ctx: RecordingContext, theme: ChartTheme, selected: number | null = null) =>
    drawLineChart(
      ctx,
      { width: 300, height: 202 },
      { layout: layoutLine(LINE, { width: 300, height: 202 }, measure), selected, tooltip: null },
      theme,
    ),
  bar: (ctx: RecordingContext, theme: ChartTheme, selected: number | null = null) =>
    drawBarChart(
      ctx,
      { width: 300, height: 210 },
      {
        layout: layoutBars(barRecord([3, -2]), { width: 300, height: 210 }, measure),
        selected,
        tooltip: null,
      },
      theme,
    ),
  area: (ctx: RecordingContext, theme: ChartTheme, selected: number | null = null) =>
    drawAreaChart(
      ctx,
      { width: 300, height: 190 },
      {
        layout: layoutArea(areaRecord([2, 4, 3]), { width: 300, height: 190 }, measure),
        color: TEAL,
        lineWidth: 2,
        selected,
      },
      theme,
    ),
  donut: (ctx: RecordingContext, theme: ChartTheme, selected: number | null = null) => {
    const chart = donutRecord([30, 20, 50]);
    const layout = layoutDonut(chart, { width: 250, height: 220 });
    drawDonutChart(
      ctx,
      { width: 250, height: 220 },
      { layout, selected, centre: layoutDonutCentre(chart, layout, selected, measure) },
      theme,
    );
  },
  scatter: (ctx: RecordingContext, theme: ChartTheme, selected: number | null = null) =>
    drawScatterChart(
      ctx,
      { width: 300, height: 210 },
      {
        layout: layoutScatter(
          scatterRecord([
            { x: 1, y: 1 },
            { x: 2, y: 3 },
          ]),
          { width: 300, height: 210 },
        ),
        selected,
        label: null,
        xTitle: 'x',
        yTitle: '',
      },
      theme,
    ),
};

describe('the painters', () => {
  it.each(Object.entries(paints))(
    '%s: draws the logo last, centred and 42 px high at 40 %',
    (kind, paint) => {
      const ctx = record((c) => paint(c, THEME));
      const ops = ctx.ops();
      expect(ops.slice(-3)).toEqual(['save', 'drawImage', 'restore']);
      const [image, left, top, width, height] = ctx.argsOf('drawImage')[0]!;
      expect(image).toBe(LOGO);
      expect(width).toBe(84);
      expect(height).toBe(42);
      const frame = SIZES[kind as keyof typeof SIZES];
      expect([left, top]).toEqual([(frame.width - 84) / 2, (frame.height - 42) / 2]);
      expect(ctx.styleAt('drawImage', 0)['globalAlpha']).toBe(0.4);
    },
  );

  it.each(Object.entries(paints))('%s: draws no logo before it has loaded', (_kind, paint) => {
    expect(record((c) => paint(c, BARE)).ops()).not.toContain('drawImage');
  });

  it.each([
    [
      'bar without bars: the zero line only',
      (c: RecordingContext) =>
        drawBarChart(
          c,
          { width: 300, height: 210 },
          {
            layout: layoutBars(barRecord([]), { width: 300, height: 210 }, measure),
            selected: null,
            tooltip: null,
          },
          THEME,
        ),
      ['beginPath', 'moveTo', 'lineTo', 'stroke'],
    ],
    [
      'area without values: nothing',
      (c: RecordingContext) =>
        drawAreaChart(
          c,
          { width: 300, height: 190 },
          {
            layout: layoutArea(areaRecord([], ['a']), { width: 300, height: 190 }, measure),
            color: TEAL,
            lineWidth: 2,
            selected: null,
          },
          THEME,
        ),
      [],
    ],
    [
      'donut summing to 0: nothing',
      (c: RecordingContext) => {
        const chart = donutRecord([2, -2]);
        const layout = layoutDonut(chart, { width: 250, height: 220 });
        drawDonutChart(
          c,
          { width: 250, height: 220 },
          { layout, selected: null, centre: layoutDonutCentre(chart, layout, null, measure) },
          THEME,
        );
      },
      [],
    ],
    [
      'scatter without points: nothing',
      (c: RecordingContext) =>
        drawScatterChart(
          c,
          { width: 300, height: 210 },
          {
            layout: layoutScatter(scatterRecord([]), { width: 300, height: 210 }),
            selected: null,
            label: null,
            xTitle: 'x',
            yTitle: 'y',
          },
          THEME,
        ),
      [],
    ],
  ])('%s', (_name, paint, ops) => {
    expect(record(paint).ops()).toEqual(ops);
  });

  it('line without labels: the grid and the logo', () => {
    const ctx = record((c) =>
      drawLineChart(
        c,
        { width: 300, height: 202 },
        {
          layout: layoutLine(lineRecord({ series: [series([1, 2])] }), { width: 300, height: 202 }, measure),
          selected: null,
          tooltip: null,
        },
        THEME,
      ),
    );
    expect(ctx.ops()).toEqual([
      'beginPath',
      ...Array.from({ length: 4 }, () => ['moveTo', 'lineTo']).flat(),
      'stroke',
      'save',
      'drawImage',
      'restore',
    ]);
  });

  it('line: grid, curve, dot, cursor, marker, labels, logo, then the tooltip over them', () => {
    const layout = layoutLine(LINE, { width: 300, height: 202 }, measure);
    const tooltip = layoutLineTooltip(
      { label: 'b', rows: [{ text: 'A: 3.00', color: TEAL, change: null }] },
      8,
      8,
      measure,
    );
    const ctx = record((c) =>
      drawLineChart(c, { width: 300, height: 202 }, { layout, selected: 1, tooltip }, THEME),
    );
    const ops = ctx.ops();
    const order = ['bezierCurveTo', 'arc', 'setLineDash', 'translate', 'fillText', 'drawImage'].map((op) =>
      ops.indexOf(op),
    );
    expect(order).toEqual([...order].sort((a, b) => a - b));
    // The curve runs through its three points in two smooth segments; the dot sits on the second point.
    expect(ctx.argsOf('bezierCurveTo')).toHaveLength(2);
    expect(ctx.argsOf('arc')[0]!.slice(0, 3)).toEqual([154, 22, 3.8]);
    expect(ctx.texts()).toEqual(['a', 'b', 'c', 'b', 'A: 3.00']);
    expect(ops.lastIndexOf('drawImage')).toBeLessThan(ops.lastIndexOf('fillText'));
    expect(ctx.styleAt('setLineDash', 0)['lineWidth']).toBe(1.4);
    expect(ctx.argsOf('setLineDash')[0]).toEqual([[3.5, 2.5]]);
  });

  it('bar: the selected bar fills at 95 % with its white outline, the others at 78 %', () => {
    const ctx = record((c) => paints.bar(c, THEME, 1));
    expect(ctx.styleAt('fill', 0)['fillStyle']).toBe('rgba(45, 212, 191, 0.7803921568627451)');
    expect(ctx.styleAt('fill', 1)['fillStyle']).toBe('rgba(45, 212, 191, 0.9490196078431372)');
    expect(ctx.styleAt('stroke', 1)['strokeStyle']).toBe('rgba(255, 255, 255, 0.65)');
    expect(ctx.texts()).toEqual(['0', '1']);
  });

  it('bar: the value box of the selected bar comes after the logo', () => {
    const chart = barRecord([3, -2]);
    const layout = layoutBars(chart, { width: 300, height: 210 }, measure);
    const ctx = record((c) =>
      drawBarChart(
        c,
        { width: 300, height: 210 },
        { layout, selected: 1, tooltip: layoutBarTooltip(chart, layout, 1, measure) },
        THEME,
      ),
    );
    expect(ctx.texts().at(-1)).toBe('-2.00');
    expect(ctx.ops().indexOf('drawImage')).toBeLessThan(ctx.ops().lastIndexOf('fillText'));
  });

  it('area: the fill fades the colour from 36 % to 2 % of its own opacity', () => {
    const translucent = { ...TEAL, a: 128 };
    const ctx = record((c) =>
      drawAreaChart(
        c,
        { width: 300, height: 190 },
        {
          layout: layoutArea(areaRecord([2, 4, 3]), { width: 300, height: 190 }, measure),
          color: translucent,
          lineWidth: 2,
          selected: 1,
        },
        THEME,
      ),
    );
    const gradient = ctx.styleAt('fill', 0)['fillStyle'] as RecordedGradient;
    expect(gradient.line).toEqual([0, 10, 0, 164]);
    expect(gradient.stops).toEqual([
      [0, 'rgba(45, 212, 191, 0.1803921568627451)'],
      [1, 'rgba(45, 212, 191, 0.011764705882352941)'],
    ]);
    // The fill closes along the zero level, the plot bottom for positive values.
    const lines = ctx.argsOf('lineTo');
    expect(lines.slice(4, 6)).toEqual([
      [300, 164],
      [8, 164],
    ]);
  });

  it('donut: a negative slice is stroked counter-clockwise, the selected one thicker and opaque', () => {
    const chart = donutRecord([30, -10, 20]);
    const layout = layoutDonut(chart, { width: 250, height: 220 });
    const ctx = record((c) =>
      drawDonutChart(
        c,
        { width: 250, height: 220 },
        { layout, selected: 0, centre: layoutDonutCentre(chart, layout, 0, measure) },
        THEME,
      ),
    );
    expect(ctx.argsOf('arc').map((a) => a[5])).toEqual([false, true, false]);
    const r = 0.36 * 220;
    expect(ctx.styleAt('stroke', 0)).toMatchObject({ lineWidth: 0.42 * r + 2, strokeStyle: '#2dd4bf' });
    expect(ctx.styleAt('stroke', 1)['lineWidth']).toBe(0.42 * r);
    expect(ctx.texts()).toEqual(['S0', '30']);
  });

  it('scatter: skips a point of radius 0 or less, grows the selected one and labels it', () => {
    const chart = scatterRecord([
      { x: 0, y: 0, size: 0 },
      { x: 1, y: 1, size: -3 },
      { x: 2, y: 2, size: 5, label: 'MSFT' },
    ]);
    const ctx = record((c) =>
      drawScatterChart(
        c,
        { width: 300, height: 210 },
        {
          layout: layoutScatter(chart, { width: 300, height: 210 }),
          selected: 2,
          label: {
            lines: [{ text: 'MSFT', width: 20 }],
            width: 20,
            height: 12.6,
            font: { size: 10.5, weight: 700 },
            lineHeight: 12.6,
          },
          xTitle: '',
          yTitle: null,
        },
        THEME,
      ),
    );
    expect(ctx.argsOf('arc')).toEqual([[292, 8, 7, 0, Math.PI * 2, false]]);
    expect(ctx.texts()).toEqual(['MSFT']);
  });
});
