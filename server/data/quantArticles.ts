import { SeededRandom } from './SeededRandom';
import { dailyCandles, drawdowns, intradayPath, monthlyEquity, normal, returnHistogram } from './quantData';

// The quant lab's seeded research articles, in Chinese and English. Between them they use
// every block of the article format, every inline mark and every kind of chart; the last
// one is a hostile sample that a careless renderer would run or mangle.

export type QuantLang = 'zh' | 'en';

/** What an article's text may depend on besides the language. */
export interface ArticleContext {
  /** The service's own origin, for the pictures it serves (the app allows no other host). */
  readonly origin: string;
}

export interface SeededArticle {
  /** As the reply writes it: a text, or a number for the one whose id is numeric. */
  readonly id: string | number;
  readonly tag: Readonly<Record<QuantLang, string>>;
  readonly accent?: string;
  readonly author: Readonly<Record<QuantLang, string>>;
  readonly title: Readonly<Record<QuantLang, string>>;
  readonly subtitle: Readonly<Record<QuantLang, string>>;
  readonly summary: Readonly<Record<QuantLang, string>>;
  /** The publish-time members of the reply, which differ in key and form from article to article. */
  readonly published: (now: number) => Record<string, unknown>;
  readonly content: (lang: QuantLang, context: ArticleContext) => string;
  /** Members written into the reply as raw JSON text (3.0 stays 3.0). */
  readonly rawMembers?: Readonly<Record<string, string>>;
}

const F = '```';
const DAY = 86_400_000;

function chart(type: string, data: unknown, compact = false): string {
  return `${F}chart ${type}\n${compact ? JSON.stringify(data) : JSON.stringify(data, null, 2)}\n${F}`;
}

const round = (value: number, decimals = 2) => Math.round(value * 10 ** decimals) / 10 ** decimals;
const pct = (value: number, decimals = 1) => `${value >= 0 ? '' : '-'}${Math.abs(round(value, decimals)).toFixed(decimals)}%`;

/** "2025-03-14 09:30:00" in UTC, read by the app as a local time. */
function localDateText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

interface Market {
  readonly candles: ReturnType<typeof dailyCandles>;
  readonly equity: ReturnType<typeof monthlyEquity>;
  readonly spy: ReturnType<typeof intradayPath>;
  readonly qqq: ReturnType<typeof intradayPath>;
  readonly random: SeededRandom;
}

const SPY_PREV_CLOSE = 545.2;
const QQQ_PREV_CLOSE = 471.35;

function marketOf(random: SeededRandom): Market {
  return {
    candles: dailyCandles(random.fork('candles'), 1000, 318.4, new Date(Date.UTC(2025, 5, 27))),
    equity: monthlyEquity(random.fork('equity'), 54),
    spy: intradayPath(random.fork('spy'), SPY_PREV_CLOSE, 0.0045),
    qqq: intradayPath(random.fork('qqq'), QQQ_PREV_CLOSE, 0.0068),
    random: random.fork('misc'),
  };
}

function monthlyReturns(values: readonly number[]): number[] {
  return values.slice(1).map((v, i) => v / values[i]! - 1);
}

function stats(values: readonly number[]) {
  const returns = monthlyReturns(values);
  const years = returns.length / 12;
  const cagr = (values[values.length - 1]! / values[0]!) ** (1 / years) - 1;
  const mean = returns.reduce((a, b) => a + b, 0) / returns.length;
  const sd = Math.sqrt(returns.reduce((a, r) => a + (r - mean) ** 2, 0) / (returns.length - 1));
  const vol = sd * Math.sqrt(12);
  return { cagr: cagr * 100, vol: vol * 100, sharpe: (mean * 12) / vol, maxDd: Math.min(...drawdowns(values)) };
}

function calendarYears(labels: readonly string[], values: readonly number[]): { year: string; ret: number }[] {
  const out: { year: string; ret: number }[] = [];
  let start = values[0]!;
  labels.forEach((label, i) => {
    const next = labels[i + 1];
    if (next === undefined || next.slice(0, 4) !== label.slice(0, 4)) {
      out.push({ year: label.slice(0, 4), ret: (values[i]! / start - 1) * 100 });
      start = values[i]!;
    }
  });
  return out;
}

