import type { SeededRandom } from './SeededRandom';

// Market data for the quant lab's seeded articles. Everything is drawn from the seed, and
// nothing follows the clock, so an article reads the same in every run.

const round = (value: number, decimals = 2) => Math.round(value * 10 ** decimals) / 10 ** decimals;

/** A standard normal draw (Box–Muller). */
export function normal(random: SeededRandom): number {
  const u = Math.max(random.next(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random.next());
}

export interface DailyCandle {
  readonly label: string;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
}

/** The weekdays before and including `last`, oldest first, as YYYY-MM-DD. */
export function tradingDays(count: number, last: Date): string[] {
  const days: string[] = [];
  const day = new Date(Date.UTC(last.getUTCFullYear(), last.getUTCMonth(), last.getUTCDate()));
  while (days.length < count) {
    const weekday = day.getUTCDay();
    if (weekday !== 0 && weekday !== 6) days.push(day.toISOString().slice(0, 10));
    day.setUTCDate(day.getUTCDate() - 1);
  }
  return days.reverse();
}

/**
 * Daily candles of an index-like series: log returns with a small drift whose variance
 * follows a GARCH(1,1) process (calm stretches and stormy ones), with now and then a
 * fat-tailed shock; each day opens with a gap from the last close and trades a range
 * around its open and close.
 */
export function dailyCandles(random: SeededRandom, count: number, firstClose: number, last: Date): DailyCandle[] {
  const omega = 0.000002;
  const alpha = 0.085;
  const beta = 0.895;
  const drift = 0.00035;
  let variance = omega / (1 - alpha - beta);
  let previous = firstClose;
  let lastShock = 0;
  return tradingDays(count, last).map((label) => {
    variance = omega + alpha * lastShock * lastShock + beta * variance;
    const sigma = Math.sqrt(variance);
    const tail = random.chance(0.04) ? 2.6 : 1;
    const shock = sigma * normal(random) * tail;
    lastShock = shock;
    const gap = shock * random.float(0.1, 0.35);
    const open = previous * Math.exp(gap);
    const close = previous * Math.exp(drift + shock);
    const reach = () => Math.abs(normal(random)) * sigma * 0.6;
    const high = Math.max(open, close) * Math.exp(reach());
    const low = Math.min(open, close) * Math.exp(-reach());
    previous = close;
    return { label, open: round(open), high: round(high), low: round(low), close: round(close) };
  });
}

/** Daily returns in percent, bucketed into bins of `width` from `from` up to `to`; the ends take the tails. */
export function returnHistogram(
  closes: readonly number[],
  from: number,
  to: number,
  width: number,
): { label: string; value: number }[] {
  const bins = Math.round((to - from) / width);
  const counts = new Array<number>(bins).fill(0);
  for (let i = 1; i < closes.length; i++) {
    const r = ((closes[i]! - closes[i - 1]!) / closes[i - 1]!) * 100;
    const at = Math.min(bins - 1, Math.max(0, Math.floor((r - from) / width)));
    counts[at]! += 1;
  }
  return counts.map((value, i) => ({ label: `${round(from + i * width, 1)}`, value }));
}

/** Month-end equity of a strategy and its benchmark, both from 100. */
export function monthlyEquity(
  random: SeededRandom,
  months: number,
): { labels: string[]; strategy: number[]; benchmark: number[] } {
  const labels: string[] = [];
  const strategy: number[] = [100];
  const benchmark: number[] = [100];
  let s = 100;
  let b = 100;
  for (let m = 0; m < months; m++) {
    const year = 2021 + Math.floor(m / 12);
    labels.push(`${year}-${String((m % 12) + 1).padStart(2, '0')}`);
    if (m === 0) continue;
    const market = 0.008 + 0.042 * normal(random);
    const active = 0.003 + 0.022 * normal(random);
    b *= 1 + market;
    s *= 1 + 0.9 * market + active;
    strategy.push(round(s));
    benchmark.push(round(b));
  }
  return { labels, strategy, benchmark };
}

/** The drawdown in percent (0 or below) of an equity curve at each point. */
export function drawdowns(equity: readonly number[]): number[] {
  let peak = -Infinity;
  return equity.map((v) => {
    peak = Math.max(peak, v);
    return round((v / peak - 1) * 100);
  });
}

/** Five-minute prices of a session from 09:30 to 16:00 from the previous close, with a U-shaped volatility. */
export function intradayPath(random: SeededRandom, prevClose: number, dailyDrift: number): { labels: string[]; prices: number[] } {
  const labels: string[] = [];
  const prices: number[] = [];
  let price = prevClose * (1 + dailyDrift * 0.3 + 0.002 * normal(random));
  const steps = 78;
  for (let i = 0; i <= steps; i++) {
    const minutes = 9 * 60 + 30 + i * 5;
    labels.push(`${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`);
    if (i > 0) {
      // Busy at the open and the close, quiet at lunch.
      const u = i / steps;
      const vol = 0.0009 + 0.0016 * (4 * (u - 0.5) ** 2);
      price *= 1 + (dailyDrift * 0.7) / steps + vol * normal(random);
    }
    prices.push(round(price));
  }
  return { labels, prices };
}
