import type { SeededRandom } from './SeededRandom';
import { SEC_FORM_FAMILIES, secFilingTexts, type SecFormFamily } from './secFilingTexts';
import { findTicker, type TickerInfo } from './tickers';

/**
 * Serves both as the runtime list and as the source of the `AlertKind` type. A new entry also
 * needs a case in `kindFields`, whose switch has no default.
 */
export const ALERT_KINDS = ['news', 'block_trade', 'sec_filing', 'movers', 'options_flow'] as const;
export type AlertKind = (typeof ALERT_KINDS)[number];

/** Where the alert's fields travel inside `extras`. */
export type InnerForm = 'map' | 'json' | 'direct';

export const INNER_EXTRA_KEY = 'cn.jpush.android.EXTRA';

export type AlertFields = Record<string, unknown>;
export type PushMessage = Record<string, unknown>;

/**
 * The cast widens the tuple to plain strings, because `includes` on the literal type would refuse
 * an arbitrary string. Matching is exact, so 'News' is rejected.
 */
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

/**
 * Each pair is picked as a whole, which keeps the English and Chinese risk words of one alert in
 * agreement.
 */
const RISKS: readonly [string, string][] = [
  ['Low', '低'],
  ['Medium', '中'],
  ['High', '高'],
];

/**
 * Takes one draw per digit from the shared generator, so a change of length shifts everything
 * drawn later.
 */
function hex(random: SeededRandom, digits: number): string {
  let out = '';
  for (let i = 0; i < digits; i++) out += '0123456789abcdef'[random.int(0, 15)];
  return out;
}

/**
 * Thresholds run from largest to smallest and the first match wins: 2,500,000 becomes "2.50M" and
 * 12,345 becomes "12.3K", with one decimal for thousands only.
 */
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
  // UTC getters are used for all three date parts, so the host's time zone cannot move the expiry
  // by a day.
  const yy = String(expiry.getUTCFullYear() % 100).padStart(2, '0');
  const mm = String(expiry.getUTCMonth() + 1).padStart(2, '0');
  const dd = String(expiry.getUTCDate()).padStart(2, '0');
  // A call on AAPL at strike 150 expiring 17 January 2025 gives AAPL250117C00150000: 150 × 1000 =
  // 150000, padded to eight digits.
  return `${ticker}${yy}${mm}${dd}${call ? 'C' : 'P'}${String(Math.round(strike * 1000)).padStart(8, '0')}`;
}

/** Small caps of the list that trade under a dollar, with the price they trade about. */
const SUB_DOLLAR_PRICES: Readonly<Record<string, number>> = { NKLA: 0.42, GORO: 0.61, NAK: 0.38, GSAT: 0.87 };

/**
 * A stable price level and share count per symbol, so that one company's alerts agree
 * with each other: prices from about $3 to $600 (a few small caps under $1), market
 * values from about $100M to $3T.
 */
export function profileOf(symbol: string): { price: number; shares: number } {
  const h = hashOf(symbol) >>> 0;
  const spread = (u: number, lo: number, hi: number) =>
    Math.exp(Math.log(lo) + u * (Math.log(hi) - Math.log(lo)));
  return {
    price: SUB_DOLLAR_PRICES[symbol] ?? spread((h % 10007) / 10007, 3, 600),
    shares: spread(((h >>> 11) % 10009) / 10009, 3e7, 6e9),
  };
}