function momentumArticle(market: Market): SeededArticle {
  const { labels, strategy, benchmark } = market.equity;
  const s = stats(strategy);
  const b = stats(benchmark);
  const yearsS = calendarYears(labels, strategy);
  const yearsB = calendarYears(labels, benchmark);
  const excess = yearsS.map((y, i) => ({
    label: y.year,
    value: round(y.ret - (yearsB[i]?.ret ?? 0)),
    color: y.ret - (yearsB[i]?.ret ?? 0) >= 0 ? '#10B981' : '#FB7185',
  }));
  const lineChart = (lang: QuantLang) =>
    chart('line', {
      title: lang === 'zh' ? '净值曲线（起点 = 100）' : 'Equity curve (start = 100)',
      x: labels,
      xLabelStep: 12,
      series: [
        { name: lang === 'zh' ? '动量组合' : 'Momentum', color: '#2DD4BF', values: strategy },
        { name: 'S&P 500', color: '#3B82F6', values: benchmark },
      ],
      markers: [
        { x: '2022-03', icon: 'flag', color: '#F59E0B', text: lang === 'zh' ? '首次加息' : 'First rate hike' },
        { x: '2023-03', icon: 'bell', color: '#FB7185', text: lang === 'zh' ? '地区银行危机' : 'Regional bank stress' },
        { x: '2024-09', icon: 'star', color: '#B56AD4', text: lang === 'zh' ? '首次降息' : 'First rate cut' },
      ],
    });
  const table = (lang: QuantLang) =>
    [
      lang === 'zh' ? '| 指标 | 动量组合 | S&P 500 |' : '| Metric | Momentum | S&P 500 |',
      '|:---|---:|---:|',
      `| ${lang === 'zh' ? '年化收益' : 'CAGR'} | ${pct(s.cagr)} | ${pct(b.cagr)} |`,
      `| ${lang === 'zh' ? '年化波动' : 'Volatility'} | ${pct(s.vol)} | ${pct(b.vol)} |`,
      `| ${lang === 'zh' ? '夏普比率' : 'Sharpe'} | ${s.sharpe.toFixed(2)} | ${b.sharpe.toFixed(2)} |`,
      `| ${lang === 'zh' ? '最大回撤' : 'Max drawdown'} | ${pct(s.maxDd)} | ${pct(b.maxDd)} |`,
      `| ${lang === 'zh' ? '年换手率' : 'Turnover / yr'} | 310% | 4% |`,
    ].join('\n');
  const code = [
    F + 'python',
    'def momentum_score(prices, lookback=12, skip=1):',
    '    """Return from t-12 to t-1, skipping the latest month."""',
    '    return prices.shift(skip) / prices.shift(lookback) - 1',
    '',
    'top = scores.rank(axis=1, pct=True) >= 0.9',
    'weights = top.div(top.sum(axis=1), axis=0)',
    F,
  ].join('\n');
  const bar = (lang: QuantLang) =>
    chart('bar', { title: lang === 'zh' ? '各年度超额收益（%）' : 'Excess return by calendar year (%)', bars: excess });
  const area = (lang: QuantLang) =>
    chart('area', {
      title: lang === 'zh' ? '组合回撤（%）' : 'Strategy drawdown (%)',
      x: labels,
      values: drawdowns(strategy),
      color: '#FB7185',
      xLabelStep: 12,
    });
  return {
    id: 'momentum-12-1',
    tag: { zh: '量化策略', en: 'Quant Strategy' },
    accent: 'blue',
    author: { zh: 'Orvane 量化研究组', en: 'Orvane Quant Research' },
    title: { zh: '横截面动量：美股大盘股 12-1 回测', en: 'Cross-sectional momentum: a 12-1 backtest on US large caps' },
    subtitle: { zh: '买入过去一年的赢家，跳过最近一个月', en: "Buying last year's winners, skipping the latest month" },
    summary: {
      zh: '我们按过去 12 个月（剔除最近 1 个月）的收益给美股前 500 大公司排序，每月买入前 10%。扣除交易成本后，组合跑赢基准，但在急速反转中回撤更深。',
      en: 'We rank the 500 largest US stocks by their return over the past twelve months, skipping the latest, and buy the top decile each month. After costs the portfolio beats its benchmark, with deeper drawdowns in sharp reversals.',
    },
    published: (now) => ({ publish_time: Math.floor((now - 3 * DAY - 2 * 3_600_000) / 1000) }),
    content: (lang) =>
      lang === 'zh'
        ? [
            '# 横截面动量：美股大盘股 12-1 回测',
            '动量是指**近期的赢家在之后几个月继续领先**的倾向。我们按过去十二个月的收益给美股前 500 大公司排序，*剔除最近一个月*，买入前 10% 并持有一个月。价格已按拆股和分红调整，每笔交易单边收取 `10 bp` 成本。方法参照 [Jegadeesh 与 Titman（1993）](https://www.jstor.org/stable/2328882)。',
            '',
            '## 方法',
            '5. 每个月末取当时的可投资股票池（无幸存者偏差：退市股票保留在其所在月份）。',
            '6. 以 t-12 到 t-1 的收益给每只股票打分。',
            '7. 等权买入得分最高的 10%，每月调仓。',
            '8. 按换手收取交易成本。',
            '',
            code,
            '',
            '## 结果',
            table(lang),
            '',
            lineChart(lang),
            '',
            '组合的超额收益主要来自<color:#10B981>趋势明确的年份</color>，在<color:#FB7185>急速反转</color>时回吐，例如 2023 年初。',
            '',
            bar(lang),
            area(lang),
            '',
            '> 动量崩溃往往出现在熊市之后：此时跌得最多的股票反弹最猛。按波动率缩放仓位的版本能把最差月份的损失减半。',
            '',
            '### 注意事项',
            '- 小盘股的交易成本上升很快，本文结果只适用于大盘股。',
            '* ~~每月调仓没有成本~~ 每年超过 300% 的换手才是主要成本。',
            '- 过去的表现对下一次崩溃的参考价值有限。',
            '',
            '---',
            '',
            '',
            '有问题请写信至 [research@orvane.com](mailto:research@orvane.com)。',
          ].join('\n')
        : [
            '# Cross-sectional momentum, 12-1, on US large caps',
            'Momentum is the tendency of **recent winners to keep winning** over the next months. We rank the 500 largest US stocks by their return over the past twelve months, *skipping the latest one*, buy the top decile and hold it for a month. Prices are adjusted for splits and dividends, and every trade is charged `10 bp` per side. The method follows [Jegadeesh and Titman (1993)](https://www.jstor.org/stable/2328882).',
            '',
            '## Method',
            '5. Take the investable universe at each month end (no survivorship: delisted names stay in their months).',
            '6. Score each stock by its return from t-12 to t-1.',
            '7. Buy the top decile, equal weight, and rebalance monthly.',
            '8. Charge costs on the turnover.',
            '',
            code,
            '',
            '## Results',
            table(lang),
            '',
            lineChart(lang),
            '',
            'The edge came in <color:#10B981>trending years</color> and was given back in <color:#FB7185>sharp reversals</color>, as in early 2023.',
            '',
            bar(lang),
            area(lang),
            '',
            '> Momentum crashes come after bear markets, when the biggest losers rebound hardest. A version scaled by volatility halves the worst month.',
            '',
            '### Caveats',
            '- Costs rise quickly for small caps; these results hold for the largest names only.',
            '* ~~Monthly rebalancing is free~~ Turnover above 300% a year is the main cost.',
            '- Past performance says little about the next crash.',
            '',
            '---',
            '',
            '',
            'Questions? Write to [research@orvane.com](mailto:research@orvane.com).',
          ].join('\n'),
  };
}

