import type { SeededRandom } from './SeededRandom';
import { TICKERS } from './tickers';

/** One calendar event as the service sends it: flat, with its Chinese texts beside the English. */
export type FdaEventFields = Record<string, unknown>;

/** Drug makers of the ticker table, the calendar's companies. */
const SPONSORS = [
  'VRTX',
  'REGN',
  'BIIB',
  'ALNY',
  'SRPT',
  'NBIX',
  'UTHR',
  'BMRN',
  'IONS',
  'AXSM',
  'CRSP',
  'BEAM',
  'NTLA',
  'VKTX',
  'SMMT',
  'MDGL',
  'KRYS',
  'HALO',
  'ACAD',
  'TGTX',
  'RXRX',
  'IOVA',
  'ARWR',
  'PTCT',
  'ITCI',
  'TAK',
  'TEVA',
  'BNTX',
] as const;

/** Candidates: a name with its code, the Chinese name, and what it treats in both languages. */
const DRUGS: readonly (readonly [string, string, string, string])[] = [
  ['Zenavir (ZNV-201)', '泽那韦 (ZNV-201)', 'chronic hepatitis B', '慢性乙型肝炎'],
  [
    'Cardiolix (CDX-14)',
    '卡迪利克斯 (CDX-14)',
    'transthyretin amyloid cardiomyopathy',
    '转甲状腺素蛋白淀粉样变性心肌病',
  ],
  ['Neurofen-XR', '纽罗芬缓释片', 'treatment-resistant depression', '难治性抑郁症'],
  ['Pulmavant (PLV-3)', '普玛万 (PLV-3)', 'pulmonary arterial hypertension', '肺动脉高压'],
  ['Myostrin (gene therapy)', '迈奥斯特林（基因疗法）', 'Duchenne muscular dystrophy', '杜氏肌营养不良'],
  ['Glucarent', '格鲁卡伦', 'type 2 diabetes and obesity', '2型糖尿病及肥胖症'],
  ['Hepalix (HPX-9)', '赫帕利克斯 (HPX-9)', 'MASH with liver fibrosis', '伴肝纤维化的代谢相关脂肪性肝炎'],
  ['Oncoveta (ONC-77)', '昂科维塔 (ONC-77)', 'second-line non-small cell lung cancer', '二线非小细胞肺癌'],
  [
    'Dermalyx topical gel',
    '德玛利克斯外用凝胶',
    'dystrophic epidermolysis bullosa',
    '营养不良型大疱性表皮松解症',
  ],
  ['Sicklevance (ex vivo)', '西克万斯（体外编辑）', 'sickle cell disease', '镰状细胞病'],
  ['Thalassin', '塔拉辛', 'transfusion-dependent beta thalassemia', '输血依赖型β地中海贫血'],
  ['Migrastop (MGS-5)', '米格斯托 (MGS-5)', 'acute treatment of migraine', '偏头痛急性期治疗'],
  ['Schizolan', '思卓兰', 'schizophrenia in adults', '成人精神分裂症'],
  ['Tardiva-ER', '塔迪瓦缓释剂', 'tardive dyskinesia', '迟发性运动障碍'],
  ['Rettrogen', '瑞特罗金', 'Rett syndrome', '雷特综合征'],
  ['Lymphavex (CAR-T)', '林法维克斯（CAR-T）', 'relapsed large B-cell lymphoma', '复发性大B细胞淋巴瘤'],
  ['Melanix (TIL therapy)', '美拉尼克斯（TIL疗法）', 'advanced melanoma', '晚期黑色素瘤'],
  ['Amylocept (siRNA)', '阿米洛赛普 (siRNA)', 'hereditary ATTR polyneuropathy', '遗传性ATTR多发性神经病'],
  ['Lipoclear (LPC-2)', '利波清 (LPC-2)', 'severe hypertriglyceridemia', '重度高甘油三酯血症'],
  ['Hemostan (HMS-8)', '赫莫斯坦 (HMS-8)', 'hemophilia A prophylaxis', '甲型血友病预防治疗'],
  ['Ataxinol', '阿塔辛诺', "Friedreich's ataxia", '弗里德赖希共济失调'],
  ['Narcolexa', '纳可雷莎', 'narcolepsy with cataplexy', '伴猝倒的发作性睡病'],
  ['Ivoxamab', '伊沃沙单抗', 'first-line PD-L1 positive NSCLC', 'PD-L1阳性非小细胞肺癌一线治疗'],
  ['Sclerivant (oral)', '斯克利万特（口服）', 'relapsing multiple sclerosis', '复发型多发性硬化'],
  ['Alzenta (ALZ-40)', '阿尔珍塔 (ALZ-40)', "early Alzheimer's disease", '早期阿尔茨海默病'],
  ['PKU-Gene (AAV)', 'PKU基因疗法 (AAV)', 'phenylketonuria', '苯丙酮尿症'],
  ['Renavex', '瑞纳维克斯', 'IgA nephropathy', 'IgA肾病'],
  ['Cystafix inhaled', '赛斯塔菲吸入剂', 'cystic fibrosis, ages 2 and up', '2岁及以上囊性纤维化'],
  ['Myastrin (FcRn)', '麦斯特林 (FcRn)', 'generalized myasthenia gravis', '全身型重症肌无力'],
  ['Achondrol', '阿孔德罗', 'achondroplasia in children', '儿童软骨发育不全'],
];

