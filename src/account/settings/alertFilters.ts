import type { MessageKey } from '../../core/LocaleService';
import { plainTextForm } from '../../core/PlainText';
import { NEWS_CATEGORY_CODES } from '../../feeds/news/newsLook';

/** One chip of a filter group: the value it stands for, its label and its colour. */
export interface FilterOption<V extends string | number = string | number> {
  readonly value: V;
  readonly labelKey: MessageKey;
  readonly color: string;
}

// The news categories a user can filter are the ones the news list has chips for.
export { NEWS_CATEGORY_CODES };
export type NewsCategoryCode = (typeof NEWS_CATEGORY_CODES)[number];

export const marketCapFilterOptions: readonly FilterOption<number>[] = [
  { value: 0, labelKey: 'settings.push.filter.noLimit', color: '#2DD4BF' },
  { value: 10_000_000, labelKey: 'settings.push.filter.mcap.10m', color: '#14B8A6' },
  { value: 50_000_000, labelKey: 'settings.push.filter.mcap.50m', color: '#3B82F6' },
  { value: 100_000_000, labelKey: 'settings.push.filter.mcap.100m', color: '#10B981' },
  { value: 500_000_000, labelKey: 'settings.push.filter.mcap.500m', color: '#F59E0B' },
  { value: 1_000_000_000, labelKey: 'settings.push.filter.mcap.1b', color: '#E67E22' },
];

export const priceFilterOptions: readonly FilterOption<number>[] = [
  { value: 0, labelKey: 'settings.push.filter.noLimit', color: '#2DD4BF' },
  { value: 1, labelKey: 'settings.push.filter.price.1', color: '#14B8A6' },
  { value: 5, labelKey: 'settings.push.filter.price.5', color: '#3B82F6' },
  { value: 10, labelKey: 'settings.push.filter.price.10', color: '#10B981' },
  { value: 20, labelKey: 'settings.push.filter.price.20', color: '#F59E0B' },
  { value: 50, labelKey: 'settings.push.filter.price.50', color: '#E67E22' },
];

export const amountFilterOptions: readonly FilterOption<number>[] = [
  { value: 0, labelKey: 'settings.push.filter.anyAmount', color: '#2DD4BF' },
  { value: 300_000, labelKey: 'options.filter.300k', color: '#FF8A80' },
  { value: 500_000, labelKey: 'options.filter.500k', color: '#FF5252' },
  { value: 1_000_000, labelKey: 'options.filter.1m', color: '#FF1744' },
  { value: 3_000_000, labelKey: 'options.filter.3m', color: '#D50000' },
];

/** The block-trade sheet's amounts: the same values under the block feed's own labels. */
export const blockAmountFilterOptions: readonly FilterOption<number>[] = [
  { value: 0, labelKey: 'settings.push.filter.anyAmount', color: '#2DD4BF' },
  { value: 300_000, labelKey: 'block.filter.300k', color: '#FF8A80' },
  { value: 500_000, labelKey: 'block.filter.500k', color: '#FF5252' },
  { value: 1_000_000, labelKey: 'block.filter.1m', color: '#FF1744' },
  { value: 3_000_000, labelKey: 'block.filter.3m', color: '#D50000' },
];

export const directionFilterOptions: readonly FilterOption<string>[] = [
  { value: 'bullish', labelKey: 'options.filter.bullish', color: '#10B981' },
  { value: 'bearish', labelKey: 'options.filter.bearish', color: '#FB7185' },
];

export const secFormFilterOptions: readonly FilterOption<string>[] = [
  { value: '8k', labelKey: 'sec.filter.form8k', color: '#3B82F6' },
  { value: '6k', labelKey: 'sec.filter.form6k', color: '#14B8A6' },
  { value: '10k', labelKey: 'sec.filter.form10k', color: '#B56AD4' },
  { value: '10q', labelKey: 'sec.filter.form10q', color: '#E67E22' },
  { value: '13d', labelKey: 'sec.filter.form13d', color: '#FB7185' },
  { value: '4', labelKey: 'sec.filter.form4', color: '#10B981' },
  { value: 's1', labelKey: 'sec.filter.forms1', color: '#F59E0B' },
  { value: 'other', labelKey: 'sec.filter.other', color: '#2DD4BF' },
];

/** The alert filters as the page holds them. Lists keep insertion order and hold no repeats. */
export interface AlertFilterFields {
  readonly newsOn: boolean;
  /** Always exactly the six codes, in code order. */
  readonly newsCategories: Readonly<Record<NewsCategoryCode, boolean>>;
  readonly newsMarketCap: number;
  readonly newsPrice: number;
  readonly optionsOn: boolean;
  readonly optionsDirections: readonly string[];
  readonly optionsAmount: number;
  readonly blockOn: boolean;
  readonly blockDirections: readonly string[];
  readonly blockAmount: number;
  readonly moversOn: boolean;
  readonly secOn: boolean;
  readonly secForms: readonly string[];
}