function intradayArticle(market: Market): SeededArticle {
  const { spy, qqq } = market;
  const halfHours = ['09:30', '10:00', '10:30', '11:00', '11:30', '12:00', '12:30', '13:00', '13:30', '14:00', '14:30', '15:00', '15:30'];
  const shares = [14.2, 9.1, 7.2, 6.1, 5.3, 4.6, 4.4, 4.7, 5.2, 6.0, 7.1, 9.4, 16.7];
  const spyChart = (lang: QuantLang) =>
    chart('min-line', {
      title: lang === 'zh' ? 'SPY 分时（相对昨收）' : 'SPY intraday (against the previous close)',
      x: spy.labels,
      prevClose: SPY_PREV_CLOSE,
      legend: false,
      lineWidth: 1.8,
      series: [{ name: 'SPY', color: '#3B82F6', values: spy.prices }],
      markers: [
        { x: '10:00', icon: 'bell', color: '#F59E0B', text: lang === 'zh' ? 'ISM 数据' : 'ISM data' },
        { x: '14:03', icon: 'flag', color: '#FB7185', text: lang === 'zh' ? '会议纪要' : 'FOMC minutes' },
        { x: '15:50', icon: 'star', color: '#2DD4BF', text: lang === 'zh' ? '收盘失衡' : 'Closing imbalance' },
      ],
    });
  const pairChart = (lang: QuantLang) =>
    chart('min-line', {
      title: lang === 'zh' ? 'QQQ 与 SPY（各自昨收）' : 'QQQ and SPY (each against its own close)',
      x: qqq.labels,
      series: [
        { name: 'QQQ', color: '#B56AD4', values: qqq.prices, prevClose: QQQ_PREV_CLOSE },
        { name: 'SPY', color: '#3B82F6', values: spy.prices, prevClose: SPY_PREV_CLOSE },
      ],
    });
  const volume = (lang: QuantLang) =>
    chart('bar', {
      title: lang === 'zh' ? '每半小时成交量占全天比例（%）' : 'Share of the day’s volume per half hour (%)',
      bars: halfHours.map((label, i) => ({ label, value: shares[i], color: i === 0 || i === 12 ? '#F59E0B' : '#2DD4BF' })),
    });
  const spreads = (lang: QuantLang) =>
    [
      lang === 'zh' ? '| 时段 | SPY 价差 (bp) | QQQ 价差 (bp) |' : '| Window | SPY spread (bp) | QQQ spread (bp) |',
      '| 09:30–10:00 | 0.42 | 0.61 |',
      '| 10:00–12:00 | 0.21 | 0.30 |',
      '| 12:00–14:00 | 0.19 | 0.27 |',
      '| 14:00–15:30 | 0.20 | 0.28 |',
      '| 15:30–16:00 | 0.24 | 0.33 |',
    ].join('\n');
  return {
    id: 2024,
    tag: { zh: '市场微观结构', en: 'Market Microstructure' },
    author: { zh: '陈立 · 交易研究', en: 'Li Chen · Trading Research' },
    title: { zh: '开盘一小时的流动性：SPY 与 QQQ 的五分钟线', en: 'Opening-hour liquidity: SPY and QQQ in five-minute steps' },
    subtitle: { zh: '', en: '' },
    summary: {
      zh: '开盘第一个小时成交了全天约三分之一的量，价差却最宽。我们用五分钟线和逐笔价差看一个交易日里流动性如何起落。',
      en: 'The first hour trades about a third of the day’s volume at the widest spreads. Five-minute bars and quoted spreads show how liquidity rises and falls through one session.',
    },
    published: (now) => ({ publish_time: String(now - 10 * DAY) }),
    content: (lang) =>
      lang === 'zh'
        ? [
            '# 开盘一小时的流动性',
            '下图按五分钟跟踪 **SPY** 一个交易日的走势，并与昨日收盘价比较。沿曲线滑动即可看到每个时点的涨跌幅；标记 ![量](assets/quant/volume-mark.svg){16x16} 表示成交量异常放大的时段。',
            '',
            spyChart(lang),
            '',
            '## 成交量的 U 形分布',
            volume(lang),
            '开盘和收盘前的半小时合计贡献了三成以上的成交量，午盘最清淡。_算法单_在午盘更容易暴露自己。',
            '',
            '### 报价价差',
            '下表没有分隔行：第一行即表头，其余每行都是数据。',
            spreads(lang),
            '',
            pairChart(lang),
            '',
            '1. 开盘后十分钟避免使用市价单。',
            '2. 大单拆分时，把更多份额放在 `15:30` 之后。',
            '3. 关注 14:00 的数据发布和会议纪要。',
            '',
            '交易数据的疑问请联系 [desk@orvane.com](mailto:desk@orvane.com)。',
          ].join('\n')
        : [
            '# Opening-hour liquidity',
            'The chart follows **SPY** through one session in five-minute steps against the previous close. Slide along the line to see the change at each moment; the mark ![volume](assets/quant/volume-mark.svg){16x16} flags the windows where volume surged.',
            '',
            spyChart(lang),
            '',
            '## The U-shape of volume',
            volume(lang),
            'The half hours after the open and before the close trade more than 30% of the volume between them; lunch is the quietest. _Algorithmic orders_ give themselves away most easily at midday.',
            '',
            '### Quoted spreads',
            'The table below has no separator row: its first line is the header and every other line is data.',
            spreads(lang),
            '',
            pairChart(lang),
            '',
            '1. Avoid market orders in the first ten minutes.',
            '2. When slicing a large order, put more of it after `15:30`.',
            '3. Watch the 14:00 releases and the minutes.',
            '',
            'Questions about the data: [desk@orvane.com](mailto:desk@orvane.com).',
          ].join('\n'),
  };
}

