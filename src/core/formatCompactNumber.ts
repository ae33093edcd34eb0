/** Integer or decimal with an optional exponent; no hexadecimal, no words. */
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** The em dash shown for a figure the alert left empty. */
export const NO_FIGURE = '—';

/**
 * The display text of a volume or market capitalisation: 亿 and 万 in Chinese, B, M and
 * K otherwise, always with two decimals. Text that is not a plain number passes through
 * unchanged, so a figure the server already formatted (with its unit) shows as sent.
 */
export function formatCompactNumber(text: string, chinese: boolean): string {
  if (text === '') return NO_FIGURE;
  const trimmed = text.trim();
  if (!DECIMAL_TEXT.test(trimmed)) return text;
  const value = Number(trimmed);
  if (!Number.isFinite(value)) return text;
  if (chinese) {
    if (value >= 1e8) return (value / 1e8).toFixed(2) + '亿';
    if (value >= 1e4) return (value / 1e4).toFixed(2) + '万';
  } else {
    if (value >= 1e9) return (value / 1e9).toFixed(2) + 'B';
    if (value >= 1e6) return (value / 1e6).toFixed(2) + 'M';
    if (value >= 1e3) return (value / 1e3).toFixed(2) + 'K';
  }
  return value.toFixed(2);
}
