import type { SeededRandom } from './SeededRandom';
import type { TickerInfo } from './tickers';

export const ALERT_KINDS = ['news', 'block_trade', 'sec_filing', 'movers', 'options_flow'] as const;
export type AlertKind = (typeof ALERT_KINDS)[number];

/** Where the alert's fields travel inside `extras`. */
export type InnerForm = 'map' | 'json' | 'direct';

export const INNER_EXTRA_KEY = 'cn.jpush.android.EXTRA';

export type AlertFields = Record<string, unknown>;
export type PushMessage = Record<string, unknown>;

export function isAlertKind(value: unknown): value is AlertKind {
  return typeof value === 'string' && (ALERT_KINDS as readonly string[]).includes(value);
}

export const NEWS_CATEGORIES = ['C1', 'C2', 'C3', 'C4', 'C5', 'C6', 'C7'] as const;
export type NewsCategory = (typeof NEWS_CATEGORIES)[number];

function isNewsCategory(value: unknown): value is NewsCategory {
  return typeof value === 'string' && (NEWS_CATEGORIES as readonly string[]).includes(value);
}

/** Headline templates per category, English and Chinese; {c} is the company. */
const NEWS_TEMPLATES: Record<(typeof NEWS_CATEGORIES)[number], readonly [string, string][]> = {
  C1: [
    ['{c} agrees to be acquired in all-cash deal', '{c}同意以全现金方式被收购'],
    ['{c} announces merger with industry peer', '{c}宣布与同业合并'],
  ],
  C2: [
    ['{c} sells non-core division to private equity buyer', '{c}向私募买家出售非核心业务'],
    ['{c} completes sale of manufacturing assets', '{c}完成制造资产出售'],
  ],
  C3: [
    ['{c} reports positive Phase 3 trial results', '{c}公布积极的三期临床结果'],
    ['{c} halts mid-stage study after safety review', '{c}在安全审查后暂停中期研究'],
  ],
  C4: [
    ['{c} prices $500M senior notes offering', '{c}完成5亿美元优先票据定价'],
    ['{c} announces at-the-market equity program', '{c}宣布市价增发计划'],
  ],
  C5: [
    ['{c} enters strategic partnership on AI infrastructure', '{c}就AI基础设施达成战略合作'],
    ['{c} signs co-development agreement', '{c}签署联合开发协议'],
  ],
  C6: [
    ['{c} wins multi-year government contract', '{c}赢得多年期政府合同'],
    ['{c} secures supply agreement with major retailer', '{c}与大型零售商签订供货协议'],
  ],
  C7: [
    ['FDA approves {c} treatment for rare disease', 'FDA批准{c}罕见病疗法'],
    ['FDA accepts {c} application for priority review', 'FDA受理{c}优先审评申请'],
  ],
};

const RISKS: readonly [string, string][] = [
  ['Low', '低'],
  ['Medium', '中'],
  ['High', '高'],
];

const SEC_FORMS = [
  '8-K',
  '6-K',
  '10-K',
  '10-Q',
  '10-Q/A',
  'SC 13G',
  'SC 13D/A',
  '4',
  'S-1',
  'F-1',
  'DEF 14A',
] as const;

function hex(random: SeededRandom, digits: number): string {
  let out = '';
  for (let i = 0; i < digits; i++) out += '0123456789abcdef'[random.int(0, 15)];
  return out;
}

function compact(n: number): string {
  if (n >= 1e12) return (n / 1e12).toFixed(2) + 'T';
  if (n >= 1e9) return (n / 1e9).toFixed(2) + 'B';
  if (n >= 1e6) return (n / 1e6).toFixed(2) + 'M';
  if (n >= 1e3) return (n / 1e3).toFixed(1) + 'K';
  return String(n);
}

export function compactZh(n: number): string {
  if (n >= 1e8) return (n / 1e8).toFixed(2) + '亿';
  if (n >= 1e4) return (n / 1e4).toFixed(2) + '万';
  return String(n);
}

