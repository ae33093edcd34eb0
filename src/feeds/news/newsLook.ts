import { ownValue } from '../../core/JsonValues';
import { LocaleService, type Language } from '../../core/LocaleService';
import { FALL_GREEN, MarketColors, RISE_RED } from '../../core/MarketColors';

/** The chips of the news list, in their order; C7 has none, so it can never be hidden. */
export const NEWS_CATEGORY_CODES = ['C1', 'C2', 'C3', 'C4', 'C5', 'C6'] as const;

const CATEGORY_COLORS: Readonly<Record<string, string>> = {
  C1: '#2DD4BF',
  C2: '#E67E22',
  C3: '#B56AD4',
  C4: '#10B981',
  C5: '#3B82F6',
  C6: '#FCA5A5',
};

export const OTHER_CATEGORY_COLOR = '#A0A0A0';

/** The colour of a category code; exact and case-sensitive, grey for any other code. */
export function newsCategoryColor(code: string): string {
  return ownValue(CATEGORY_COLORS, code) ?? OTHER_CATEGORY_COLOR;
}

/** The category's label as the tables hold it; an unknown code shows its key. */
export function newsCategoryLabel(code: string): string {
  return LocaleService.trKey('cat.' + code);
}

/** The card's tag: the label in capitals (Chinese labels stay as they are). */
export function newsCategoryTag(code: string): string {
  return newsCategoryLabel(code).toUpperCase();
}

/** Zero counts as up; a change that is not a number counts as down. */
export function isPriceUp(changePercent: number): boolean {
  return changePercent >= 0;
}

/** The colour of a change under the colour convention (true: rising red), the user's unless given. */
export function priceChangeColor(
  changePercent: number,
  redUpGreenDown: boolean = MarketColors.redUpGreenDown,
): string {
  const red = isPriceUp(changePercent) ? redUpGreenDown : !redUpGreenDown;
  return red ? RISE_RED : FALL_GREEN;
}

/** "+1.25%", "-0.50%", "+0.00%"; no "+" for a change that is not a number. */
export function formatPriceChange(changePercent: number): string {
  return (isPriceUp(changePercent) ? '+' : '') + changePercent.toFixed(2) + '%';
}

/** "$12.30": no thousands separators, always two decimals. */
export function formatPrice(price: number): string {
  return '$' + price.toFixed(2);
}

export interface TextRun {
  readonly text: string;
  readonly highlighted: boolean;
}

/**
 * A text cut into plain and highlighted runs, one highlighted run for every match of
 * the query regardless of case. The runs keep the text's own letters. Matching runs
 * over a lower-cased copy mapped back character by character, because lower-casing
 * can change a text's length ("İ" becomes two code units) and the runs must still
 * cover the original text exactly.
 */
export function buildHighlightRuns(text: string, query: string): TextRun[] {
  if (query === '') return [{ text, highlighted: false }];
  const needle = query.toLowerCase();
  let lowered = '';
  /** For each code unit of `lowered`, the offset in `text` of the character it came from. */
  const origin: number[] = [];
  let offset = 0;
  for (const ch of text) {
    const low = ch.toLowerCase();
    for (let i = 0; i < low.length; i++) origin.push(offset);
    lowered += low;
    offset += ch.length;
  }
  origin.push(text.length);

  const runs: TextRun[] = [];
  let position = 0;
  let from = 0;
  for (;;) {
    const at = lowered.indexOf(needle, from);
    if (at < 0) break;
    const start = origin[at]!;
    let end = origin[at + needle.length]!;
    // A match that ends inside a character's lower-case form takes that whole character.
    if (end <= start) end = start + 1;
    if (start > position) runs.push({ text: text.slice(position, start), highlighted: false });
    if (start >= position) runs.push({ text: text.slice(start, end), highlighted: true });
    position = Math.max(position, end);
    from = at + needle.length;
  }
  if (position < text.length) runs.push({ text: text.slice(position), highlighted: false });
  return runs;
}

/** The item fields the localized texts are read from. */
export interface LocalizedSource {
  readonly extras: Readonly<Record<string, string>>;
}

/**
 * A display text of an alert in a language. The English text is the extras entry under
 * the key when there is one, even an empty one, else the item's own field; the Chinese
 * one the entry under key + "_zh". Each language falls back to the other.
 */
export function localizedText(source: LocalizedSource, key: string, fallback: string, language: Language): string {
  const extras = source.extras;
  const english = (ownValue(extras, key) ?? fallback).trim();
  const zhKey = key + '_zh';
  const chinese = (ownValue(extras, zhKey) ?? '').trim();
  if (language === 'zh') return chinese !== '' ? chinese : english;
  return english !== '' ? english : chinese;
}