const SECTORS: ReadonlyArray<{ zh: string; en: string; weight: number; color: string; tickers: [string, number][] }> = [
  { zh: '信息技术', en: 'Technology', weight: 31.7, color: '#3B82F6', tickers: [['MSFT', 3510], ['AAPL', 3380], ['NVDA', 3290], ['AVGO', 1050], ['ORCL', 480], ['AMD', 265]] },
  { zh: '金融', en: 'Financials', weight: 13.1, color: '#10B981', tickers: [['BRK.B', 1020], ['JPM', 690], ['V', 640], ['MA', 505], ['BAC', 330]] },
  { zh: '医疗保健', en: 'Health Care', weight: 10.4, color: '#FB7185', tickers: [['LLY', 720], ['UNH', 470], ['JNJ', 380], ['ABBV', 330], ['MRK', 250]] },
  { zh: '可选消费', en: 'Consumer Discretionary', weight: 10.1, color: '#F59E0B', tickers: [['AMZN', 2120], ['TSLA', 1010], ['HD', 370], ['MCD', 215]] },
  { zh: '通信服务', en: 'Communication', weight: 9.4, color: '#B56AD4', tickers: [['GOOGL', 2150], ['META', 1620], ['NFLX', 520], ['TMUS', 270]] },
  { zh: '工业', en: 'Industrials', weight: 8.4, color: '#E67E22', tickers: [['GE', 260], ['CAT', 175], ['RTX', 190], ['UNP', 140]] },
  { zh: '必需消费', en: 'Consumer Staples', weight: 5.6, color: '#2DD4BF', tickers: [['WMT', 760], ['PG', 390], ['COST', 430], ['KO', 300]] },
  { zh: '能源', en: 'Energy', weight: 3.2, color: '#A0A0A0', tickers: [['XOM', 470], ['CVX', 260], ['COP', 125]] },
  { zh: '公用事业', en: 'Utilities', weight: 2.4, color: '#9BF63B', tickers: [['NEE', 150], ['SO', 100], ['DUK', 90]] },
  { zh: '房地产', en: 'Real Estate', weight: 2.1, color: '#60A5FA', tickers: [['PLD', 100], ['AMT', 95], ['EQIX', 80]] },
  { zh: '原材料', en: 'Materials', weight: 1.9, color: '#F472B6', tickers: [['LIN', 215], ['SHW', 90], ['APD', 65]] },
];

