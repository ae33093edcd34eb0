import type { SeededRandom } from './SeededRandom';
import type { TickerInfo } from './tickers';

/** The form families the app's chips tell apart, with "other" for every form outside them. */
export const SEC_FORM_FAMILIES = ['8k', '6k', '10k', '10q', '13d', '4', 's1', 'other'] as const;
export type SecFormFamily = (typeof SEC_FORM_FAMILIES)[number];

/** Forms as filed, per family: amendments and variants among them, as the regulator's index lists them. */
export const SEC_FORMS_BY_FAMILY: Readonly<Record<SecFormFamily, readonly string[]>> = {
  '8k': ['8-K', '8-K', '8-K/A', '8-K12B'],
  '6k': ['6-K', '6-K', '6-K/A'],
  '10k': ['10-K', '10-K', '10-K/A', '10-KT'],
  '10q': ['10-Q', '10-Q', '10-Q/A'],
  '13d': ['SC 13G', 'SC 13G/A', 'SC 13D', 'SC 13D/A'],
  '4': ['4', '4', '4/A'],
  s1: ['S-1', 'S-1/A', 'F-1', 'F-1/A'],
  other: ['DEF 14A', '424B5', 'S-3', '3', '144', '11-K'],
};

type Texts = readonly [en: string, zh: string];

/** Event headlines per family; {c} is the company, {t} the ticker, {f} the form. */
const EVENTS: Readonly<Record<SecFormFamily, readonly Texts[]>> = {
  '8k': [
    ['{c} reports quarterly results above guidance (Item 2.02)', '{c}公布季度业绩，高于指引（第2.02项）'],
    ['{c} announces departure of its chief financial officer (Item 5.02)', '{c}宣布首席财务官离任（第5.02项）'],
    ['{c} enters into a material definitive agreement (Item 1.01)', '{c}签订重大最终协议（第1.01项）'],
    ['{c} discloses a cybersecurity incident under review (Item 1.05)', '{c}披露一起正在调查的网络安全事件（第1.05项）'],
  ],
  '6k': [
    ['{c} furnishes half-year results as a foreign private issuer', '{c}作为外国私人发行人提交半年度业绩'],
    ['{c} reports monthly operating data and share buyback progress', '{c}公布月度运营数据及回购进展'],
  ],
  '10k': [
    ['{c} files annual report with new risk factors on tariffs', '{c}提交年度报告，新增关税相关风险因素'],
    ['{c} annual report shows revenue growth and a wider capital plan', '{c}年报显示营收增长并扩大资本开支计划'],
  ],
  '10q': [
    ['{c} quarterly report flags inventory build and lower margins', '{c}季度报告提示库存增加、利润率下降'],
    ['{c} quarterly report shows improved cash flow from operations', '{c}季度报告显示经营现金流改善'],
  ],
  '13d': [
    ['Activist investor discloses a 6.2% stake in {c}', '激进投资者披露持有{c} 6.2%股份'],
    ['Asset manager reports a passive 5.1% holding in {c}', '资产管理公司申报被动持有{c} 5.1%股份'],
    ['Major holder amends its {c} position after selling shares', '大股东减持后修订其{c}持股申报'],
  ],
  '4': [
    ['{c} director buys shares on the open market', '{c}董事在公开市场买入股票'],
    ['{c} chief executive sells shares under a 10b5-1 plan', '{c}首席执行官依据10b5-1计划出售股票'],
  ],
  s1: [
    ['{c} files registration statement for a follow-on offering', '{c}提交增发注册声明'],
    ['{c} amends its registration statement with a price range', '{c}修订注册声明并公布定价区间'],
  ],
  other: [
    ['{c} files its proxy statement ahead of the annual meeting', '{c}在年度股东大会前提交委托书'],
    ['{c} files a prospectus supplement for an at-the-market program', '{c}提交市价发行计划的招股说明书补充文件'],
    ['{c} files {f}', '{c}提交{f}文件'],
  ],
};

/** Sentences of an analysis; three to six of them make one, in the same order in both languages. */
const ANALYSIS: readonly Texts[] = [
  [
    'The filing was made outside regular trading hours, so the first reaction is likely in the pre-market session.',
    '该文件在常规交易时段之外提交，市场的第一反应可能出现在盘前交易时段。',
  ],
  [
    'Compared with the previous filing of the same type, the disclosure is more detailed on liquidity and debt maturities.',
    '与上一份同类文件相比，本次披露在流动性和债务到期安排方面更为详细。',
  ],
  [
    'Management reiterates its full-year outlook, although the language on demand in the second half is more cautious.',
    '管理层重申全年展望，但对下半年需求的表述更为谨慎。',
  ],
  [
    'Options activity in {t} picked up before the filing, with call volume well above its twenty-day average.',
    '文件发布前{t}的期权交易趋于活跃，看涨期权成交量明显高于二十日均值。',
  ],
  [
    'The size of the change is small relative to the float, so the direct effect on supply of shares should be limited.',
    '相对于流通股本，此次变动规模较小，对股票供给的直接影响应较为有限。',
  ],
  [
    'Investors should compare the stated figures with the consensus estimates and watch for revisions in the coming days.',
    '投资者应将披露数据与市场一致预期进行比较，并关注未来几天的预期调整。',
  ],
  [
    'The document also updates the risk factors, adding language on supply chains, interest rates and regulatory reviews.',
    '文件还更新了风险因素，新增了关于供应链、利率和监管审查的表述。',
  ],
  [
    'Historically, filings of this kind from {t} have been followed by above-average volume for two to three sessions.',
    '从历史看，{t}发布此类文件后，通常会在两到三个交易日内出现高于平均水平的成交量。',
  ],
  [
    'No change to the dividend policy is disclosed, and the share repurchase authorisation remains in place.',
    '文件未披露股息政策变化，股票回购授权依然有效。',
  ],
];

function fill(text: string, t: TickerInfo, form: string): string {
  return text.replaceAll('{c}', t.name).replaceAll('{t}', t.symbol).replaceAll('{f}', form);
}

export interface SecFilingTexts {
  readonly form: string;
  readonly event: Texts;
  readonly alert: Texts;
  /** Several sentences in each language. */
  readonly analysis: Texts;
}

/** A form of the family and the filing's texts in both languages. */
export function secFilingTexts(random: SeededRandom, t: TickerInfo, family: SecFormFamily): SecFilingTexts {
  const form = random.pick(SEC_FORMS_BY_FAMILY[family]);
  const [eventEn, eventZh] = random.pick(EVENTS[family]);
  const sentences = random.shuffle(ANALYSIS).slice(0, random.int(3, 6));
  return {
    form,
    event: [fill(eventEn, t, form), fill(eventZh, t, form)],
    alert: [`${t.symbol} filed a ${form}`, `${t.symbol}提交了${form}文件`],
    analysis: [
      sentences.map(([en]) => fill(en, t, form)).join(' '),
      sentences.map(([, zh]) => fill(zh, t, form)).join(''),
    ],
  };
}
