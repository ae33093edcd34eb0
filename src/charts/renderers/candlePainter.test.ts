import { describe, expect, it } from 'vitest';
import { computeMovingAverages, candleWindow } from '../model/candleWindow';
import type { Candle } from '../model/chartRecords';
import type { ChartImage, ChartTheme } from './ChartContext';
import { candleScale, drawCandleChart, valueToY, type CandlePaintData } from './candlePainter';
import { RecordingContext } from './RecordingContext';

const LOGO = { width: 84, height: 42 } as ChartImage;
const theme = (rise = '#FB7185', fall = '#10B981', watermark: ChartImage | null = LOGO): ChartTheme => ({
  fontFamily: 'sans-serif',
  rise,
  fall,
  watermark,
});
const FRAME = { width: 400, height: 210 };

const candle = (
  label: string,
  open: number,
  close: number,
  high = Math.max(open, close) + 1,
  low = Math.min(open, close) - 1,
): Candle => ({
  label,
  open,
  high,
  low,
  close,
});

function dataOf(candles: Candle[], zoom = 1, offset = 0, selected: number | null = null): CandlePaintData {
  return candleWindow(candles, computeMovingAverages(candles), zoom, offset, selected);
}

const draw = (data: CandlePaintData, t = theme(), frame = FRAME) => {
  const ctx = new RecordingContext();
  drawCandleChart(ctx, frame, data, t);
  return ctx;
};

describe('drawCandleChart', () => {
  it.each([
    ['no candles', dataOf([]), FRAME],
    ['no room for the plot', dataOf([candle('a', 1, 2)]), { width: 400, height: 32 }],
  ])('draws nothing at all, not even the logo, with %s', (_name, data, frame) => {
    expect(draw(data, theme(), frame).calls).toEqual([]);
  });

  it('scales by the window’s highs and lows alone, and takes a range of 1 for one price', () => {
    const scale = candleScale([candle('a', 10, 12, 15, 5), candle('b', 11, 9, 14, 6)], 178);
    expect([scale.lo, scale.range]).toEqual([5, 10]);
    expect(valueToY(scale, 15)).toBe(8);
    expect(valueToY(scale, 5)).toBe(186);
    const flat = candleScale([candle('a', 3, 3, 3, 3)], 178);
    expect(flat.range).toBe(1);
    expect(valueToY(flat, 3)).toBe(186);
  });

  it('draws the grid first and the logo last, in the middle, 42 px high', () => {
    const ctx = draw(dataOf([candle('a', 1, 2), candle('b', 2, 1)]));
    expect(ctx.ops().slice(0, 2)).toEqual(['beginPath', 'moveTo']);
    expect(ctx.styleAt('stroke', 0)['strokeStyle']).toBe('rgba(255, 255, 255, 0.08)');
    expect(ctx.ops().at(-2)).toBe('drawImage');
    expect(ctx.argsOf('drawImage')[0]).toEqual([LOGO, 158, 84, 84, 42]);
  });

  it('colours rising candles (open ≤ close, flat ones too) in the rise colour and falling ones in the fall colour', () => {
    const data = dataOf([candle('up', 1, 2), candle('flat', 2, 2), candle('down', 2, 1)]);
    const fills = (t: ChartTheme) => {
      const ctx = draw(data, t);
      return ctx.argsOf('fill').map((_, i) => ctx.styleAt('fill', i)['fillStyle']);
    };
    expect(fills(theme())).toEqual([
      'rgba(251, 113, 133, 0.7803921568627451)',
      'rgba(16, 185, 129, 0.7803921568627451)',
    ]);
    expect(fills(theme('#10B981', '#FB7185'))).toEqual([
      'rgba(16, 185, 129, 0.7803921568627451)',
      'rgba(251, 113, 133, 0.7803921568627451)',
    ]);
  });

  it('fills the selected body at 98 % and stops its crosshair short of the body', () => {
    const ctx = draw(dataOf([candle('a', 10, 12, 15, 5), candle('b', 12, 11, 14, 6)], 1, 0, 0));
    const lastFill = ctx.argsOf('fill').length - 1;
    expect(ctx.styleAt('fill', lastFill)['fillStyle']).toBe('rgba(251, 113, 133, 0.9803921568627451)');
    // The crosshair: 8 down to the body's top less 1, and from its bottom plus 1 to the plot's foot.
    const moves = ctx.argsOf('moveTo');
    const lines = ctx.argsOf('lineTo');
    const scale = candleScale([candle('a', 10, 12, 15, 5), candle('b', 12, 11, 14, 6)], 178);
    expect(moves).toContainEqual([100, 8]);
    expect(lines).toContainEqual([100, valueToY(scale, 12) - 1]);
    expect(moves).toContainEqual([100, valueToY(scale, 10) + 1]);
    expect(lines).toContainEqual([100, 186]);
  });

  it('joins the averages over their gaps and draws none where every value is missing', () => {
    const candles = Array.from({ length: 12 }, (_, i) => candle(`d${i}`, 10 + i, 11 + i));
    const ctx = draw(dataOf(candles));
    const strokes = ctx.argsOf('stroke').map((_, i) => ctx.styleAt('stroke', i)['strokeStyle']);
    // Grid, two wick colours (one empty), then MA5 and MA10; MA20 has no value in 12 candles.
    expect(strokes.slice(-2)).toEqual([
      'rgba(245, 158, 11, 0.9215686274509803)',
      'rgba(56, 189, 248, 0.9215686274509803)',
    ]);
  });

  it('places candle centres by the window’s slot and fraction', () => {
    const candles = Array.from({ length: 40 }, (_, i) => candle(`d${i}`, 10, 11));
    // zoom 2 at offset 10.5: 22 candles in the window, slot 400 / 22, shifted half a slot left.
    const ctx = draw(dataOf(candles, 2, 10.5));
    const slot = 400 / 22;
    const wickXs = ctx.argsOf('moveTo').map((a) => a[0] as number);
    expect(wickXs).toContainEqual(slot * (0 - 0.5) + slot / 2);
    expect(wickXs).toContainEqual(slot * (21 - 0.5) + slot / 2);
  });

  it('gives each label the room of its step, so labels read whole on a dense chart', () => {
    const candles = Array.from({ length: 200 }, (_, i) =>
      candle(`06-${String(i % 30).padStart(2, '0')}`, 10, 11),
    );
    const texts = draw(dataOf(candles)).texts();
    expect(texts.length).toBeGreaterThan(2);
    expect(texts.every((t) => /^06-\d\d$/.test(t))).toBe(true);
    expect(texts.at(-1)).toBe('06-19');
  });

  it('keeps labels inside the plot and apart, the last one always drawn', () => {
    const candles = Array.from({ length: 1000 }, (_, i) =>
      candle(`2024-${String(i).padStart(4, '0')}`, 10, 11),
    );
    const boxes = draw(dataOf(candles))
      .argsOf('fillText')
      .map(([text, left]) => ({
        text: String(text),
        left: left as number,
        right: (left as number) + String(text).length * 9.5 * 0.55,
      }));
    expect(boxes[0]!.left).toBe(0);
    expect(boxes.at(-1)!.text).toBe('2024-0999');
    expect(boxes.at(-1)!.right).toBeCloseTo(400, 9);
    const byLeft = [...boxes].sort((a, b) => a.left - b.left);
    for (let i = 1; i < byLeft.length; i++)
      expect(byLeft[i]!.left).toBeGreaterThanOrEqual(byLeft[i - 1]!.right + 3);
  });
});
