import { LocaleService } from '../../core/LocaleService';
import { formatPushTime, newsPushReading } from '../../core/PushMessage';
import { asTextKeyedMap, decimalOrZero, ownValue, textOf, type TextKeyedMap } from '../../core/JsonValues';

/** The JSON form of a news item: the entry of the stored news list. */
export type NewsItemJson = Record<string, string | number>;

export interface NewsItemFields {
  readonly ticker: string;
  readonly companyName: string;
  readonly title: string;
  readonly summary: string;
  readonly pushTime: string;
  readonly price: number;
  readonly changePercent: number;
  readonly category: string;
  readonly volume: string;
  readonly marketcap: string;
  readonly risk: string;
  readonly extras: Readonly<Record<string, string>>;
}

/** Every value of a map turned into its text. */
function textValues(map: TextKeyedMap): Record<string, string> {
  return Object.fromEntries(Object.entries(map).map(([k, v]) => [k, textOf(v)]));
}

function trimmed(map: TextKeyedMap, key: string): string {
  return textOf(ownValue(map, key)).trim();
}

/** The first of the company keys whose value is not null wins, even when it is empty text. */
function companyOf(map: TextKeyedMap): string {
  for (const key of ['company_name', 'companyName', 'company']) {
    const v = ownValue(map, key);
    if (v !== null && v !== undefined) return textOf(v).trim();
  }
  return '';
}

function finiteOrZero(n: number): number {
  return Number.isFinite(n) ? n : 0;
}

/** One news alert as the app shows it, with the whole source map it was made from. */
export class NewsItem implements NewsItemFields {
  readonly ticker: string;
  readonly companyName: string;
  readonly title: string;
  readonly summary: string;
  readonly pushTime: string;
  readonly price: number;
  readonly changePercent: number;
  readonly category: string;
  readonly volume: string;
  readonly marketcap: string;
  readonly risk: string;
  readonly extras: Readonly<Record<string, string>>;

  constructor(fields: NewsItemFields) {
    this.ticker = fields.ticker;
    this.companyName = fields.companyName;
    this.title = fields.title;
    this.summary = fields.summary;
    this.pushTime = fields.pushTime;
    this.price = finiteOrZero(fields.price);
    this.changePercent = finiteOrZero(fields.changePercent);
    this.category = fields.category;
    this.volume = fields.volume;
    this.marketcap = fields.marketcap;
    this.risk = fields.risk;
    this.extras = Object.freeze({ ...fields.extras });
    Object.freeze(this);
  }

  /** The item's identity: the trimmed `msg_id` of its extras. */
  get msgId(): string {
    return (this.extras['msg_id'] ?? '').trim();
  }

  /** A pushed news alert, or null when the message is no acceptable news alert. */
  static fromPushMessage(message: unknown): NewsItem | null {
    try {
      const m = newsPushReading(message);
      if (m === undefined || Object.keys(m).length === 0) return null;
      const msgId = trimmed(m, 'msg_id');
      const ticker = trimmed(m, 'ticker');
      const title = trimmed(m, 'title');
      if (msgId === '' || ticker === '' || title === '') return null;
      const category = trimmed(m, 'category');
      if (category === '') return null;
      const pushTime = formatPushTime(m['event_time']);
      if (pushTime === '') return null;
      return new NewsItem({
        ticker,
        companyName: companyOf(m),
        title,
        summary: trimmed(m, 'summary'),
        pushTime,
        price: decimalOrZero(m['price']),
        changePercent: decimalOrZero(m['change_percent']),
        category,
        volume: trimmed(m, 'volume'),
        marketcap: trimmed(m, 'marketcap'),
        risk: trimmed(m, 'risk'),
        extras: textValues(m),
      });
    } catch {
      return null;
    }
  }

  /**
   * An item from a stored entry or a server item; never refuses. Fields come from the
   * nested `extras` map when there is one, else from the map itself.
   */
  static fromMap(map: TextKeyedMap): NewsItem {
    const nested = asTextKeyedMap(map['extras']);
    const source = textValues(nested ?? map);
    return new NewsItem({
      ticker: trimmed(source, 'ticker'),
      companyName: companyOf(source),
      title: trimmed(source, 'title'),
      summary: trimmed(source, 'summary'),
      pushTime: formatPushTime(source['event_time']),
      price: decimalOrZero(source['price']),
      changePercent: decimalOrZero(source['change_percent']),
      category: trimmed(source, 'category'),
      volume: trimmed(source, 'volume'),
      marketcap: trimmed(source, 'marketcap'),
      risk: trimmed(source, 'risk'),
      extras: source,
    });
  }

  /** The localized item of a stored or fetched entry, or null when it is no valid news entry. */
  static parseStored(value: unknown): NewsItem | null {
    const map = asTextKeyedMap(value);
    if (map === undefined) return null;
    const item = NewsItem.localized(NewsItem.fromMap(map));
    const extras = item.extras;
    if ((extras['msg_id'] ?? '').trim() === '') return null;
    if (item.ticker.trim() === '' || item.title.trim() === '' || item.category.trim() === '') return null;
    if ((extras['event_kind'] ?? '').trim().toLowerCase() !== 'news') return null;
    return item;
  }

  /** The display text for a key in the current language, falling back to the other one. */
  static pickLocalized(extras: Readonly<Record<string, unknown>>, key: string): string {
    const base = textOf(extras[key]).trim();
    const zh = textOf(extras[key + '_zh']).trim();
    if (LocaleService.currentLanguage.value === 'zh') return zh !== '' ? zh : base;
    return base !== '' ? base : zh;
  }

  /** A copy whose five display texts follow the current language, taken from the extras. */
  static localized(item: NewsItem): NewsItem {
    const pick = (key: string) => NewsItem.pickLocalized(item.extras, key);
    return new NewsItem({
      ...item,
      title: pick('title'),
      summary: pick('summary'),
      volume: pick('volume'),
      marketcap: pick('marketcap'),
      risk: pick('risk'),
    });
  }

  /** The flat JSON entry: every extras entry, then the item's own fields over them. */
  toJson(): NewsItemJson {
    const out: NewsItemJson = { ...this.extras };
    out['ticker'] = this.ticker;
    out['company_name'] = this.companyName;
    out['company'] = this.companyName;
    out['companyName'] = this.companyName;
    out['title'] = this.title;
    out['summary'] = this.summary;
    out['pushTime'] = this.pushTime;
    out['price'] = this.price;
    out['changePercent'] = this.changePercent;
    out['category'] = this.category;
    out['volume'] = this.volume;
    out['marketcap'] = this.marketcap;
    out['risk'] = this.risk;
    return out;
  }

  /** So that encoding the item directly gives its entry form. */
  toJSON(): NewsItemJson {
    return this.toJson();
  }
}