function sectorArticle(market: Market): SeededArticle {
  const random = market.random.fork('sectors');
  const changes = SECTORS.map((sector) => sector.tickers.map(() => round(Math.max(-4, Math.min(4, normal(random) * 1.6)))));
  const valueKeys = ['marketcap', 'market_cap_b', 'market_cap'] as const;
  const treemap = (lang: QuantLang) =>
    chart('treemap', {
      title: lang === 'zh' ? '标普 500 市值热力图（十亿美元，季度涨跌）' : 'S&P 500 by market value ($bn, change this quarter)',
      nodes: SECTORS.map((sector, s) => ({
        label: sector[lang],
        change_pct: round(changes[s]!.reduce((a, c) => a + c, 0) / changes[s]!.length),
        children: sector.tickers.map(([ticker, cap], t) => ({
          label: ticker,
          // The three ways the service has written a market value, and a null before the one that counts.
          ...(t % 4 === 3 ? { marketcap: null } : {}),
          [valueKeys[t % 3]!]: cap,
          change_pct: changes[s]![t],
        })),
      })),
    });
  const donut = (lang: QuantLang) =>
    chart('donut', {
      title: lang === 'zh' ? '指数权重（%）' : 'Index weight by sector (%)',
      slices: SECTORS.map((sector) => ({ label: sector[lang], value: sector.weight, color: sector.color })),
    });
  const table = (lang: QuantLang) =>
    [
      lang === 'zh' ? '| 板块 | 权重 | 季度涨跌 |' : '| Sector | Weight | Quarter |',
      '| --- | --- | --- |',
      ...SECTORS.slice(0, 6).map((sector, s) => {
        const change = changes[s]!.reduce((a, c) => a + c, 0) / changes[s]!.length;
        return `| ${sector[lang]} | ${sector.weight.toFixed(1)}% | ${change >= 0 ? '+' : ''}${change.toFixed(2)}% |`;
      }),
    ].join('\n');
  return {
    id: 'sector-rotation-q2',
    tag: { zh: '基本面研究', en: 'Fundamental Research' },
    accent: 'orange',
    author: { zh: '周珊 · 宏观与行业', en: 'Shan Zhou · Macro & Sectors' },
    title: { zh: '板块轮动：本季度市值流向了哪里', en: 'Sector rotation: where the market value moved this quarter' },
    subtitle: { zh: '科技仍占三成，防御板块悄然跑赢', en: 'Technology still holds a third; defensives quietly led' },
    summary: {
      zh: '以市值加权的热力图看标普 500 的十一大板块：信息技术依旧占据指数近三分之一，但本季度公用事业和必需消费的表现更稳。',
      en: 'A heatmap weighted by market value shows the eleven S&P 500 sectors: technology still makes up nearly a third of the index, while utilities and staples held up better this quarter.',
    },
    published: (now) => ({ publish_time: localDateText(now - 40 * DAY) }),
    content: (lang, { origin }) =>
      lang === 'zh'
        ? [
            '# 板块轮动：本季度市值流向了哪里',
            '标普 500 由十一个板块组成，但权重极不均衡。下图是季末各板块的权重：',
            `![季末板块权重](${origin}/api/quant/pictures/sector-weights.svg){320x180}`,
            '',
            '## 热力图',
            '每个方块的面积代表市值，颜色代表本季度涨跌；点击板块可以进入个股。',
            treemap(lang),
            '',
            donut(lang),
            '',
            '## 主要板块',
            table(lang),
            '',
            '> 市值集中度创下新高：前十大公司占指数的三分之一以上。',
            '',
            '1. 科技板块的权重由少数几家公司决定。',
            '2. 防御板块在利率回落时表现更好。',
            '3. 能源的权重已降至 2010 年以来的低位。',
          ].join('\n')
        : [
            '# Sector rotation: where the market value moved',
            'The S&P 500 is made of eleven sectors, but their weights are far from even. These are the weights at the quarter’s end:',
            `![Sector weights at the quarter's end](${origin}/api/quant/pictures/sector-weights.svg){320x180}`,
            '',
            '## Heatmap',
            'Each tile’s area is its market value and its colour the change this quarter; tap a sector to see its stocks.',
            treemap(lang),
            '',
            donut(lang),
            '',
            '## The largest sectors',
            table(lang),
            '',
            '> Concentration is at a record: the ten largest companies make up more than a third of the index.',
            '',
            '1. A handful of companies decide the technology weight.',
            '2. Defensive sectors do better when rates come down.',
            '3. Energy’s weight is at its lowest since 2010.',
          ].join('\n'),
  };
}

