import { describe, expect, it } from 'vitest';
import { readHeatmap } from '../OptionsMarketData';
import {
  bullishPercent,
  heatmapNodes,
  marketMood,
  sentimentRatio,
  sentimentShares,
  type MarketTotals,
} from './marketSummary';

const totals = (bullish: number, bearish: number, neutral = 0): MarketTotals => ({
  bullish,
  bearish,
  neutral,
});

describe('sentiment figures', () => {
  it.each([
    ['65 : 35 is exactly 65, bullish', totals(65, 35), 'bullish'],
    ['a little more is strongly bullish', totals(65.1, 34.9), 'stronglyBullish'],
    ['55 : 45 is neutral', totals(55, 45), 'neutral'],
    ['56 : 44 is bullish', totals(56, 44), 'bullish'],
    ['45 : 55 is neutral', totals(45, 55), 'neutral'],
    ['44 : 56 is bearish', totals(44, 56), 'bearish'],
    ['35 : 65 is bearish', totals(35, 65), 'bearish'],
    ['34 : 66 is strongly bearish', totals(34, 66), 'stronglyBearish'],
    ['nothing at all is neutral', totals(0, 0), 'neutral'],
    ['neutral premium does not count', totals(10, 10, 1000), 'neutral'],
    ['bullish only', totals(10, 0), 'stronglyBullish'],
  ])('%s', (_name, t, mood) => {
    expect(marketMood(bullishPercent(t))).toBe(mood);
  });

  it('is exactly 50 without bullish or bearish premium', () => {
    expect(bullishPercent(totals(0, 0, 5))).toBe(50);
  });

  it.each([
    [totals(10, 0), '--'],
    [totals(0, 0), '--'],
    [totals(10, -1), '--'],
    [totals(3, 2), '1.50'],
    [totals(1, 3), '0.33'],
    [totals(2, 3), '0.67'],
  ])('the ratio of %o is %s', (t, ratio) => {
    expect(sentimentRatio(t)).toBe(ratio);
  });

  it.each([
    [totals(10, 0), { bullish: '100.0%', neutral: '0.0%', bearish: '0.0%' }],
    [totals(0, 0), { bullish: '0.0%', neutral: '0.0%', bearish: '0.0%' }],
    [totals(1, 1, 1), { bullish: '33.3%', neutral: '33.3%', bearish: '33.3%' }],
    [totals(1, 6, 1), { bullish: '12.5%', neutral: '12.5%', bearish: '75.0%' }],
    [totals(2, 1, 0), { bullish: '66.7%', neutral: '0.0%', bearish: '33.3%' }],
  ])('the shares of %o', (t, shares) => {
    expect(sentimentShares(t)).toEqual(shares);
  });
});

describe('heatmapNodes', () => {
  it('makes one node per ticker with premium, changed from −4 to +4, largest first', () => {
    const nodes = heatmapNodes(
      readHeatmap({
        data: {
          spy: { bullish: 100, bearish: 100 },
          QQQ: { bullish: 0, bearish: 50 },
          AAPL: { bullish: 300, bearish: 0 },
          NONE: { bullish: 0, bearish: 0 },
          EMPTY: {},
          NULLED: null,
          TEXTS: { bullish: '5', bearish: '1' },
        },
      }).data,
    );
    expect(nodes.map((n) => [n.label, n.value, n.change])).toEqual([
      ['AAPL', 300, 4],
      ['spy', 200, 0],
      ['QQQ', 50, -4],
    ]);
    expect(nodes.every((n) => n.children.length === 0)).toBe(true);
  });

  it('keeps the 100 largest of 150', () => {
    const data = Array.from({ length: 150 }, (_, i) => ({ ticker: `T${i}`, bullish: i + 1, bearish: 0 }));
    const nodes = heatmapNodes(data);
    expect(nodes).toHaveLength(100);
    expect(nodes[0]!.label).toBe('T149');
    expect(nodes[99]!.label).toBe('T50');
  });
});
