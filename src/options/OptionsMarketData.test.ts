import { describe, expect, it } from 'vitest';
import { EMPTY_HEATMAP_REPLY, EMPTY_RANKINGS_REPLY, readHeatmap, readRankings } from './OptionsMarketData';

describe('the heatmap reply', () => {
  it('reads the empty reply as no symbols, totals of 0 and no time', () => {
    expect(readHeatmap(EMPTY_HEATMAP_REPLY)).toEqual({
      summary: { bullish: 0, bearish: 0, neutral: 0 },
      data: [],
      updatedAt: null,
      tradeDate: null,
    });
  });

  it.each<[string, unknown, unknown]>([
    ['a reply that is a list', [1, 2], { summary: { bullish: 0, bearish: 0, neutral: 0 }, data: [] }],
    ['a summary that is a text', { summary: 'big' }, { summary: { bullish: 0, bearish: 0, neutral: 0 } }],
    ['totals that are texts or null', { summary: { bullish: '5', bearish: null, neutral: 3 } }, { summary: { bullish: 0, bearish: 0, neutral: 3 } }],
    ['data that is a list', { data: [{ bullish: 1 }] }, { data: [] }],
    [
      'entries of every shape, in reply order',
      { data: { spy: { bullish: 2, bearish: 1 }, QQQ: null, IWM: 7, TSLA: { bullish: 'x', bearish: 4 } } },
      {
        data: [
          { ticker: 'spy', bullish: 2, bearish: 1 },
          { ticker: 'QQQ', bullish: 0, bearish: 0 },
          { ticker: 'IWM', bullish: 0, bearish: 0 },
          { ticker: 'TSLA', bullish: 0, bearish: 4 },
        ],
      },
    ],
    ['a time in ms with a fraction', { updated_at: 1_700_000_000_000.7 }, { updatedAt: 1_700_000_000_000 }],
    ['a time of 0', { updated_at: 0 }, { updatedAt: null }],
    ['a time as a text', { updated_at: '1700000000000' }, { updatedAt: null }],
  ])('reads %s as absent or 0', (_case, reply, expected) => {
    expect(readHeatmap(reply)).toMatchObject(expected as object);
  });
});

describe('the rankings reply', () => {
  it('reads the empty reply as two empty rankings', () => {
    expect(readRankings(EMPTY_RANKINGS_REPLY)).toEqual({ volumeOi: [], notional: [], updatedAt: null, tradeDate: null });
  });

  it.each<[string, unknown, unknown]>([
    ['data that is a text', { data: 'none' }, { volumeOi: [], notional: [] }],
    ['rankings that are no lists', { data: { volume_oi: {}, notional: 3 } }, { volumeOi: [], notional: [] }],
    [
      'rows of the wrong kinds, which are left out, and fields of the wrong types',
      { data: { notional: [null, 'QQQ', { ticker: 5, option_symbol: 'QQQ250620P00450000', notional: '9', buy_volume: 1200 }] } },
      { notional: [{ ticker: '', optionSymbol: 'QQQ250620P00450000', ratio: null, notional: null, buyVolume: 1200, sellVolume: null, oi: null }] },
    ],
  ])('reads %s as absent', (_case, reply, expected) => {
    expect(readRankings(reply)).toMatchObject(expected as object);
  });
});
