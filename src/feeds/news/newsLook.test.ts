import { describe, expect, it } from 'vitest';
import { LocaleService } from '../../core/LocaleService';
import { AppSettings } from '../../core/AppSettings';
import { openTestPreferences } from '../../platform/testing/TestPlatform';
import {
  buildHighlightRuns,
  formatPrice,
  formatPriceChange,
  localizedText,
  newsCategoryColor,
  newsCategoryTag,
  priceChangeColor,
} from './newsLook';

// "toString" exists on every plain object, so it turns grey only because the lookup asks for own
// properties.
describe('category look', () => {
  it.each([
    ['C1', '#2DD4BF'],
    ['C2', '#E67E22'],
    ['C3', '#B56AD4'],
    ['C4', '#10B981'],
    ['C5', '#3B82F6'],
    ['C6', '#FCA5A5'],
    ['C7', '#A0A0A0'],
    ['c1', '#A0A0A0'],
    [' C1', '#A0A0A0'],
    ['toString', '#A0A0A0'],
    ['', '#A0A0A0'],
  ])('%j is drawn in %s', (code, colour) => {
    expect(newsCategoryColor(code)).toBe(colour);
  });

  it.each([
    ['en', 'C1', 'M&A'],
    ['en', 'C3', 'CLINICAL/DRUG'],
    ['en', 'C7', 'FDA'],
    ['zh', 'C1', '收购/合并'],
    ['en', 'X9', 'CAT.X9'],
  ] as const)('in %s the tag of %s reads %j', (language, code, tag) => {
    LocaleService.currentLanguage.value = language;
    expect(newsCategoryTag(code)).toBe(tag);
  });
});

describe('price and change', () => {
  it.each([
    [1.256, '+1.26%', true],
    [0, '+0.00%', true],
    [-0.5, '-0.50%', false],
    [Number.NaN, 'NaN%', false],
  ])('a change of %d reads %j and counts as up: %s', async (change, text, up) => {
    await openTestPreferences();
    expect(formatPriceChange(change)).toBe(text);
    await AppSettings.set('red_up_green_down', true);
    expect(priceChangeColor(change)).toBe(up ? '#FB7185' : '#10B981');
    await AppSettings.set('red_up_green_down', false);
    expect(priceChangeColor(change)).toBe(up ? '#10B981' : '#FB7185');
  });

  it.each([
    [0, '$0.00'],
    [1234.5, '$1234.50'],
    [0.005, '$0.01'],
  ])('a price of %d reads %j', (price, text) => {
    expect(formatPrice(price)).toBe(text);
  });
});

/**
 * Writes highlighted runs in brackets, so a whole result can be compared as one string.
 */
const runsOf = (text: string, query: string) =>
  buildHighlightRuns(text, query).map((r) => (r.highlighted ? `[${r.text}]` : r.text)).join('');

// Matches do not overlap: "aaaa" with "aa" gives two runs, because the search resumes after each
// match. "İ" lower-cases to two code units, so "stan" is found at 2 in the lowered text and must
// map back to 1 in the original.
describe('buildHighlightRuns', () => {
  it.each([
    ['Apple buys', '', 'Apple buys'],
    ['AAPL', 'aapl', '[AAPL]'],
    ['Banana', 'a', 'B[a]n[a]n[a]'],
    ['Alpha And', 'a', '[A]lph[a] [A]nd'],
    ['aaaa', 'aa', '[aa][aa]'],
    ['Tesla deal', 'xyz', 'Tesla deal'],
    ['', 'a', ''],
    ['İstanbul Ltd', 'ltd', 'İstanbul [Ltd]'],
    ['İstanbul', 'stan', 'İ[stan]bul'],
  ])('%j with %j gives %s', (text, query, expected) => {
    expect(runsOf(text, query)).toBe(expected);
  });

  // With "i" the match ends inside the lowered form of "İ", the case where a run could lose or
  // double a letter.
  it('covers the text exactly, keeping its own letters', () => {
    const text = 'ÉCOLE école Straße İİ';
    for (const query of ['é', 'ole', 'ss', 'i', 'e']) {
      expect(
        buildHighlightRuns(text, query)
          .map((r) => r.text)
          .join(''),
      ).toBe(text);
    }
  });
});

// An empty title still counts as present, so it falls to the Chinese text and not to the field;
// only a missing title uses the field. Blank texts count as empty after trimming.
describe('localizedText', () => {
  const source = (extras: Record<string, string>) => ({ extras });

  it.each([
    ['zh', { title: 'Deal', title_zh: '交易' }, 'item', '交易'],
    ['en', { title: 'Deal', title_zh: '交易' }, 'item', 'Deal'],
    ['en', { title: '', title_zh: '交易' }, 'item', '交易'],
    ['en', { title: '', title_zh: '' }, 'item', ''],
    ['en', { title_zh: '交易' }, 'item', 'item'],
    ['zh', { title: ' Deal ', title_zh: '  ' }, 'item', 'Deal'],
    ['zh', {}, ' item ', 'item'],
  ] as const)('in %s, extras %j and field %j give %j', (language, extras, fallback, expected) => {
    expect(localizedText(source(extras), 'title', fallback, language)).toBe(expected);
  });
});