/** OCC option symbol: root, yymmdd, C or P, strike times 1000 in eight digits. */
function optionSymbol(ticker: string, expiry: Date, call: boolean, strike: number): string {
  const yy = String(expiry.getUTCFullYear() % 100).padStart(2, '0');
  const mm = String(expiry.getUTCMonth() + 1).padStart(2, '0');
  const dd = String(expiry.getUTCDate()).padStart(2, '0');
  return `${ticker}${yy}${mm}${dd}${call ? 'C' : 'P'}${String(Math.round(strike * 1000)).padStart(8, '0')}`;
}

/**
 * A stable price level and share count per symbol, so that one company's alerts agree
 * with each other: prices from about $3 to $600, market values from about $100M to $3T.
 */
export function profileOf(symbol: string): { price: number; shares: number } {
  const h = hashOf(symbol) >>> 0;
  const spread = (u: number, lo: number, hi: number) =>
    Math.exp(Math.log(lo) + u * (Math.log(hi) - Math.log(lo)));
  return {
    price: spread((h % 10007) / 10007, 3, 600),
    shares: spread(((h >>> 11) % 10009) / 10009, 3e7, 6e9),
  };
}

/**
 * Realistic pushed alerts of the five kinds, drawn from a seeded generator: the same
 * seed gives the same alerts. Each alert carries every field its feed reads.
 */
export class AlertGenerator {
  private serial = 0;

  constructor(
    private readonly random: SeededRandom,
    /** The send time of the alerts; the local service stamps them with its clock. */
    private readonly now: () => number = Date.now,
  ) {}

  private nextId(kind: AlertKind): string {
    this.serial++;
    return `${kind}-${hex(this.random, 8)}-${String(this.serial).padStart(5, '0')}`;
  }

  /**
   * The alert's own fields, before they are packed into a push message. A news alert
   * given a known `category` among the overrides gets a headline of that category.
   */
  fields(kind: AlertKind, overrides: AlertFields = {}): AlertFields {
    const ticker = this.random.ticker('stock');
    const base = { msg_id: this.nextId(kind), event_kind: kind };
    const category = isNewsCategory(overrides['category']) ? overrides['category'] : undefined;
    const made = this.kindFields(kind, ticker, category);
    return { ...base, ...made, ...overrides };
  }

  /** A whole push message as the push client hands it to the app. */
  message(kind: AlertKind, options: { fields?: AlertFields; inner?: InnerForm } = {}): PushMessage {
    return AlertGenerator.pack(this.fields(kind, options.fields), options.inner ?? 'json');
  }

  /** Packs alert fields into a push message, the way the push service delivers them. */
  static pack(fields: AlertFields, inner: InnerForm): PushMessage {
    const title = typeof fields['title'] === 'string' ? fields['title'] : 'Orvane';
    const alert =
      typeof fields['summary'] === 'string'
        ? fields['summary']
        : typeof fields['alert'] === 'string'
          ? fields['alert']
          : String(fields['ticker'] ?? '');
    const extras: Record<string, unknown> =
      inner === 'direct'
        ? { ...fields }
        : { [INNER_EXTRA_KEY]: inner === 'map' ? fields : JSON.stringify(fields) };
    return {
      title,
      alert,
      notificationId: Math.abs(hashOf(String(fields['msg_id'] ?? ''))) % 2147483647,
      extras,
    };
  }

  private eventTime(): number {
    // Most alerts carry seconds, some milliseconds; both are in use.
    const ms = this.now();
    return this.random.chance(0.3) ? ms : Math.floor(ms / 1000);
  }