/** Event types as the service writes them, with how often each comes and what it means. */
const TYPES: readonly (readonly [string, number, string, string])[] = [
  ['PDUFA', 46, 'PDUFA target action date for', 'PDUFA目标审评日期：'],
  ['AdCom', 12, 'FDA advisory committee meeting on', 'FDA顾问委员会会议：'],
  ['sNDA', 8, 'Supplemental NDA decision for', '补充新药申请决定：'],
  ['BLA', 10, 'Biologics license application decision for', '生物制品许可申请决定：'],
  ['NDA', 8, 'New drug application decision for', '新药申请决定：'],
  ['Phase 3 readout', 8, 'Pivotal phase 3 topline data for', '关键III期顶线数据：'],
  ['EUA', 3, 'Emergency use authorization decision for', '紧急使用授权决定：'],
  ['', 5, 'Regulatory decision expected for', '预计监管决定：'],
];

/** What became of a past event: status, outcome and its Chinese text. */
const PAST_OUTCOMES: readonly (readonly [string, number, string, string])[] = [
  ['Approved', 50, 'Approved with the full label sought', '获批，标签范围与申请一致'],
  ['Rejected', 12, 'Complete response letter citing manufacturing questions', '收到完整回复函，涉及生产问题'],
  ['Extended', 14, 'Review extended by three months after a major amendment', '因重大修订，审评期延长三个月'],
  ['Approved by FDA', 6, 'Approved for a narrower population', '获批，适用人群较申请范围收窄'],
  ['Withdrawn', 4, 'Application withdrawn by the company', '公司撤回申请'],
  ['Positive vote', 8, 'Panel voted 11-2 that benefits outweigh risks', '专家组以11比2投票认为获益大于风险'],
  ['', 6, '', ''],
];

const FUTURE_STATUSES: readonly (readonly [string, number])[] = [
  ['Pending', 80],
  ['pending', 6],
  ['Extended', 10],
  ['Under review', 4],
];

function weighted<T extends readonly [string, number, ...unknown[]]>(
  random: SeededRandom,
  items: readonly T[],
): T {
  const total = items.reduce((sum, item) => sum + item[1], 0);
  let roll = random.next() * total;
  for (const item of items) {
    roll -= item[1];
    if (roll < 0) return item;
  }
  return items[items.length - 1] as T;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar date `days` from the day of `now` (its calendar day in UTC), written as the
 * service writes dates: mostly ISO, a quarter as month/day/year, a few with a local time.
 */
function dateText(random: SeededRandom, now: number, days: number): string {
  const d = new Date(now);
  d.setUTCHours(12, 0, 0, 0);
  d.setUTCDate(d.getUTCDate() + days);
  const [y, m, day] = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate()];
  const form = random.next();
  if (form < 0.25) return `${m}/${day}/${y}`;
  if (form < 0.3) return `${y}-${two(m)}-${two(day)}T${random.pick(['08:00', '16:30', '09:30'])}:00`;
  return `${y}-${two(m)}-${two(day)}`;
}

