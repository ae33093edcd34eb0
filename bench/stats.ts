/**
 * Figures the benchmarks share: medians and quantiles over rounds, and the goal rows each
 * prints. A goal is a ratio of two figures measured in the same run, since on a shared
 * machine without a GPU no absolute time holds from one run to the next.
 */

export function quantile(sorted: readonly number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))]!;
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export interface Summary {
  median: number;
  p95: number;
  max: number;
  mean: number;
}

export function summary(values: readonly number[]): Summary {
  const sorted = [...values].sort((a, b) => a - b);
  return {
    median: median(sorted),
    p95: quantile(sorted, 0.95),
    max: sorted[sorted.length - 1] ?? NaN,
    mean: values.reduce((a, b) => a + b, 0) / Math.max(1, values.length),
  };
}

/** Every figure of a series, rounded, in the order measured. */
export function figures(values: readonly number[], digits = 0): string {
  return values.map((v) => v.toFixed(digits)).join(' ');
}

export interface Goal {
  /** What is measured, as the goal names it. */
  readonly measure: string;
  /** The figure divided, with its unit, and what it is. */
  readonly value: number;
  readonly valueLabel: string;
  /** The figure it is divided by. */
  readonly over: number;
  readonly overLabel: string;
  /** The most the ratio may be. */
  readonly atMost: number;
  readonly unit?: string;
}

/** A goal's row: the ratio, the two figures it divides, the goal, and whether it is met. */
export function goalRow(goal: Goal): string {
  const ratio = goal.value / goal.over;
  const unit = goal.unit ?? 'ms';
  const digits = Math.abs(goal.value) < 10 || Math.abs(goal.over) < 10 ? 2 : 1;
  const verdict = Number.isNaN(ratio) ? 'NO FIGURE' : ratio <= goal.atMost ? 'ok' : 'MISSED';
  return (
    `  ${goal.measure}\n` +
    `      ${(ratio.toFixed(2) + 'x').padStart(8)} = ${goal.valueLabel} ${goal.value.toFixed(digits)} ${unit}` +
    ` / ${goal.overLabel} ${goal.over.toFixed(digits)} ${unit}   goal <= ${goal.atMost}x  ${verdict}`
  );
}

/** The goal rows under one heading. */
export function printGoals(heading: string, goals: readonly Goal[]): void {
  console.log(`\n${heading}`);
  for (const goal of goals) console.log(goalRow(goal));
}
