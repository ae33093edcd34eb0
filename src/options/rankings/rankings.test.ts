import { beforeEach, describe, expect, it } from 'vitest';
import { LocaleService } from '../../core/LocaleService';
import type { RankingRow } from '../OptionsMarketData';
import {
  formatThousands,
  notionalValue,
  rankColor,
  rankingDetail,
  rankingSubtitle,
  volumeOiValue,
} from './rankings';

const row = (fields: Partial<RankingRow>): RankingRow => ({
  ticker: '',
  optionSymbol: '',
  ratio: null,
  notional: null,
  buyVolume: null,
  sellVolume: null,
  oi: null,
  ...fields,
});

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
      { buyVolume: 1200, sellVolume: 0, oi: 5000 },
      true,
      'Buy 1,200 · Open Interest 5,000',
    ],
    ['buy only on the notional card', { buyVolume: 1200, sellVolume: 0, oi: 5000 }, false, 'Buy 1,200'],
    [
      'all three',
      { buyVolume: 1, sellVolume: 1234567, oi: 999 },
      true,
      'Buy 1 · Sell 1,234,567 · Open Interest 999',
    ],
    ['nothing above 0', { buyVolume: 0, sellVolume: -3 }, true, ''],
    ['nothing given', {}, true, ''],
    ['a fractional count', { buyVolume: 1234.9 }, true, 'Buy 1,234'],
  ])('%s', (_name, fields, withOi, text) => {
    expect(rankingDetail(row(fields), withOi)).toBe(text);
  });

  it('speaks the current language', () => {
    LocaleService.currentLanguage.value = 'zh';
    expect(rankingDetail(row({ buyVolume: 1200, sellVolume: 30, oi: 5000 }), true)).toBe(
      '买入 1,200 · 卖出 30 · 未平仓量 5,000',
    );
  });
});

describe('row values', () => {
  it.each([
    [2.25, '2.3x'],
    [12, '12.0x'],
    [null, '0.0x'],
    [0.05, '0.1x'],
  ])('a ratio of %s reads %s', (ratio, text) => {
    expect(volumeOiValue(row({ ratio }))).toBe(text);
  });

  it.each([
    [2_500_000, '$2.5M'],
    [null, '$0'],
    [999_999, '$1000K'],
  ])('a notional of %s reads %s', (notional, text) => {
    expect(notionalValue(row({ notional }))).toBe(text);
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