  private kindFields(kind: AlertKind, t: TickerInfo, newsCategory?: NewsCategory): AlertFields {
    const r = this.random;
    const profile = profileOf(t.symbol);
    const price = Math.max(0.01, Math.round(profile.price * (1 + r.float(-0.08, 0.08)) * 100) / 100);
    const change = r.float(-18, 18, 2);
    const cap = Math.round(price * profile.shares);
    switch (kind) {
      case 'news': {
        const category = newsCategory ?? r.pick(NEWS_CATEGORIES);
        const [en, zh] = r.pick(NEWS_TEMPLATES[category]);
        const volume = r.int(200_000, 90_000_000);
        const [risk, riskZh] = r.pick(RISKS);
        const move = `${Math.abs(change).toFixed(2)}%`;
        // The three company keys all occur in the wild.
        const companyKey = r.pick(['company_name', 'companyName', 'company']);
        return {
          event_time: this.eventTime(),
          ticker: t.symbol,
          [companyKey]: t.name,
          title: en.replace('{c}', t.name),
          title_zh: zh.replace('{c}', t.name),
          category,
          summary: `${en.replace('{c}', `${t.name} (${t.symbol})`)}; shares ${change < 0 ? 'down' : 'up'} ${move} at $${price.toFixed(2)}.`,
          summary_zh: `${zh.replace('{c}', `${t.name}（${t.symbol}）`)}，股价${change < 0 ? '下跌' : '上涨'}${move}，报${price.toFixed(2)}美元。`,
          price: r.chance(0.5) ? price : price.toFixed(2),
          change_percent: change,
          volume: compact(volume),
          volume_zh: compactZh(volume),
          marketcap: compact(cap),
          marketcap_zh: compactZh(cap),
          risk,
          risk_zh: riskZh,
        };
      }
      case 'block_trade':
        return { event_time: this.eventTime(), ...blockTradeFields(r, t, price) };
      case 'movers': {
        const headlines = r.int(0, 4);
        const latestNews = Array.from({ length: headlines }, (_, i) => ({
          time: this.now() - (i + 1) * r.int(60_000, 3_600_000),
          title: `${t.name} shares move on ${r.pick(['earnings', 'guidance', 'analyst upgrade', 'contract news'])}`,
          title_zh: `${t.name}股价因${r.pick(['财报', '业绩指引', '分析师上调评级', '合同消息'])}波动`,
        }));
        return {
          event_time: this.eventTime(),
          ticker: t.symbol,
          company: t.name,
          price,
          change_percent: change,
          volume: r.int(500_000, 120_000_000),
          // Both spellings of the headline list are sent.
          [r.chance(0.5) ? 'latestNews' : 'latest_news']: latestNews,
        };
      }
      case 'sec_filing': {
        const form = r.pick(SEC_FORMS);
        const cik = String(r.int(1000, 1999999)).padStart(10, '0');
        const accession = `${cik}-${String(r.int(20, 25))}-${String(r.int(1, 999999)).padStart(6, '0')}`;
        const filed = new Date(this.now());
        return {
          event_time: this.eventTime(),
          ticker: t.symbol,
          company: t.name,
          form,
          html_url: `https://www.sec.gov/Archives/edgar/data/${Number(cik)}/${accession.replace(/-/g, '')}/${accession}-index.htm`,
          alert: `${t.symbol} filed a ${form}`,
          alert_zh: `${t.symbol}提交了${form}文件`,
          event: `${t.name} files ${form}`,
          event_zh: `${t.name}提交${form}`,
          analysis: `The ${form} filing may be material for ${t.symbol}; review the disclosure.`,
          analysis_zh: `该${form}文件可能对${t.symbol}有重大影响，请查看披露内容。`,
          filing_date: filed.toISOString().slice(0, 10),
          value_level: r.pick(['high', 'medium', 'low']),
          marketcap: compact(cap),
          volume: compact(r.int(200_000, 90_000_000)),
          disclaimer: 'For information only; not investment advice.',
          title: `${t.symbol} ${form}`,
          title_zh: `${t.symbol} ${form}文件`,
        };
      }
      case 'options_flow': {
        const call = r.chance(0.55);
        const strike = Math.max(1, Math.round(price * (1 + r.float(-0.2, 0.2))));
        const dte = r.int(0, 400);
        const expiry = new Date(this.now() + dte * 86_400_000);
        const contracts = r.int(100, 40_000);
        const tradePrice = r.float(0.05, 60, 2);
        const sentiment = call
          ? r.pick(['bullish', 'bullish', 'neutral'])
          : r.pick(['bearish', 'bearish', 'neutral']);
        return {
          event_time: this.eventTime(),
          ticker: t.symbol,
          option_symbol: optionSymbol(t.symbol, expiry, call, strike),
          company: t.name,
          sentiment,
          level: r.pick(['A', 'B', 'C']),
          flow_type: r.pick(['sweep', 'block', 'split']),
          side: r.pick(['buy', 'sell']),
          open_close: r.pick(['open', 'close']),
          trade_price: tradePrice,
          notional: Math.round(contracts * tradePrice * 100),
          volume: contracts,
          open_interest: r.int(0, 200_000),
          dte,
          summary: `${contracts} ${t.symbol} ${strike}${call ? 'C' : 'P'} ${sentiment} flow`,
          summary_zh: `${t.symbol} ${strike}${call ? '看涨' : '看跌'}期权异动 ${contracts}张`,
          disclaimer: 'For information only; not investment advice.',
        };
      }
    }
  }
}

