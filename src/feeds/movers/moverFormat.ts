import { LocaleService, type Language } from '../../core/LocaleService';

/** Shown for a figure the event left out. */
export const NO_FIGURE = '--';

/**
 * The value with `decimals` decimals, halves rounded away from zero. Also for values
 * beyond 1e21, which `toFixed` would write with an exponent.
 */
function fixed(value: number, decimals: number): string {
  if (Math.abs(value) < 1e21) return value.toFixed(decimals);
  // A double that large is a whole number; its digits are exact as a big integer.
  const whole = BigInt(value).toString();
  return decimals === 0 ? whole : whole + '.' + '0'.repeat(decimals);
}

/** A whole number's digits with "," between groups of three, "-" before a negative one; 0 gives "0". */
export function formatGroupedCount(value: number): string {
  if (!Number.isFinite(value)) return NO_FIGURE;
  const whole = Math.trunc(value);
  const digits = BigInt(Math.abs(whole)).toString();
  return (whole < 0 ? '-' : '') + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

interface VolumeUnit {
  /** From this absolute value up. */
  readonly from: number;
  readonly suffix: string;
  readonly decimals: number;
}

/** Largest first. */
const CHINESE_UNITS: readonly VolumeUnit[] = [
  { from: 1e8, suffix: '亿', decimals: 2 },
  { from: 1e4, suffix: '万', decimals: 2 },
];
const LATIN_UNITS: readonly VolumeUnit[] = [
  { from: 1e9, suffix: 'B', decimals: 2 },
  { from: 1e6, suffix: 'M', decimals: 2 },
  { from: 1e3, suffix: 'K', decimals: 1 },
];

/**
 * A volume in the units of the language: 亿 and 万 in Chinese, B, M and K otherwise;
 * below the smallest unit, the grouped count. A value that rounds up to the next unit's
 * size is written in that unit (999,960 is 1.00M, not 1000.0K).
 */
export function formatMoverVolume(
  volume: number | null,
  language: Language = LocaleService.currentLanguage.value,
): string {
  if (volume === null || !Number.isFinite(volume)) return NO_FIGURE;
  const units = language === 'zh' ? CHINESE_UNITS : LATIN_UNITS;
  const size = Math.abs(volume);
  for (let i = 0; i < units.length; i++) {
    const unit = units[i]!;
    if (size < unit.from) continue;
    const larger = units[i - 1];
    if (larger !== undefined && Number(fixed(size / unit.from, unit.decimals)) * unit.from >= larger.from) {
      return fixed(volume / larger.from, larger.decimals) + larger.suffix;
    }
    return fixed(volume / unit.from, unit.decimals) + unit.suffix;
  }
  // Just under the smallest unit, a whole number never rounds into it.
  return formatGroupedCount(volume);
}

/** "$" and two decimals from $1 up, four below; "--" for none. */
export function formatMoverPrice(price: number | null): string {
  if (price === null || !Number.isFinite(price)) return NO_FIGURE;
  return '$' + fixed(price, price >= 1 ? 2 : 4);
}

/** "+" above 0, two decimals, "%"; "--" for none. */
export function formatChangePercent(changePercent: number | null): string {
  if (changePercent === null || !Number.isFinite(changePercent)) return NO_FIGURE;
  return (changePercent > 0 ? '+' : '') + fixed(changePercent, 2) + '%';
}
