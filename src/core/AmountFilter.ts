/**
 * The amount thresholds the feeds filter by, smallest first: a trade or flow passes a
 * member when its amount is strictly greater than the member's threshold. Each page gives
 * the members labels of its own.
 */
export type AmountFilter = 'over300k' | 'over500k' | 'over1m' | 'over3m';

export const AMOUNT_FILTERS: readonly AmountFilter[] = ['over300k', 'over500k', 'over1m', 'over3m'];

/** Each member's threshold in dollars. */
export const AMOUNT_THRESHOLDS: Readonly<Record<AmountFilter, number>> = {
  over300k: 300_000,
  over500k: 500_000,
  over1m: 1_000_000,
  over3m: 3_000_000,
};

/** Whether the amount passes the filter; a missing amount counts as 0, and no filter passes everything. */
export function passesAmountFilter(filter: AmountFilter | null, amount: number | null | undefined): boolean {
  if (filter === null) return true;
  return (amount ?? 0) > AMOUNT_THRESHOLDS[filter];
}