const SCATTER_NAMES = [
  'AAPL', 'MSFT', 'NVDA', 'AMZN', 'GOOGL', 'META', 'TSLA', 'AVGO', 'JPM', 'V', 'LLY', 'UNH', 'XOM', 'WMT', 'PG',
  'JNJ', 'MA', 'HD', 'COST', 'ABBV', 'MRK', 'KO', 'PEP', 'CVX', 'BAC', 'NFLX', 'AMD', 'ORCL', 'CRM', 'ADBE',
];

function riskArticle(market: Market): SeededArticle {
  const random = market.random.fork('risk');
  const points = SCATTER_NAMES.map((label, i) => {
    const vol = round(14 + random.next() * 42, 1);
    const ret = round(-12 + vol * 0.55 + normal(random) * 14, 1);
    return {
      x: vol,
      y: ret,
      label,
      size: round(3 + random.next() * 6, 1),
      ...(i % 5 === 4 ? {} : { color: ret >= 0 ? '#2DD4BF' : '#FB7185' }),
    };
  });
  const closes = market.candles.map((c) => c.close);
  const histogram = returnHistogram(closes, -4, 4, 0.5).map((bin) => ({
    ...bin,
    color: Number(bin.label) < 0 ? '#FB7185' : '#10B981',
  }));
  const scatter = (lang: QuantLang) =>
    chart('scatter', {
      title: lang === 'zh' ? '30 只大盘股：风险与收益' : 'Thirty large caps: risk against return',
      x_title: lang === 'zh' ? '年化波动率（%）' : 'Annualised volatility (%)',
      y_title: lang === 'zh' ? '一年收益（%）' : 'One-year return (%)',
      points,
    });
  const bars = (lang: QuantLang) =>
    chart('bar', { title: lang === 'zh' ? '日收益分布（%，1000 个交易日）' : 'Daily returns (%, 1000 sessions)', bars: histogram });
  const donut = (lang: QuantLang) =>
    chart('donut', {
      title: lang === 'zh' ? '风险平价组合配置' : 'Risk-parity allocation',
      slices: [
        { label: lang === 'zh' ? '美股' : 'US equities', value: 26, color: '#3B82F6' },
        { label: lang === 'zh' ? '美国国债' : 'Treasuries', value: 41, color: '#2DD4BF' },
        { label: lang === 'zh' ? '通胀保值债' : 'TIPS', value: 12, color: '#10B981' },
        { label: lang === 'zh' ? '黄金' : 'Gold', value: 13, color: '#F59E0B' },
        { label: lang === 'zh' ? '大宗商品' : 'Commodities', value: 8, color: '#B56AD4' },
      ],
    });
  return {
    id: 'risk-return-30',
    tag: { zh: '风险管理', en: 'Risk Management' },
    accent: 'purple',
    author: { zh: '王若 · 组合风险', en: 'Ruo Wang · Portfolio Risk' },
    title: { zh: '三十只大盘股的风险与收益', en: 'Risk and return of thirty large caps' },
    subtitle: { zh: '波动率不是收益的保证', en: 'Volatility is no promise of return' },
    summary: {
      zh: '把三十只最大的美股放在风险—收益平面上：高波动并没有换来相应的高收益。日收益分布的肥尾提醒我们，仓位应当按风险而不是按金额分配。',
      en: 'Thirty of the largest US stocks on the risk-return plane: higher volatility did not buy a matching return. The fat tails of daily returns argue for sizing positions by risk, not by dollars.',
    },
    published: (now) => ({ publish_time: null, publishTime: new Date(now - 20 * DAY).toISOString().slice(0, 19) + 'Z' }),
    content: (lang) =>
      lang === 'zh'
        ? [
            '# 三十只大盘股的风险与收益',
            '横轴是过去一年的年化波动率，纵轴是同期收益，点的大小代表市值。',
            scatter(lang),
            '',
            '## 肥尾',
            '正态分布下，单日跌幅超过 3% 的情况大约每 *两年* 才出现一次；实际数据里几乎每个季度都有。',
            bars(lang),
            '',
            '## 按风险配置',
            donut(lang),
            '![有效前沿示意](assets/quant/frontier.svg)',
            '',
            '> 风险平价让每类资产对组合波动的贡献相等，而不是让金额相等。',
            '',
            '- 股票的波动率约为国债的三倍。',
            '- 杠杆让低波动资产也能贡献足够的收益。',
          ].join('\n')
        : [
            '# Risk and return of thirty large caps',
            'Across: last year’s annualised volatility. Up: the return over the same year. The size of a point is the company’s market value.',
            scatter(lang),
            '',
            '## Fat tails',
            'Under a normal distribution a daily fall of more than 3% should come about once every *two years*; in the data it comes almost every quarter.',
            bars(lang),
            '',
            '## Allocating by risk',
            donut(lang),
            '![Efficient frontier, a sketch](assets/quant/frontier.svg)',
            '',
            '> Risk parity makes each asset class contribute the same to the portfolio’s volatility, rather than the same amount of money.',
            '',
            '- Equities are about three times as volatile as Treasuries.',
            '- Leverage lets low-volatility assets contribute enough return.',
          ].join('\n'),
  };
}

