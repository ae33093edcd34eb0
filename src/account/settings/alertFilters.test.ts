/*
 * Checks the alert filter logic in both directions: fields are built into the push_detail_config
 * map, and a map that may be partial or wrong-typed is applied back onto fields. The same fields
 * are also changed by chip taps and reduced to a one-line summary, compared here in English. The
 * functions return new values instead of changing their input, so tests can share their starting
 * fields and spread small differences over them.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../core/messages/en';
import type { MessageKey } from '../../core/LocaleService';
import {
  DEFAULT_ALERT_FILTERS,
  applyPushDetailConfig,
  buildPushDetailConfig,
  filterSummary,
  marketCapFilterOptions,
  priceFilterOptions,
  sanitizeFilterValue,
  toggleCategory,
  toggleInList,
  type AlertFilterFields,
} from './alertFilters';

const t = (key: MessageKey): string => en[key];

/**
 * Compared as text, not as an object, so the order of members and list entries counts as well as
 * the values.
 */
const DEFAULT_TEXT =
  '{"news":{"on":true,"cats":["C1","C2","C3","C4","C5","C6"],"marketcap":0,"price":0},' +
  '"options":{"on":true,"directions":["bullish","bearish"],"amount":0},' +
  '"block":{"on":true,"directions":["bullish","bearish"],"amount":0},' +
  '"movers":{"on":false},' +
  '"sec":{"on":true,"forms":["8k","6k","10k","10q","13d","4","s1","other"]}}';

describe('push_detail_config', () => {
  it('reads exactly so with the defaults', () => {
    expect(JSON.stringify(buildPushDetailConfig(DEFAULT_ALERT_FILTERS))).toBe(DEFAULT_TEXT);
  });

  it('keeps categories in code order and lists in the order they were chosen', () => {
    let f = toggleCategory(DEFAULT_ALERT_FILTERS, 'C2');
    // Two taps on 8k take it out and append it again, so it ends up last. Categories are flags
    // read out in code order, so C2 would return to its old place.
    f = { ...f, secForms: toggleInList(toggleInList(f.secForms, '8k'), '8k') };
    const config = buildPushDetailConfig(f);
    expect(config.news.cats).toEqual(['C1', 'C3', 'C4', 'C5', 'C6']);
    expect(config.sec.forms).toEqual(['6k', '10k', '10q', '13d', '4', 's1', 'other', '8k']);
  });

  it('turns back into the fields it was built from', () => {
    // The market cap and price must be values a chip has, because applying a map turns others into
    // 0; the amounts carry no such limit.
    const f: AlertFilterFields = {
      ...DEFAULT_ALERT_FILTERS,
      newsOn: false,
      newsCategories: { C1: false, C2: true, C3: false, C4: true, C5: false, C6: false },
      newsMarketCap: 500_000_000,
      newsPrice: 5,
      optionsDirections: ['bearish'],
      optionsAmount: 1_000_000,
      blockOn: false,
      blockAmount: 300_000,
      moversOn: true,
      secForms: ['4', '13d'],
    };
    const text = JSON.stringify(buildPushDetailConfig(f));
    expect(applyPushDetailConfig(DEFAULT_ALERT_FILTERS, JSON.parse(text) as Record<string, unknown>)).toEqual(
      {
        fields: f,
      },
    );
  });
});

describe('sanitizeFilterValue', () => {
  // Several rejected texts would land on a chip under a laxer parse: parseInt reads 50abc as 50,
  // and Number reads 5.0, 1e1 and 0x5 as 5, 10 and 5.
  it.each([
    ['a value of the table', 50_000_000, marketCapFilterOptions, 50_000_000],
    ['a value no chip has', 250_000_000, marketCapFilterOptions, 0],
    ['digits as text', '50000000', marketCapFilterOptions, 50_000_000],
    ['digits with a sign', '+10', priceFilterOptions, 10],
    ['digits followed by letters', '50abc', priceFilterOptions, 0],
    ['a decimal text', '5.0', priceFilterOptions, 0],
    ['an exponent', '1e1', priceFilterOptions, 0],
    ['hexadecimal text', '0x5', priceFilterOptions, 0],
    ['an empty text', '', priceFilterOptions, 0],
    ['a fraction, cut to its integer part', 5.9, priceFilterOptions, 5],
    ['a negative fraction', -0.5, priceFilterOptions, 0],
    ['missing', undefined, priceFilterOptions, 0],
    ['null', null, priceFilterOptions, 0],
    ['a bool', true, priceFilterOptions, 0],
    ['a list', [5], priceFilterOptions, 0],
  ])('%s', (_name, raw, options, expected) => {
    // Object.is tells -0 from 0: -0.5 truncates to -0, which matches the 0 chip by ===, and only
    // adding 0 makes it plain 0.
    expect(Object.is(sanitizeFilterValue(raw, options), expected)).toBe(true);
  });
});