/** Headlines that explain a move, English and Chinese; {c} is the company. */
const MOVER_HEADLINES: Record<'up' | 'down' | 'either', readonly [string, string][]> = {
  up: [
    ['{c} shares jump after quarterly results beat estimates', '{c}季度业绩超预期，股价大涨'],
    ['{c} raises full-year revenue guidance', '{c}上调全年营收指引'],
    ['Analyst upgrades {c} to Buy and lifts price target', '分析师将{c}评级上调至买入并上调目标价'],
    ['{c} announces $2 billion share buyback', '{c}宣布20亿美元股票回购计划'],
    ['{c} signs multi-year supply deal with major customer', '{c}与大客户签订多年期供货协议'],
    ['Reports say {c} is exploring a sale', '据报道{c}正在探讨出售事宜'],
    ['{c} wins regulatory approval for its new product', '{c}新产品获得监管批准'],
  ],
  down: [
    ['{c} shares slide after revenue miss', '{c}营收不及预期，股价下滑'],
    ['{c} cuts outlook, citing weaker demand', '{c}以需求疲软为由下调业绩展望'],
    ['Analyst downgrades {c} to Sell', '分析师将{c}评级下调至卖出'],
    ['{c} prices secondary offering at a discount', '{c}折价定价增发股票'],
    ['{c} discloses regulatory probe in filing', '{c}在文件中披露监管调查'],
    ['Chief executive of {c} steps down unexpectedly', '{c}首席执行官意外辞职'],
    ['Short seller publishes report on {c}', '做空机构发布针对{c}的报告'],
  ],
  either: [
    ['Unusual options activity in {c} ahead of earnings', '{c}财报前出现期权异动'],
    ['{c} trading volume surges to three times its average', '{c}成交量激增至均值的三倍'],
    ['{c} to present at investor conference next week', '{c}将于下周出席投资者会议'],
  ],
};

/** A company as headlines name it: without the legal form ("NVIDIA Corporation" is NVIDIA). */
function headlineName(company: string): string {
  const short = company.replace(/,?\s+(Inc\.|Incorporated|Corporation|Corp\.|Ltd\.|Limited|plc|Co\.|Holdings)$/i, '');
  return short === company ? company : headlineName(short);
}

/** A time as ISO 8601 text in US Eastern standard time, as some feeds send headline times. */
function easternIsoText(ms: number): string {
  const shifted = new Date(ms - 5 * 3_600_000).toISOString();
  return shifted.slice(0, 19) + '-05:00';
}

/**
 * Realistic pushed alerts of the five kinds, drawn from a seeded generator: the same
 * seed gives the same alerts. Each alert carries every field its feed reads.
 */
export class AlertGenerator {
  /**
   * Counts the alerts of this instance. It keeps ids distinct within one generator even if the
   * random hex part repeats.
   */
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
   * given a known `category` among the overrides gets a headline of that category; a
   * filing given `secFamily` is of a form of that family; an alert given a listed `ticker`
   * is of that company.
   */
  fields(kind: AlertKind, overrides: AlertFields = {}, secFamily?: SecFormFamily): AlertFields {
    // Drawn in every case, so that naming a company never shifts the alerts after it.
    const drawn = this.random.ticker('stock');
    // A listed symbol among the overrides: the alert is that company's, its figures too.
    const named = typeof overrides['ticker'] === 'string' ? findTicker(overrides['ticker']) : undefined;
    const ticker = named ?? drawn;
    const base = { msg_id: this.nextId(kind), event_kind: kind };
    const category = isNewsCategory(overrides['category']) ? overrides['category'] : undefined;
    const made = this.kindFields(kind, ticker, category, secFamily);
    return { ...base, ...made, ...overrides };
  }

  /** A whole push message as the push client hands it to the app. */
  message(kind: AlertKind, options: { fields?: AlertFields; inner?: InnerForm } = {}): PushMessage {
    return AlertGenerator.pack(this.fields(kind, options.fields), options.inner ?? 'json');
  }

  /** Packs alert fields into a push message, the way the push service delivers them. */
  static pack(fields: AlertFields, inner: InnerForm): PushMessage {
    // Block trades, movers and options flow carry no title of their own, so they use the fallback.
    const title = typeof fields['title'] === 'string' ? fields['title'] : 'Orvane';
    // Summary wins over alert when both exist, as in block trades. Filings have only `alert`, and
    // movers have neither, so they show the ticker.
    const alert =
      typeof fields['summary'] === 'string'
        ? fields['summary']
        : typeof fields['alert'] === 'string'
          ? fields['alert']
          : String(fields['ticker'] ?? '');
    // 'direct' spreads a shallow copy into the extras, 'map' nests the same object without
    // copying, and 'json' nests a string that the reader must parse.
    const extras: Record<string, unknown> =
      inner === 'direct'
        ? { ...fields }
        : { [INNER_EXTRA_KEY]: inner === 'map' ? fields : JSON.stringify(fields) };
    // The id depends only on `msg_id`, so repacking an alert gives the same number. The remainder
    // keeps it between 0 and 2147483646, within a signed 32-bit integer, even for the hash
    // -2147483648, whose absolute value lies just outside.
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
    // 1,700,000,000,123 is sent as is or cut to 1,700,000,000, so a reader has to tell the unit
    // from the magnitude.
    return this.random.chance(0.3) ? ms : Math.floor(ms / 1000);
  }

