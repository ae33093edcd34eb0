import { describe, expect, it } from 'vitest';
import { passesAmountFilter, type AmountFilter } from './AmountFilter';

describe('passesAmountFilter', () => {
  it.each<[AmountFilter | null, number | null, boolean]>([
    [null, null, true],
    [null, -5, true],
    ['over300k', 300_000, false],
    ['over300k', 300_000.01, true],
    ['over500k', 499_999, false],
    ['over1m', 1_000_001, true],
    ['over3m', 3_000_000, false],
    ['over3m', 3_500_000, true],
    // A missing amount counts as 0, so every threshold hides it.
    ['over300k', null, false],
  ])('%s over %s: %s', (filter, amount, passes) => {
    expect(passesAmountFilter(filter, amount)).toBe(passes);
  });
});
