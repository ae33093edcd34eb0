import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../../charts/renderers/RecordingContext';
import {
  donutSegments,
  drawSentimentDonut,
  traceDonutSegment,
  type SentimentDonutData,
} from './sentimentDonut';

const data = (bullish: number, bearish: number, neutral: number): SentimentDonutData => ({
  bullish,
  bearish,
  neutral,
  bullishColor: '#FB7185',
  bearishColor: '#10B981',
});
const sweeps = (d: SentimentDonutData) => donutSegments(d).map((s) => [s.start, s.end - s.start, s.color]);

describe('donutSegments', () => {
  it.each([
    [
      'three values',
      data(50, 30, 20),
      [
        [-118, 171, '#FB7185'],
        [59, 102.6, '#10B981'],
        [167.6, 68.4, '#64748B'],
      ],
    ],
    ['one value: 354° and one gap', data(10, 0, 0), [[-118, 354, '#FB7185']]],
    ['nothing at all: a slate ring of 354°', data(0, 0, 0), [[-118, 354, '#64748B']]],
    [
      'bearish and neutral',
      data(0, 3, 1),
      [
        [-118, 261, '#10B981'],
        [149, 87, '#64748B'],
      ],
    ],
  ])('%s', (_name, d, expected) => {
    const got = sweeps(d);
    expect(got).toHaveLength(expected.length);
    got.forEach((segment, i) => {
      expect(segment[0]).toBeCloseTo(expected[i]![0] as number, 9);
      expect(segment[1]).toBeCloseTo(expected[i]![1] as number, 9);
      expect(segment[2]).toBe(expected[i]![2]);
    });
  });
});

describe('traceDonutSegment', () => {
  const quads = (start: number, end: number) => {
    const ctx = new RecordingContext();
    traceDonutSegment(ctx, 74, 74, start, end);
    return ctx;
  };

  it('rounds the corners of an 11° segment and not of a 10° one', () => {
    const arcsOf = (ctx: RecordingContext) => ctx.argsOf('arc').map((a) => [a[3], a[4]]);
    const rad = (d: number) => (d * Math.PI) / 180;
    const sharp = arcsOf(quads(0, 10));
    expect(sharp[0]![0]).toBeCloseTo(0, 12);
    expect(sharp[0]![1]).toBeCloseTo(rad(10), 12);
    const round = arcsOf(quads(0, 11));
    expect(round[0]![0]).toBeCloseTo(4.2 / 62, 12);
    expect(round[0]![1]).toBeCloseTo(rad(11) - 4.2 / 62, 12);
    expect(round[1]![0]).toBeCloseTo(rad(11) - 4.2 / 44, 12);
  });

  it('draws nothing for a segment that does not run forward', () => {
    expect(quads(10, 10).calls).toEqual([]);
    expect(quads(10, 5).calls).toEqual([]);
  });
});

describe('drawSentimentDonut', () => {
  it('draws each segment as a blurred shadow and then in its colour', () => {
    const ctx = new RecordingContext();
    drawSentimentDonut(ctx, { width: 148, height: 148 }, data(1, 1, 0), {
      fontFamily: 'x',
      rise: '',
      fall: '',
      watermark: null,
    });
    expect(ctx.argsOf('fill')).toHaveLength(4);
    expect(ctx.styleAt('fill', 0)).toMatchObject({ filter: 'blur(6px)', fillStyle: 'rgba(0, 0, 0, 0.16)' });
    expect(ctx.styleAt('fill', 1)).toMatchObject({ filter: 'none', fillStyle: '#FB7185' });
    expect(ctx.styleAt('fill', 3)).toMatchObject({ filter: 'none', fillStyle: '#10B981' });
  });
});