  private kindFields(kind: AlertKind, t: TickerInfo, newsCategory?: NewsCategory, secFamily?: SecFormFamily): AlertFields {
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
        // A sharp move: most between 3 % and 20 %, some far larger.
        const up = r.chance(0.55);
        const size = r.chance(0.15) ? r.float(20, 85, 2) : r.float(3, 20, 2);
        const changePercent = up ? size : -size;
        const before = profile.price;
        const decimals = before < 1 ? 4 : 2;
        const last = Math.max(10 ** -decimals, Number((before * (1 + changePercent / 100)).toFixed(decimals)));
        // A mover trades far more of its shares than usual; small caps most of all.
        const turnover = before < 1 ? r.float(0.05, 0.6) : r.float(0.004, 0.08);
        const volume = Math.max(50_000, Math.round(profile.shares * turnover));
        const count = r.chance(0.15) ? 0 : r.int(1, 4);
        const name = headlineName(t.name);
        // Several distinct stories, most of them explaining the move's direction.
        const stories = [
          ...r.shuffle(MOVER_HEADLINES[up ? 'up' : 'down']).slice(0, 3),
          ...r.shuffle(MOVER_HEADLINES.either).slice(0, 1),
        ];
        let at = this.now();
        const latestNews = r.shuffle(stories).slice(0, count).map(([en, zh]) => {
          at -= r.int(2 * 60_000, 5 * 3_600_000);
          const form = r.next();
          // Headline times come as milliseconds, seconds or ISO text, and now and then not at all.
          const time = form < 0.5 ? at : form < 0.75 ? Math.floor(at / 1000) : form < 0.95 ? easternIsoText(at) : undefined;
          return {
            ...(time !== undefined ? { time } : {}),
            title: en.replace('{c}', name),
            // Some wires carry only the English headline.
            title_zh: r.chance(0.1) ? '' : zh.replace('{c}', name),
          };
        });
        // Every spelling of the headline list is in use: a list under either key, or JSON text.
        const newsForm = r.pick(['latestNews', 'latest_news', 'latest_news_text'] as const);
        return {
          event_time: this.eventTime(),
          ticker: t.symbol,
          company: t.name,
          price: r.chance(0.2) ? last.toFixed(decimals) : last,
          change_percent: changePercent,
          volume: r.chance(0.2) ? String(volume) : volume,
          ...(newsForm === 'latest_news_text'
            ? { latest_news: JSON.stringify(latestNews) }
            : { [newsForm]: latestNews }),
        };
      }
      case 'sec_filing': {
        const texts = secFilingTexts(r, t, secFamily ?? r.pick(SEC_FORM_FAMILIES));
        const form = texts.form;
        const cik = String(r.int(1000, 1999999)).padStart(10, '0');
        const accession = `${cik}-${String(r.int(20, 25))}-${String(r.int(1, 999999)).padStart(6, '0')}`;
        const filed = new Date(this.now());
        const volume = r.int(200_000, 90_000_000);
        // Most filings link their document; some arrive without one.
        const link = r.chance(0.85)
          ? { html_url: `https://www.sec.gov/Archives/edgar/data/${Number(cik)}/${accession.replace(/-/g, '')}/${accession}-index.htm` }
          : {};
        return {
          event_time: this.eventTime(),
          ticker: t.symbol,
          company: t.name,
          form,
          ...link,
          alert: texts.alert[0],
          alert_zh: texts.alert[1],
          event: texts.event[0],
          event_zh: texts.event[1],
          analysis: texts.analysis[0],
          analysis_zh: texts.analysis[1],
          filing_date: filed.toISOString().slice(0, 10),
          value_level: r.pick(['high', 'medium', 'low']),
          marketcap: compact(cap),
          marketcap_zh: compactZh(cap),
          volume: compact(volume),
          volume_zh: compactZh(volume),
          disclaimer: 'For information only; not investment advice.',
          title: `${t.symbol} ${form}`,
          title_zh: `${t.symbol} ${form}文件`,
        };
      }
      case 'options_flow':
        return { event_time: this.eventTime(), ...optionsFlowFields(r, t, price, this.now()) };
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

const FLOW_TAGS: Readonly<Record<string, readonly [string, string]>> = {
  sweep: ['Sweep', '扫单'],
  block: ['Block', '大单'],
  split: ['Split', '拆单'],
};

/**
 * An unusual options print at a realistic size: premiums of about $50K to $20M, paid for
 * contracts priced as a slice of the stock, so that the count agrees with the premium.
 * Calls lean bullish and puts bearish; a sweep takes liquidity across exchanges. Most
 * summaries lead with a tag in square brackets, as the feed writes them.
 */
function optionsFlowFields(r: SeededRandom, t: TickerInfo, stock: number, now: number): AlertFields {
  const call = r.chance(0.55);
  const strike = Math.max(1, Math.round(stock * (1 + r.float(-0.15, 0.15))));
  const dte = r.chance(0.15) ? 0 : r.int(1, 400);
  const expiry = new Date(now + dte * 86_400_000);
  const target = logUniform(r, 50_000, 20_000_000);
  // A premium that cheap contracts could only reach in the millions is paid for dearer ones.
  const perContract = Math.max(stock * r.float(0.004, 0.12), target / (100 * r.int(200, 40_000)));
  const tradePrice = Math.max(0.05, Math.round(perContract * 100) / 100);
  const contracts = Math.max(1, Math.round(target / (tradePrice * 100)));
  const notional = Math.round(contracts * tradePrice * 100);
  const flowType = r.pick(['sweep', 'sweep', 'block', 'split'] as const);
  const side = r.chance(0.6) ? 'buy' : 'sell';
  const bullish = call === (side === 'buy');
  const sentiment = r.chance(0.15) ? 'neutral' : bullish ? 'bullish' : 'bearish';
  const openInterest = r.int(0, 6) === 0 ? r.int(0, contracts) : r.int(contracts, contracts * 20);
  const contract = `${t.symbol} ${strike}${call ? 'C' : 'P'} ${expiry.toISOString().slice(0, 10)}`;
  const [tagEn, tagZh] = FLOW_TAGS[flowType]!;
  const tagged = r.chance(0.7);
  const moodEn = sentiment === 'bullish' ? 'Bullish' : sentiment === 'bearish' ? 'Bearish' : 'Neutral';
  const moodZh = sentiment === 'bullish' ? '看涨' : sentiment === 'bearish' ? '看跌' : '中性';
  const where = side === 'buy' ? 'at or above the ask' : 'at or below the bid';
  const fresh = contracts > openInterest ? 'volume above open interest, likely new positions' : 'into existing open interest';
  const en = `${moodEn} ${call ? 'call' : 'put'} ${flowType}: ${contracts.toLocaleString('en-US')} ${contract} for $${compact(notional)}, ${where}; ${fresh}.`;
  const zh =
    `${moodZh}${call ? '认购' : '认沽'}期权${tagZh}：${contract} 成交${contracts}张，权利金约${compactZh(notional)}美元，` +
    `${side === 'buy' ? '主动买入' : '主动卖出'}；${contracts > openInterest ? '成交量超过未平仓量，疑似新开仓' : '成交于已有持仓'}。`;
  return {
    ticker: t.symbol,
    option_symbol: optionSymbol(t.symbol, expiry, call, strike),
    company: t.name,
    sentiment,
    level: notional >= 5_000_000 ? 'A' : notional >= 1_000_000 ? 'B' : 'C',
    flow_type: flowType,
    side,
    open_close: contracts > openInterest ? 'open' : r.pick(['open', 'close']),
    trade_price: tradePrice,
    notional,
    volume: contracts,
    open_interest: openInterest,
    dte,
    summary: tagged ? `[${tagEn}] - ${en}` : en,
    summary_zh: tagged ? `[${tagZh}]：${zh}` : zh,
    disclaimer: 'For information only; not investment advice.',
  };
}

/**
 * Multiplies by 31 and adds each UTF-16 code unit, wrapping to a signed 32-bit integer: "AB" gives
 * 65 × 31 + 66 = 2081. Both `profileOf` and the notification ids rest on it, so changing it moves
 * every price level and id.
 */
function hashOf(text: string): number {
  let h = 0;
  // `Math.imul` keeps the product exact in its low 32 bits, where an ordinary multiplication could
  // exceed the precision of a double.
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}
