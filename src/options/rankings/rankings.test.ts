import { beforeEach, describe, expect, it } from 'vitest';
import { LocaleService } from '../../core/LocaleService';
import {
  formatThousands,
  notionalValue,
  rankColor,
  rankingDetail,
  rankingSubtitle,
  readRankings,
  volumeOiValue,
} from './rankings';

describe('rankingSubtitle', () => {
  it.each([
    ['QQQ', 'QQQ250620P00450000', 'QQQ · 250620P00450000'],
    ['AAPL', 'TSLA240119C00190000', 'TSLA240119C00190000'],
    ['', 'QQQ250620P00450000', 'QQQ250620P00450000'],
    ['', '', ''],
    ['QQQ', '', ''],
  ])('%s with %s reads %s', (ticker, symbol, subtitle) => {
    expect(rankingSubtitle(ticker, symbol)).toBe(subtitle);
  });
});

describe('rankingDetail', () => {
  beforeEach(() => {
    LocaleService.currentLanguage.value = 'en';
  });

  it.each([
    [
      'buy and open interest on the vol/OI card',
      { buy_volume: 1200, sell_volume: 0, oi: 5000 },
      true,
      'Buy 1,200 · Open Interest 5,000',
    ],
    ['buy only on the notional card', { buy_volume: 1200, sell_volume: 0, oi: 5000 }, false, 'Buy 1,200'],
    [
      'all three',
      { buy_volume: 1, sell_volume: 1234567, oi: 999 },
      true,
      'Buy 1 · Sell 1,234,567 · Open Interest 999',
    ],
    ['nothing above 0', { buy_volume: 0, sell_volume: -3 }, true, ''],
    ['counts that are texts or flags', { buy_volume: '1200', sell_volume: true, oi: null }, true, ''],
    ['a fractional count', { buy_volume: 1234.9 }, true, 'Buy 1,234'],
  ])('%s', (_name, row, withOi, text) => {
    expect(rankingDetail(row, withOi)).toBe(text);
  });
});

describe('row values', () => {
  it.each([
    [{ ratio: 2.25 }, '2.3x'],
    [{ ratio: 12 }, '12.0x'],
    [{}, '0.0x'],
    [{ ratio: null }, '0.0x'],
    [{ ratio: '3.5' }, '0.0x'],
  ])('ratio of %o reads %s', (row, text) => {
    expect(volumeOiValue(row)).toBe(text);
  });

  it.each([
    [{ notional: 2_500_000 }, '$2.5M'],
    [{}, '$0'],
    [{ notional: 'lots' }, '$0'],
  ])('notional of %o reads %s', (row, text) => {
    expect(notionalValue(row)).toBe(text);
  });

  it.each([
    [999, '999'],
    [1234567, '1,234,567'],
    [1000, '1,000'],
  ])('formatThousands(%i) is %s', (value, text) => {
    expect(formatThousands(value)).toBe(text);
  });

  it('colours ranks 1 to 3 gold, silver and bronze, the rest faint', () => {
    expect([1, 2, 3, 4, 10].map(rankColor)).toEqual([
      '#FFD700',
      '#C0C0C0',
      '#CD7F32',
      'rgba(255, 255, 255, 0.28)',
      'rgba(255, 255, 255, 0.28)',
    ]);
  });
});

describe('readRankings', () => {
  it.each([
    [
      'the placeholder',
      { trade_date: null, updated_at: null, data: { volume_oi: [], notional: [] } },
      [0, 0],
    ],
    [
      'two lists',
      { data: { volume_oi: [{ ticker: 'A' }, { ticker: 'B' }], notional: [{ ticker: 'C' }] } },
      [2, 1],
    ],
    ['no data', {}, [0, 0]],
    ['data that is a list', { data: [1, 2] }, [0, 0]],
    ['lists that are objects', { data: { volume_oi: { ticker: 'A' }, notional: 'x' } }, [0, 0]],
    [
      'rows that are no objects',
      { data: { volume_oi: [null, 3, 'A', [1], { ticker: 'A' }], notional: [] } },
      [1, 0],
    ],
    ['a reply that is a text', 'oops', [0, 0]],
  ])('%s', (_name, reply, counts) => {
    const rankings = readRankings(reply);
    expect([rankings.volumeOi.length, rankings.notional.length]).toEqual(counts);
  });
});