export const DEFAULT_ALERT_FILTERS: AlertFilterFields = Object.freeze({
  newsOn: true,
  newsCategories: Object.freeze({ C1: true, C2: true, C3: true, C4: true, C5: true, C6: true }),
  newsMarketCap: 0,
  newsPrice: 0,
  optionsOn: true,
  optionsDirections: Object.freeze(['bullish', 'bearish']),
  optionsAmount: 0,
  blockOn: true,
  blockDirections: Object.freeze(['bullish', 'bearish']),
  blockAmount: 0,
  moversOn: false,
  secOn: true,
  secForms: Object.freeze(secFormFilterOptions.map((o) => o.value)),
});

/** `push_detail_config` as it is stored (as JSON text) and uploaded (as an object). */
export interface PushDetailConfig {
  news: { on: boolean; cats: string[]; marketcap: number; price: number };
  options: { on: boolean; directions: string[]; amount: number };
  block: { on: boolean; directions: string[]; amount: number };
  movers: { on: boolean };
  sec: { on: boolean; forms: string[] };
}

/** The map of the fields, its members in the order the service documents them. */
export function buildPushDetailConfig(f: AlertFilterFields): PushDetailConfig {
  return {
    news: {
      on: f.newsOn,
      cats: NEWS_CATEGORY_CODES.filter((code) => f.newsCategories[code]),
      marketcap: f.newsMarketCap,
      price: f.newsPrice,
    },
    options: { on: f.optionsOn, directions: [...f.optionsDirections], amount: f.optionsAmount },
    block: { on: f.blockOn, directions: [...f.blockDirections], amount: f.blockAmount },
    movers: { on: f.moversOn },
    sec: { on: f.secOn, forms: [...f.secForms] },
  };
}

/** A whole decimal number with an optional sign, and nothing else around it. */
const STRICT_INTEGER = /^[+-]?\d+$/;

/**
 * A filter limit from stored or server data: a number's integer part, or the integer a
 * text spells out exactly ("50abc" is no integer); it stands only when a chip has it.
 */
export function sanitizeFilterValue(raw: unknown, options: readonly FilterOption<number>[]): number {
  let value = 0;
  if (typeof raw === 'number') {
    value = Number.isFinite(raw) ? Math.trunc(raw) : 0;
  } else {
    const text = typeof raw === 'string' ? raw.trim() : '';
    if (STRICT_INTEGER.test(text)) value = Number(text);
  }
  // -0 from a negative fraction reads as 0, which is what the tables hold.
  return options.some((o) => o.value === value) ? value + 0 : 0;
}

/** A member of the stored or received map that does not have the type it must have. */
export class FilterConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FilterConfigError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

function asObject(value: unknown): JsonObject | undefined {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as JsonObject)
    : undefined;
}

function flagOf(member: JsonObject, where: string, missing: boolean): boolean {
  const on = member['on'];
  if (on === undefined || on === null) return missing;
  if (typeof on !== 'boolean') throw new FilterConfigError(`${where}.on is not a bool`);
  return on;
}

function textsOf(list: readonly unknown[]): string[] {
  const out: string[] = [];
  for (const item of list) {
    const text = plainTextForm(item);
    if (!out.includes(text)) out.push(text);
  }
  return out;
}

function amountOf(member: JsonObject, where: string, current: number): number {
  const amount = member['amount'];
  if (amount === undefined || amount === null) return current;
  if (typeof amount !== 'number' || !Number.isFinite(amount)) {
    throw new FilterConfigError(`${where}.amount is not a number`);
  }
  return Math.trunc(amount) + 0;
}

/** What applying a map gave: the fields, and the error that stopped it part way, if any. */
export interface AppliedFilters {
  readonly fields: AlertFilterFields;
  readonly error?: FilterConfigError;
}

/**
 * Puts a map of the `push_detail_config` form into the fields, feed by feed (news,
 * options, block, sec, movers). A member that is missing or not a map leaves its feed
 * alone. A wrong-typed `on` or `amount` stops there: what was applied before it stays.
 */
