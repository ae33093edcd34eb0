import { SeededRandom } from './SeededRandom';
import { TICKERS, type TickerExchange } from './tickers';

/** One entry of the broker symbol list as the app downloads it. */
export interface BrokerSymbolRecord {
  readonly symbol: string;
  readonly name: string;
  readonly exchange: TickerExchange;
  readonly type: 'stock' | 'etf';
  /** IBKR contract id; a number, as IBKR hands it out. Missing for a few listings. */
  readonly ibkrId?: number;
  /** Futu stock id; digits as a string. Missing for a few listings. */
  readonly futuId?: string;
  /** Webull ticker id; a number. Missing for a few listings. */
  readonly webullId?: number;
}

/** Listings added after the well-known ones, so the list has the size of a real one. */
const GENERATED_COUNT = 2600;

const STOCK_WORDS = [
  'Apex',
  'Arbor',
  'Atlas',
  'Aurora',
  'Beacon',
  'Birch',
  'Blue Ridge',
  'Cascade',
  'Cedar',
  'Summit',
  'Crescent',
  'Delta',
  'Ember',
  'Evergreen',
  'Falcon',
  'Frontier',
  'Granite',
  'Harbor',
  'Helix',
  'Horizon',
  'Iron Gate',
  'Juniper',
  'Keystone',
  'Lakeshore',
  'Liberty',
  'Lumen',
  'Magnolia',
  'Meridian',
  'Mesa',
  'Northstar',
  'Oakmont',
  'Orion',
  'Pacific',
  'Pinnacle',
  'Prairie',
  'Quantum',
  'Redwood',
  'Ridgeline',
  'Sable',
  'Sequoia',
  'Sierra',
  'Silverline',
  'Sterling',
  'Tidewater',
  'Trident',
  'Union',
  'Vantage',
  'Vertex',
  'Willow',
  'Zenith',
];
const STOCK_SECTORS = [
  'Therapeutics',
  'Biosciences',
  'Pharmaceuticals',
  'Semiconductor',
  'Software',
  'Networks',
  'Energy',
  'Resources',
  'Financial',
  'Bancorp',
  'Realty',
  'Logistics',
  'Industries',
  'Materials',
  'Medical',
  'Diagnostics',
  'Robotics',
  'Communications',
  'Foods',
  'Brands',
  'Aerospace',
  'Mining',
  'Power',
  'Capital',
];
const STOCK_SUFFIXES = ['Inc.', 'Corp.', 'Holdings, Inc.', 'Group, Inc.', 'Ltd.', 'Co.', 'plc'];
const ETF_ISSUERS = [
  'iShares',
  'Vanguard',
  'SPDR',
  'Invesco',
  'Schwab',
  'Global X',
  'First Trust',
  'ProShares',
  'VanEck',
  'WisdomTree',
];
const ETF_THEMES = [
  'U.S. Small-Cap Value',
  'Dividend Growth',
  'Clean Water',
  'Cybersecurity',
  'Emerging Markets Bond',
  'Short-Term Treasury',
  'Mid-Cap Momentum',
  'Semiconductor Equal Weight',
  'Healthcare Innovation',
  'Global Infrastructure',
  'Municipal Income',
  'Quality Factor',
  'Low Volatility',
  'Copper Miners',
  'Robotics & AI',
  'Floating Rate',
  'Europe Hedged Equity',
  'Real Estate Income',
  'Agribusiness',
  'Gold Miners',
];

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

function generatedSymbol(random: SeededRandom, exchange: TickerExchange): string {
  // NASDAQ listings mostly carry four letters, the NYSE family one to three.
  const length = exchange === 'NASDAQ' ? random.pick([4, 4, 4, 3]) : random.pick([2, 3, 3, 3, 4]);
  let symbol = '';
  for (let i = 0; i < length; i++) symbol += random.pick([...LETTERS]);
  return symbol;
}

function ids(random: SeededRandom): Pick<BrokerSymbolRecord, 'ibkrId' | 'futuId' | 'webullId'> {
  return {
    ...(random.chance(0.96) ? { ibkrId: random.int(4_000_000, 780_000_000) } : {}),
    ...(random.chance(0.95) ? { futuId: String(random.int(200_000, 89_000_000)) } : {}),
    ...(random.chance(0.95) ? { webullId: random.int(913_240_000, 950_200_000) } : {}),
  };
}

function buildList(): BrokerSymbolRecord[] {
  // A fixed seed: the list (and every broker id in it) is the same for every service seed.
  const random = new SeededRandom(0x5eed_1110);
  const out: BrokerSymbolRecord[] = [];
  const seen = new Set<string>();

  for (const t of TICKERS) {
    if (seen.has(t.symbol)) continue;
    seen.add(t.symbol);
    out.push({ symbol: t.symbol, name: t.name, exchange: t.exchange, type: t.type, ...ids(random) });
  }

  let added = 0;
  while (added < GENERATED_COUNT) {
    const etf = random.chance(0.18);
    const exchange: TickerExchange = etf
      ? random.pick<TickerExchange>(['NYSEARCA', 'NYSEARCA', 'NASDAQ'])
      : random.pick<TickerExchange>(['NASDAQ', 'NASDAQ', 'NYSE', 'NYSE', 'AMEX']);
    const symbol = generatedSymbol(random, exchange);
    if (seen.has(symbol)) continue;
    seen.add(symbol);
    const name = etf
      ? `${random.pick(ETF_ISSUERS)} ${random.pick(ETF_THEMES)} ETF`
      : `${random.pick(STOCK_WORDS)} ${random.pick(STOCK_SECTORS)} ${random.pick(STOCK_SUFFIXES)}`;
    out.push({ symbol, name, exchange, type: etf ? 'etf' : 'stock', ...ids(random) });
    added++;
  }
  return out;
}

/** The broker symbol list: the well-known listings first, then generated ones. */
export const SYMBOL_LIST: readonly BrokerSymbolRecord[] = Object.freeze(buildList());

const BY_SYMBOL = new Map(SYMBOL_LIST.map((r) => [r.symbol, r]));

export function findSymbolRecord(symbol: string): BrokerSymbolRecord | undefined {
  return BY_SYMBOL.get(symbol);
}

/** A stable 32-bit hash of a symbol (FNV-1a). */
export function symbolHash(symbol: string): number {
  let h = 2166136261;
  for (let i = 0; i < symbol.length; i++) h = Math.imul(h ^ symbol.charCodeAt(i), 16777619);
  return h >>> 0;
}

/** Symbols whose logo file the service has: the first well-known ones always, about half of the rest. */
const ALWAYS_WITH_LOGO = 40;

const WITH_LOGO = new Set(
  SYMBOL_LIST.filter((r, index) => index < ALWAYS_WITH_LOGO || symbolHash(r.symbol) % 2 === 0).map(
    (r) => r.symbol,
  ),
);

export function hasLogo(symbol: string): boolean {
  return WITH_LOGO.has(symbol);
}
