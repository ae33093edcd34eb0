import { beforeEach, describe, expect, it, vi } from 'vitest';
import { formatMonthDayTime } from '../core/formatMonthDayTime';
import {
  analysisText,
  capitalizeTag,
  formatCount,
  formatGroupedCount,
  formatPrice,
  formatUsd,
  optionSymbolLabel,
  sentimentColor,
  sideColor,
} from './optionsFlowFormat';

describe('the card formatters', () => {
  it.each([
    [null, '--'],
    [0, '$0.00'],
    [950, '$950.00'],
    [999.994, '$999.99'],
    [1000, '$1.0K'],
    [999_999.99, '$1000.0K'],
    [1_000_000, '$1.00M'],
    [1_250_000, '$1.25M'],
    [2_500_000_000, '$2.50B'],
  ])('formatUsd(%j) is %s', (value, text) => {
    expect(formatUsd(value)).toBe(text);
  });

  it.each([
    [null, '--', '--', '--'],
    [0, '$0.00', '0', '0'],
    [12345, '$12345.00', '12345', '12,345'],
    [1_234_567, '$1234567.00', '1234567', '1,234,567'],
    [999, '$999.00', '999', '999'],
  ])('%j: price %s, count %s, grouped %s', (value, price, count, grouped) => {
    expect([formatPrice(value), formatCount(value), formatGroupedCount(value)]).toEqual([price, count, grouped]);
  });

  it.each([
    ['AAPL240119C00190000', 'AAPL', '240119C00190000'],
    ['aapl240119c00190000', ' aapl ', '240119C00190000'],
    ['QQQ', 'QQQ', 'QQQ'],
    ['SPXW240119P04700000', 'SPY', 'SPXW240119P04700000'],
    ['TSLA240119C1', '', 'TSLA240119C1'],
    ['  ', 'AAPL', '--'],
  ])('optionSymbolLabel(%j, %j) is %j', (symbol, ticker, label) => {
    expect(optionSymbolLabel(symbol, ticker)).toBe(label);
  });

  it.each([
    ['[Sweep] - Calls bought', 'Calls bought'],
    ['[扫单]：看涨扫单', '看涨扫单'],
    ['  [Unusual]· big  ', 'big'],
    ['[Block]', '[Block]'],
    ['Plain summary [tag]', 'Plain summary [tag]'],
    ['   ', ''],
  ])('analysisText(%j) is %j', (summary, text) => {
    expect(analysisText(summary)).toBe(text);
  });

  it.each([
    ['sweep', 'Sweep'],
    ['BUY', 'Buy'],
    [' open ', 'Open'],
    ['', ''],
  ])('capitalizeTag(%j) is %j', (tag, text) => {
    expect(capitalizeTag(tag)).toBe(text);
  });

  it.each([
    [true, 'BULLISH', 'buy', '#FB7185', '#FB7185'],
    [true, 'bearish', 'sell', '#10B981', '#10B981'],
    [false, 'bullish', 'Buy', '#10B981', '#10B981'],
    [false, '', 'cross', '#3B82F6', '#E67E22'],
  ])('red up %s: sentiment %j and side %j take %s and %s', (redUp, sentiment, side, c, s) => {
    expect([sentimentColor(sentiment, redUp), sideColor(side, redUp)]).toEqual([c, s]);
  });
});

describe('card times, in a fixed time zone', () => {
  beforeEach(() => {
    vi.stubEnv('TZ', 'Asia/Shanghai');
  });

  it.each([
    [1_700_000_000_000, '11-15 06:13'],
    [1_704_067_199_000, '01-01 07:59'],
  ])('the instant %i shows as %s on the device', (ms, text) => {
    expect(formatMonthDayTime(new Date(ms))).toBe(text);
  });
});