export function applyPushDetailConfig(current: AlertFilterFields, config: JsonObject): AppliedFilters {
  const f: { -readonly [K in keyof AlertFilterFields]: AlertFilterFields[K] } = { ...current };
  try {
    const news = asObject(config['news']);
    if (news) {
      f.newsOn = flagOf(news, 'news', true);
      const cats = news['cats'];
      if (Array.isArray(cats)) {
        const wanted = textsOf(cats);
        const next = { ...f.newsCategories };
        for (const code of NEWS_CATEGORY_CODES) next[code] = wanted.includes(code);
        f.newsCategories = next;
      }
      f.newsMarketCap = sanitizeFilterValue(news['marketcap'], marketCapFilterOptions);
      f.newsPrice = sanitizeFilterValue(news['price'], priceFilterOptions);
    }
    const options = asObject(config['options']);
    if (options) {
      f.optionsOn = flagOf(options, 'options', true);
      const directions = options['directions'];
      if (Array.isArray(directions)) f.optionsDirections = textsOf(directions);
      f.optionsAmount = amountOf(options, 'options', f.optionsAmount);
    }
    const block = asObject(config['block']);
    if (block) {
      f.blockOn = flagOf(block, 'block', true);
      const directions = block['directions'];
      if (Array.isArray(directions)) f.blockDirections = textsOf(directions);
      f.blockAmount = amountOf(block, 'block', f.blockAmount);
    }
    const sec = asObject(config['sec']);
    if (sec) {
      f.secOn = flagOf(sec, 'sec', true);
      const forms = sec['forms'];
      if (Array.isArray(forms)) f.secForms = textsOf(forms);
    }
    const movers = asObject(config['movers']);
    if (movers) f.moversOn = flagOf(movers, 'movers', false);
    return { fields: f };
  } catch (e) {
    if (e instanceof FilterConfigError) return { fields: f, error: e };
    throw e;
  }
}

/** A category chip's tap: that category flips; the others stay. */
export function toggleCategory(f: AlertFilterFields, code: NewsCategoryCode): AlertFilterFields {
  return { ...f, newsCategories: { ...f.newsCategories, [code]: !f.newsCategories[code] } };
}

/** A direction or form chip's tap: the value goes or comes, but the last one never goes. */
export function toggleInList(list: readonly string[], value: string): readonly string[] {
  const next = list.includes(value) ? list.filter((v) => v !== value) : [...list, value];
  return next.length > 0 ? next : list;
}

/** The feeds that have a filter sheet. */
export type FilterFeed = 'news' | 'options' | 'block' | 'sec';

export type Translate = (key: MessageKey) => string;

/** "Category 6/6": how many of the group's chips are selected, over all of them. */
function countPart(
  t: Translate,
  titleKey: MessageKey,
  options: readonly FilterOption<string>[],
  selected: readonly string[],
): string {
  const count = options.filter((o) => selected.includes(o.value)).length;
  return `${t(titleKey)} ${count}/${options.length}`;
}

const CATEGORY_OPTIONS: readonly FilterOption<string>[] = NEWS_CATEGORY_CODES.map((code) => ({
  value: code,
  labelKey: `cat.${code}`,
  color: '',
}));

/** The chip's label for the value; the table's first label when no chip has it. */
function labelPart(
  t: Translate,
  titleKey: MessageKey,
  options: readonly FilterOption<number>[],
  value: number,
) {
  const option = options.find((o) => o.value === value) ?? options[0];
  return `${t(titleKey)} ${option ? t(option.labelKey) : ''}`;
}

/** The one-line summary under a feed's switch, e.g. "Category 6/6 · Market Cap Any · Price Any". */
export function filterSummary(feed: FilterFeed, f: AlertFilterFields, t: Translate): string {
  switch (feed) {
    case 'news':
      return [
        countPart(
          t,
          'settings.push.filter.category',
          CATEGORY_OPTIONS,
          NEWS_CATEGORY_CODES.filter((c) => f.newsCategories[c]),
        ),
        labelPart(t, 'settings.push.filter.marketcap', marketCapFilterOptions, f.newsMarketCap),
        labelPart(t, 'settings.push.filter.price', priceFilterOptions, f.newsPrice),
      ].join(' · ');
    case 'options':
      return [
        countPart(t, 'settings.push.filter.direction', directionFilterOptions, f.optionsDirections),
        labelPart(t, 'settings.push.filter.amount', amountFilterOptions, f.optionsAmount),
      ].join(' · ');
    case 'block':
      return [
        countPart(t, 'settings.push.filter.direction', directionFilterOptions, f.blockDirections),
        labelPart(t, 'settings.push.filter.amount', blockAmountFilterOptions, f.blockAmount),
      ].join(' · ');
    case 'sec':
      return countPart(t, 'settings.push.filter.form', secFormFilterOptions, f.secForms);
  }
}