function candleArticle(market: Market): SeededArticle {
  const { candles } = market;
  const first = candles[0]!;
  const last = candles[candles.length - 1]!;
  const ranges = candles.map((c) => (c.high - c.low) / c.open);
  const calm = ranges.filter((r) => r < 0.01).length;
  const stormy = ranges.filter((r) => r >= 0.02).length;
  const candleChart = (lang: QuantLang) =>
    chart('candlestick', { title: lang === 'zh' ? '指数日 K 线（1000 个交易日）' : 'Index, daily candles (1000 sessions)', candles }, true);
  const table = (lang: QuantLang) =>
    [
      lang === 'zh' ? '| 项目 | 数值 |' : '| Item | Value |',
      '|---|---|',
      `| ${lang === 'zh' ? '首日' : 'First day'} | ${first.label} |`,
      `| ${lang === 'zh' ? '末日' : 'Last day'} | ${last.label} |`,
      `| ${lang === 'zh' ? '区间涨跌' : 'Change'} | ${pct((last.close / first.open - 1) * 100)} |`,
      `| ${lang === 'zh' ? '振幅 < 1% 的天数' : 'Days with a range under 1%'} | ${calm} |`,
      `| ${lang === 'zh' ? '振幅 ≥ 2% 的天数' : 'Days with a range of 2% or more'} | ${stormy} |`,
    ].join('\n');
  const code = [
    F + 'python',
    '# GARCH(1,1): variance remembers yesterday\'s shock and yesterday\'s variance',
    'sigma2[t] = omega + alpha * eps[t - 1] ** 2 + beta * sigma2[t - 1]',
    F,
  ].join('\n');
  return {
    id: 'index-1000-sessions',
    tag: { zh: '技术分析', en: 'Technical Analysis' },
    accent: 'green',
    author: { zh: 'Orvane 量化研究组', en: 'Orvane Quant Research' },
    title: { zh: '一千个交易日的 K 线：波动聚集', en: 'A thousand sessions in candles: volatility clusters' },
    subtitle: { zh: '平静与动荡总是成段出现', en: 'Calm and storm come in stretches' },
    summary: {
      zh: '一千根日 K 线展示了波动率的聚集：大波动之后往往跟着大波动。我们用 GARCH(1,1) 描述这一现象，并统计平静日与动荡日。',
      en: 'A thousand daily candles show volatility clustering: big moves follow big moves. GARCH(1,1) describes it, and we count the calm days against the stormy ones.',
    },
    published: (now) => ({ publish_time: Math.floor((now - 75 * DAY) / 1000) }),
    content: (lang) =>
      lang === 'zh'
        ? [
            '# 一千个交易日的 K 线',
            '下图是一个指数连续 1000 个交易日的日 K 线。双指缩放、单指拖动即可查看任意区间。',
            candleChart(lang),
            '',
            '### 读图',
            '- **阳线**收盘高于开盘，**阴线**收盘低于开盘。',
            '- 影线表示当天的最高价和最低价。',
            '- 大振幅的日子往往*扎堆*出现。',
            '',
            code,
            '',
            table(lang),
            '',
            '***',
            '数据为模拟生成，仅用于说明方法，~~可作交易信号~~不构成任何投资建议。',
          ].join('\n')
        : [
            '# A thousand sessions in candles',
            'The chart shows an index over 1000 consecutive sessions. Pinch to zoom and drag to move through any stretch.',
            candleChart(lang),
            '',
            '### Reading the chart',
            '- A **rising** candle closed above its open, a **falling** one below.',
            '- The wicks mark the day’s high and low.',
            '- Wide days tend to come *in clusters*.',
            '',
            code,
            '',
            table(lang),
            '',
            '***',
            'The data is simulated to show the method; it is ~~a trading signal~~ not investment advice.',
          ].join('\n'),
  };
}

