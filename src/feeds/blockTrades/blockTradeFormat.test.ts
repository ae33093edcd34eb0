import { describe, expect, it } from 'vitest';
import { formatCompactUsd, formatGroupedInt, formatPremiumPercent, formatTradePrice } from './blockTradeFormat';

describe('the card formatters', () => {
  it.each<[string, (v: number | null) => string, number | null, string]>([
    ['grouped int, none', formatGroupedInt, null, '--'],
    ['grouped int, 0', formatGroupedInt, 0, '--'],
    ['grouped int, three digits', formatGroupedInt, 999, '999'],
    ['grouped int, millions', formatGroupedInt, 1_234_567, '1,234,567'],
    ['grouped int, negative', formatGroupedInt, -71_797, '-71,797'],
    ['grouped int, beyond where numbers turn to exponents', formatGroupedInt, 1e21, '1,000,000,000,000,000,000,000'],
    ['compact USD, none', formatCompactUsd, null, '--'],
    ['compact USD, 0', formatCompactUsd, 0, '--'],
    ['compact USD, billions', formatCompactUsd, 1_234_000_000, '$1.23B'],
    ['compact USD, millions', formatCompactUsd, 2_500_000, '$2.50M'],
    ['compact USD, a million exactly', formatCompactUsd, 1e6, '$1.00M'],
    ['compact USD, thousands with one decimal', formatCompactUsd, 1_260, '$1.3K'],
    ['compact USD, a half rounded away from zero', formatCompactUsd, 1_250, '$1.3K'],
    ['compact USD, under a thousand', formatCompactUsd, 999.5, '$999.50'],
    ['compact USD, negative values in full', formatCompactUsd, -42_140, '$-42140.00'],
    ['trade price, none', formatTradePrice, null, '--'],
    ['trade price, 0', formatTradePrice, 0, '--'],
    ['trade price', formatTradePrice, 7.125, '$7.13'],
    ['premium percent, none', formatPremiumPercent, null, '--'],
    ['premium percent, 0', formatPremiumPercent, 0, '0.00%'],
    ['premium percent, no plus sign', formatPremiumPercent, 0.42, '0.42%'],
    ['premium percent, negative', formatPremiumPercent, -1.5, '-1.50%'],
  ])('%s', (_case, format, value, text) => {
    expect(format(value)).toBe(text);
  });
});
