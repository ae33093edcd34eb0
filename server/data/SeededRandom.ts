import { TICKERS, type TickerInfo } from './tickers';

/**
 * A small deterministic generator (mulberry32). The same seed always yields the same
 * sequence, so generated feeds and fixtures are identical from run to run.
 */
export class SeededRandom {
  private stateWord: number;

  constructor(readonly seed: number) {
    this.stateWord = seed >>> 0;
  }

  /** A float in [0, 1). */
  next(): number {
    this.stateWord = (this.stateWord + 0x6d2b79f5) >>> 0;
    let t = this.stateWord;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [min, max], both ends included. */
  int(min: number, max: number): number {
    const lo = Math.ceil(Math.min(min, max));
    const hi = Math.floor(Math.max(min, max));
    return lo + Math.floor(this.next() * (hi - lo + 1));
  }

  /** A float in [min, max), optionally rounded to `decimals` places. */
  float(min: number, max: number, decimals?: number): number {
    const value = min + this.next() * (max - min);
    if (decimals === undefined) return value;
    const scale = 10 ** decimals;
    return Math.round(value * scale) / scale;
  }

  /** True with probability `p`. */
  chance(p: number): boolean {
    return this.next() < p;
  }

  pick<T>(items: readonly T[]): T {
    if (items.length === 0) throw new Error('SeededRandom.pick: empty list');
    return items[Math.floor(this.next() * items.length)] as T;
  }

  /** A new array with the items in a random order; the input is left as it is. */
  shuffle<T>(items: readonly T[]): T[] {
    const out = items.slice();
    for (let i = out.length - 1; i > 0; i--) {
      const j = Math.floor(this.next() * (i + 1));
      [out[i], out[j]] = [out[j] as T, out[i] as T];
    }
    return out;
  }

  /** A random ticker, optionally only of one kind. */
  ticker(type?: TickerInfo['type']): TickerInfo {
    return this.pick(type ? TICKERS.filter((t) => t.type === type) : TICKERS);
  }

  /**
   * An independent generator derived from this seed and a label, so that one data area
   * drawing more or fewer numbers does not shift the sequence of another.
   */
  fork(label: string): SeededRandom {
    let h = 2166136261 ^ this.seed;
    for (let i = 0; i < label.length; i++) {
      h = Math.imul(h ^ label.charCodeAt(i), 16777619);
    }
    return new SeededRandom(h >>> 0);
  }
}