/** Days from the start of the month three months back to the end of the twelfth month ahead, roughly. */
const FIRST_DAY = -100;
const LAST_DAY = 385;

/** Entries no calendar can place: the page leaves them out and says how many. */
const UNREADABLE: readonly FdaEventFields[] = [
  {
    company: 'Unlisted Bio',
    ticker: '',
    drug: 'UB-12',
    date: '2025-06-01',
    type: 'PDUFA',
    status: 'Pending',
  },
  {
    company: 'Quiet Pharma',
    ticker: null,
    drug: 'QP-3',
    date: '6/15/2025',
    type: 'AdCom',
    status: 'Pending',
  },
  {
    company: 'Axsome Therapeutics, Inc.',
    ticker: 'AXSM',
    drug: 'AXS-99',
    date: 'TBD',
    type: 'PDUFA',
    status: 'Pending',
  },
  {
    company: 'Krystal Biotech, Inc.',
    ticker: 'KRYS',
    drug: 'KB-801',
    date: 'Q3 2025',
    type: 'BLA',
    status: 'Pending',
  },
  {
    company: 'Halozyme Therapeutics, Inc.',
    ticker: 'HALO',
    drug: 'ENHANZE-X',
    date: '14.03.2025',
    type: 'sNDA',
    status: 'Pending',
  },
  {
    company: 'Iovance Biotherapeutics, Inc.',
    ticker: 'IOVA',
    drug: 'IOV-4001',
    date: '3/2025',
    type: 'BLA',
    status: 'Pending',
  },
  {
    company: 'PTC Therapeutics, Inc.',
    ticker: 'PTCT',
    drug: 'PTC-518',
    date: '',
    type: 'NDA',
    status: 'Pending',
  },
];

/**
 * A seeded FDA calendar of `count` events around `now`, earliest first: past events with
 * their outcomes, future ones mostly pending, every status and type, both date forms and
 * both languages, and a few entries without a ticker or a readable date.
 */
export function generateFdaEvents(random: SeededRandom, count: number, now = Date.now()): FdaEventFields[] {
  const sponsors = SPONSORS.map((symbol) => TICKERS.find((t) => t.symbol === symbol)).filter(
    (t) => t !== undefined,
  );
  const dated: { days: number; fields: FdaEventFields }[] = [];
  for (let i = 0; i < count; i++) {
    const days = random.int(FIRST_DAY, LAST_DAY);
    const sponsor = random.pick(sponsors);
    const [drug, drugZh, indication, indicationZh] = random.pick(DRUGS);
    const [type, , what, whatZh] = weighted(random, TYPES);
    const past = days < 0;
    const fields: FdaEventFields = {
      company: sponsor.name,
      ticker: sponsor.symbol,
      drug,
      drug_zh: drugZh,
      date: dateText(random, now, days),
      summary: `${what} ${drug.split(' (')[0]} in ${indication}.`,
      summary_zh: `${whatZh}${drugZh.split(' (')[0]}，用于${indicationZh}。`,
    };
    if (type !== '') fields['type'] = type;
    if (past) {
      const [status, , outcome, outcomeZh] = weighted(random, PAST_OUTCOMES);
      fields['status'] = status;
      if (outcome !== '') {
        fields['outcome'] = outcome;
        fields['outcome_zh'] = outcomeZh;
      }
    } else {
      const [status] = weighted(random, FUTURE_STATUSES);
      fields['status'] = status;
      // Still open: the word the app reads as no outcome yet, in either language.
      fields['outcome'] = 'Pending';
    }
    // Some events come without a Chinese drug name or summary: the app falls back to the English.
    if (random.chance(0.08)) fields['drug_zh'] = '';
    if (random.chance(0.06)) delete fields['summary_zh'];
    dated.push({ days, fields });
  }
  dated.sort((a, b) => a.days - b.days);
  const events = dated.map((d) => d.fields);
  // The unreadable ones among the others, where a real feed would have them.
  if (events.length === 0) return events;
  UNREADABLE.forEach((fields, i) =>
    events.splice(Math.floor(((i + 1) * events.length) / (UNREADABLE.length + 1)), 0, fields),
  );
  return events;
}