/** Text that a renderer must show as written, links it must refuse, pictures it must not load. */
function hostileArticle(): SeededArticle {
  const body = [
    '\u0085# Parser stress sample\u0085',
    'Raw HTML stays text: <script>alert("x")</script> and <img src=x onerror=alert(1)> and <b>not bold</b> &lt;tag&gt;.',
    'Colours go through the reader: <color:red; background:url(javascript:alert(1))>teal</color>, <color:#GGGGGG>teal</color>, <color:#80FB7185>half red</color>.',
    'Links: [script](javascript:alert(1)) · [data](data:text/html,<script>alert(1)</script>) · [vb](vbscript:msgbox(1)) · [relative](../../etc/passwd) · [root](/dev/reset) · [intent](intent://x#Intent;end) · [safe](https://example.com/report).',
    '',
    '![dot-dot](../../../etc/passwd)',
    '![rooted](/assets/logo.png)',
    '![script](javascript:alert(1))',
    '![data](data:image/svg+xml,<svg onload=alert(1)>)',
    '![not http](httpx://evil.example/x.png)',
    '![file](file:///etc/passwd)',
    'Inline: ![x](../x.png) ![y](assets/../logo.png) ![z](assets/quant/volume-mark.svg){16}',
    '',
    '| a | b | c |',
    '|---|---|---|',
    '| short |',
    '| 1 | 2 | 3 | 4 | 5 |',
    '|',
    '||',
    '',
    '```chart bar',
    '{"title": 3.0, "bars": [{"label": 3.0, "value": 2.50}, {"label": 3, "value": 1e2}, {"label": -0, "value": 1}]}',
    '```',
    '```chart line',
    '{"title": "overflow", "x": ["a"], "series": [{"values": [1e400]}]}',
    '```',
    '```chart pie',
    '{"slices": []}',
    '```',
    '```chart pie',
    '{broken',
    '```',
    '```chart',
    '{"no": "type"}',
    '```',
    '```chart donut',
    '{"__proto__": {"polluted": true}, "constructor": 1, "slices": [{"label": "<img src=x onerror=alert(1)>", "value": 1}]}',
    '```',
    '```html',
    '<script>document.body.innerHTML = ""</script>',
    '```',
    '- **a _b_** nested marks show as written',
    '- unclosed **bold and `code',
    '1.',
    'Averyveryveryveryveryveryveryveryveryveryveryveryveryveryveryveryverylongwordwithoutanybreakopportunityatall',
  ].join('\n');
  return {
    id: 'hostile sample/1',
    tag: { zh: '大数据', en: 'Big Data' },
    author: { zh: '<b>安全测试</b>', en: '<b>Security check</b>' },
    title: { zh: '<script>alert(1)</script> 解析器压力样本', en: '<script>alert(1)</script> Parser stress sample' },
    subtitle: { zh: '', en: '' },
    summary: {
      zh: '一篇刻意构造的文章：脚本标签、javascript: 与 data: 链接、../ 图片路径、参差不齐的表格、U+0085 空白，以及 3.0 和 1e400 这样的数字。',
      en: 'A deliberately built article: script tags, javascript: and data: links, ../ picture paths, ragged tables, U+0085 padding, and numbers such as 3.0 and 1e400.',
    },
    published: () => ({ publish_time: 'yesterday' }),
    rawMembers: { subtitle: '3.0' },
    content: () => body,
  };
}

/** The seeded articles, newest first, built from the seed. */
export function seededArticles(random: SeededRandom): SeededArticle[] {
  const market = marketOf(random);
  return [
    momentumArticle(market),
    intradayArticle(market),
    riskArticle(market),
    sectorArticle(market),
    candleArticle(market),
    hostileArticle(),
  ];
}

/** A picture the service serves for the articles: sector weights as horizontal bars. */
export function sectorWeightsSvg(): string {
  const rows = SECTORS.map((sector, i) => {
    const y = 24 + i * 29;
    const width = (sector.weight / 32) * 420;
    return (
      `<text x="140" y="${y + 15}" fill="#A0A0A0" font-family="sans-serif" font-size="14" text-anchor="end">${sector.en}</text>` +
      `<rect x="150" y="${y}" width="${width.toFixed(1)}" height="20" rx="4" fill="${sector.color}"/>` +
      `<text x="${(156 + width).toFixed(1)}" y="${y + 15}" fill="#E2E8F0" font-family="sans-serif" font-size="13">${sector.weight.toFixed(1)}%</text>`
    );
  }).join('');
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 360" width="640" height="360">' +
    '<rect width="640" height="360" fill="#111827"/>' +
    rows +
    '</svg>'
  );
}
