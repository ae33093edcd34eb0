import { parseIsoDateTime, MAX_EPOCH_MS } from '../core/IsoDateTime';
import { tr } from '../core/LocaleService';

const DAY_MS = 86_400_000;
const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The instant of a publish time: epoch seconds or milliseconds, or an ISO 8601 date; null when it is neither. */
export function publishInstantMs(publishTime: string): number | null {
  if (WHOLE_NUMBER.test(publishTime)) {
    const n = Number(publishTime);
    // Only a value above the last second-sized one is in milliseconds; a negative value,
    // however long, is in seconds.
    const ms = n > 999_999_999_999 ? n : n * 1000;
    return Math.abs(ms) <= MAX_EPOCH_MS ? ms : null;
  }
  return parseIsoDateTime(publishTime);
}

/**
 * How long ago an article came out: "Today", then days, weeks and months, counted in
 * whole days (truncated, so a time in the future is today). A text that is no time
 * shows as it is.
 */
export function timeAgo(publishTime: string, nowMs: number = Date.now()): string {
  if (publishTime === '') return '';
  const at = publishInstantMs(publishTime);
  if (at === null) return publishTime;
  const days = Math.trunc((nowMs - at) / DAY_MS);
  if (days < 1) return tr('quant.time.today');
  if (days < 7) return tr('quant.time.daysAgo', { n: days });
  if (days < 30) return tr('quant.time.weeksAgo', { n: Math.floor(days / 7) });
  return tr('quant.time.monthsAgo', { n: Math.floor(days / 30) });
}