const logUniform = (r: SeededRandom, lo: number, hi: number): number =>
  Math.exp(Math.log(lo) + r.next() * (Math.log(hi) - Math.log(lo)));

const percentText = (pct: number): string => Math.abs(pct).toFixed(2) + '%';

/**
 * A block print or an exchange sweep at a realistic size: sweeps of about $150K to $8M
 * that pay up to take liquidity (buyers above the market, sellers below), blocks of
 * about $400K to $120M in round lots, negotiated at a premium or a discount of a few
 * percent. Premium is the trade's price over the market's, in dollars and in percent.
 * The analysis is a line, as a push carries it; the service words it in Chinese itself.
 */
function blockTradeFields(r: SeededRandom, t: TickerInfo, market: number): AlertFields {
  const sweep = r.chance(0.55);
  const side = r.chance(0.55) ? 'buy' : 'sell';
  const buy = side === 'buy';
  const notional = sweep ? logUniform(r, 150_000, 8_000_000) : logUniform(r, 400_000, 120_000_000);
  const lot = sweep ? 1 : 100;
  const quantity = Math.max(lot, Math.round(notional / market / lot) * lot);
  const edge = sweep ? r.float(0, 0.006) * (buy ? 1 : -1) : r.float(-0.025, 0.02);
  const tradePrice = Math.max(0.01, Math.round(market * (1 + edge) * 100) / 100);
  const total = Math.round(quantity * tradePrice);
  const premium = Math.round(quantity * (tradePrice - market));
  const pct = Math.round(((tradePrice - market) / market) * 10000) / 100;
  // The feed also spells its types with a capital and a qualifier now and then.
  const flowType = sweep ? (r.chance(0.1) ? 'Sweep ISO' : 'sweep') : r.chance(0.1) ? 'Block Print' : 'block';
  const versus = pct > 0 ? `${percentText(pct)} over` : pct < 0 ? `${percentText(pct)} under` : 'at';
  const what = sweep ? `${buy ? 'Buyers' : 'Sellers'} swept` : `Block ${buy ? 'buy' : 'sale'} of`;
  const institutional = !sweep && total >= 10_000_000 ? '; likely institutional' : '';
  const summary = `${what} ${quantity.toLocaleString('en-US')} ${t.symbol} at $${tradePrice.toFixed(2)}, ${versus} the market${institutional}.`;
  return {
    ticker: t.symbol,
    company: t.name,
    side,
    flow_type: flowType,
    premium,
    premium_pct: pct,
    quantity,
    trade_price: tradePrice,
    market_price: market,
    total_price: total,
    // Now and then the analysis is missing and only the alert's own text tells the trade.
    summary: r.chance(0.08) ? '' : summary,
    alert: `${t.symbol} ${sweep ? 'sweep' : 'block'} ${side} $${compact(total)}`,
  };
}

function hashOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