describe('applyPushDetailConfig', () => {
  // Limits, amounts and movers differ from the defaults, so a value that was reset can be told
  // from one that was kept.
  const custom: AlertFilterFields = {
    ...DEFAULT_ALERT_FILTERS,
    newsCategories: { C1: true, C2: false, C3: true, C4: false, C5: true, C6: false },
    newsMarketCap: 100_000_000,
    newsPrice: 20,
    optionsAmount: 500_000,
    blockAmount: 3_000_000,
    moversOn: true,
  };

  // The last column holds only the fields that change from custom. A limit absent from news resets
  // to 0, which is why some news cases pass marketcap or price along, while an absent amount keeps
  // the current one. An absent on reads as true, except for movers, where it reads as false.
  it.each<[string, Record<string, unknown>, Partial<AlertFilterFields>]>([
    [
      'news with only on false: news off, categories kept, limits reset',
      { news: { on: false } },
      {
        newsOn: false,
        newsMarketCap: 0,
        newsPrice: 0,
      },
    ],
    ['an options member without amount keeps the amount', { options: { on: true } }, {}],
    ['an amount no chip has is kept as it is', { options: { amount: 200_000 } }, { optionsAmount: 200_000 }],
    [
      'an amount with a fraction takes its integer part',
      { block: { amount: 300_000.7 } },
      { blockAmount: 300_000 },
    ],
    ['an empty movers member turns movers off', { movers: {} }, { moversOn: false }],
    ['no movers member leaves movers as they were', { news: {} }, { newsMarketCap: 0, newsPrice: 0 }],
    ['a movers member that is not a map leaves them', { movers: true }, {}],
    [
      'unknown category codes are ignored',
      { news: { cats: ['C2', 'C9', 7], marketcap: 100_000_000, price: 20 } },
      {
        newsCategories: { C1: false, C2: true, C3: false, C4: false, C5: false, C6: false },
      },
    ],
    [
      'directions are taken as texts, unchecked, empty allowed',
      { options: { directions: [] }, block: { directions: ['up', 1] } },
      {
        optionsDirections: [],
        blockDirections: ['up', '1'],
      },
    ],
    [
      'an on of null reads as the default',
      { sec: { on: null, forms: ['4'] }, movers: { on: null } },
      {
        secForms: ['4'],
        moversOn: false,
      },
    ],
    [
      'a market cap written as digits',
      { news: { marketcap: '50000000', price: 20 } },
      { newsMarketCap: 50_000_000 },
    ],
  ])('%s', (_name, map, changed) => {
    expect(applyPushDetailConfig(custom, map)).toEqual({ fields: { ...custom, ...changed } });
  });

  it('applies sec before movers, and stops at a wrong-typed value keeping what came before', () => {
    // Feeds are applied in a fixed order, whatever the order of keys here. Sec being off in the
    // result shows it was applied before movers threw; moversOn keeps its true from custom.
    const result = applyPushDetailConfig(custom, {
      news: { on: false },
      sec: { on: false },
      movers: { on: 'yes' },
    });
    expect(result.fields).toEqual({ ...custom, newsOn: false, newsMarketCap: 0, newsPrice: 0, secOn: false });
    expect(result.error?.message).toBe('movers.on is not a bool');
  });

  it('stops at an amount that is not a number, before the feeds after it', () => {
    // Digits as text are accepted for a news limit but not for an amount. The on flag is read
    // before the amount, so options goes off; block is never reached and stays on.
    const result = applyPushDetailConfig(custom, {
      options: { on: false, amount: '300000' },
      block: { on: false },
    });
    expect(result.fields).toEqual({ ...custom, optionsOn: false });
    expect(result.error).toBeDefined();
  });
});

describe('chip taps', () => {
  // A value that returns goes to the end, so bullish lands after bearish. Taking out the only
  // value would empty the list, so the given list is returned instead.
  it.each([
    ['removes a selected value', ['bullish', 'bearish'], 'bullish', ['bearish']],
    ['appends an unselected one', ['bearish'], 'bullish', ['bearish', 'bullish']],
    ['never removes the last one', ['bearish'], 'bearish', ['bearish']],
  ])('%s', (_name, list, value, expected) => {
    expect(toggleInList(list, value)).toEqual(expected);
  });

  it('lets every category go', () => {
    let f = DEFAULT_ALERT_FILTERS;
    for (const code of ['C1', 'C2', 'C3', 'C4', 'C5', 'C6'] as const) f = toggleCategory(f, code);
    expect(buildPushDetailConfig(f).news.cats).toEqual([]);
    expect(filterSummary('news', f, t)).toBe('Category 0/6 · Market Cap Any · Price Any');
  });
});

describe('filterSummary', () => {
  // The count runs over the chips, not the selected values, so up adds nothing and bullish gives 1
  // of 2. An amount of 200,000 can come in through an applied map, but with no chip to match it
  // the summary takes the table's first label.
  it.each<[string, 'news' | 'options' | 'block' | 'sec', Partial<AlertFilterFields>, string]>([
    ['news with the defaults', 'news', {}, 'Category 6/6 · Market Cap Any · Price Any'],
    [
      'news with limits',
      'news',
      { newsMarketCap: 1_000_000_000, newsPrice: 1 },
      'Category 6/6 · Market Cap <$1B · Price < $1',
    ],
    [
      'an amount no chip has shows the first label',
      'options',
      { optionsAmount: 200_000 },
      'Direction 2/2 · Min Amount Any',
    ],
    [
      'block with one direction',
      'block',
      { blockDirections: ['bearish'], blockAmount: 3_000_000 },
      'Direction 1/2 · Min Amount >3M',
    ],
    ['sec forms', 'sec', { secForms: ['8k', '4'] }, 'Form Type 2/8'],
    [
      'values no chip has are not counted',
      'options',
      { optionsDirections: ['up', 'bullish'] },
      'Direction 1/2 · Min Amount Any',
    ],
  ])('%s', (_name, feed, changed, expected) => {
    expect(filterSummary(feed, { ...DEFAULT_ALERT_FILTERS, ...changed }, t)).toBe(expected);
  });
});
