/*
 * Checks broker link building, the symbol list cache and the launching of links, with fetch,
 * console.log and the toast replaced by mocks. A typical test opens seeded preferences with start,
 * may pick a broker, then drives one BrokerNavigator method and reads the outcome from the
 * returned value, the fetch calls, the captured log lines, the toasts, the launcher's record or
 * the stored keys. BrokerNavigator keeps its list in memory between calls, so the hook before
 * every test resets it along with the shared mocks. Cases about age, timeouts and clearing also
 * control the clock or hold a request open to fix the order of events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredPreference } from '../platform/PreferenceStore';
import { Preferences } from '../platform/Preferences';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { AppToast } from './AppToast';
import { BROKERS, BrokerConfig } from '../core/brokerTable';
import {
  BrokerNavigator,
  LEGACY_KEYS,
  SYMBOLS_CACHED_AT_KEY,
  SYMBOLS_FETCH_TIMEOUT_MS,
  SYMBOLS_KEY,
  SYMBOLS_MAX_AGE_MS,
} from './BrokerNavigator';
import { LocaleService } from '../core/LocaleService';
import { UserAgentService } from '../core/UserAgentService';

// Vitest hoists this call above the imports, so BrokerNavigator receives the mocked toast as well.
// AppToastType is not mocked, which is why the assertions see its real value 'error'.
vi.mock('./AppToast', () => ({ AppToast: { show: vi.fn() } }));

/**
 * The API base is stubbed as this origin plus '/api', while the list is expected directly under
 * the origin, so a request that kept the '/api' path would not match SYMBOLS_URL.
 */
const ORIGIN = 'https://svc.example.com';
const SYMBOLS_URL = ORIGIN + '/symbols.json';

/**
 * Entries are chosen for their edge cases. The first three are not objects, and the bare string
 * 'AAPL' stands before the real AAPL record, so a lookup must step over it. ' spy ' and ' ETF '
 * carry spaces and unusual case, QQQ has no ibkrId or webullId, NOEX has a blank exchange and
 * numeric ids, one symbol contains URL syntax, and NESN has no type and a non-ASCII name.
 */
const FIXTURE: unknown[] = [
  42,
  null,
  'AAPL',
  {
    symbol: 'AAPL',
    exchange: 'NASDAQ',
    type: 'stock',
    ibkrId: 265598,
    futuId: '205189',
    webullId: 913256135,
  },
  { symbol: 'IBM', exchange: 'NYSE', type: 'stock', ibkrId: 8314, futuId: '200135', webullId: 913255496 },
  {
    symbol: ' spy ',
    exchange: 'NYSEARCA',
    type: ' ETF ',
    ibkrId: 756733,
    futuId: '200036',
    webullId: 913243251,
  },
  { symbol: 'QQQ', exchange: 'NASDAQ', type: 'etf', futuId: '201335' },
  { symbol: 'NOEX', exchange: '  ', type: null, ibkrId: 1, futuId: 2, webullId: 3 },
  { symbol: 'X&action=SELL', exchange: 'NYSE', type: 'stock', ibkrId: 7, futuId: '8', webullId: 9 },
  { symbol: 'NESN', name: 'Nestlé', exchange: 'OTC', ibkrId: 10, futuId: '11', webullId: 12 },
];

/**
 * Both variables are assigned anew before every test, so implementations and lines from one test
 * do not reach the next.
 */
let fetchMock: ReturnType<typeof vi.fn>;
let logs: string[];
const toast = vi.mocked(AppToast.show);
/**
 * Passed as the page context; setting current to false plays the part of a page that has closed.
 */
const alive = { current: true };

/**
 * A string goes out unchanged, which lets a test send broken JSON such as '[{'; any other value is
 * serialised first.
 */
function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

/**
 * Must be awaited before useBroker or a direct read of Preferences.instance, since those work on
 * the preferences opened here.
 */
async function start(seed: Record<string, StoredPreference> = {}): Promise<void> {
  await openTestPreferences(seed);
}

/**
 * The write is not awaited: the tests count on the next buildUrl call already seeing the new
 * value.
 */
function useBroker(id: string): void {
  void Preferences.instance.setString('default_broker', id);
}

/**
 * Other code may write to the console too, so exact comparisons of log lines look at this prefix
 * alone.
 */
function brokerLogs(): string[] {
  return logs.filter((l) => l.startsWith('[BrokerNavigator] '));
}

/**
 * Counts requests for the symbol list address only. Tests that expect no request whatever check
 * fetchMock itself, which is stricter.
 */
function fetchCount(): number {
  return fetchMock.mock.calls.filter(([url]) => url === SYMBOLS_URL).length;
}

beforeEach(() => {
  vi.stubEnv('VITE_API_BASE', ORIGIN + '/api');
  // Without this, a list loaded by an earlier test would be served from memory and the fetch
  // counts below would be wrong.
  BrokerNavigator.resetForTests();
  UserAgentService.resetForTests();
  // The toast assertions compare English texts.
  LocaleService.currentLanguage.value = 'en';
  // The toast mock is created once for the whole module, so its recorded calls must be dropped for
  // the exactly-once assertions to hold.
  toast.mockClear();
  alive.current = true;
  // Builds a new Response on every call, because a response body can be read only once.
  fetchMock = vi.fn(async () => reply(FIXTURE));
  vi.stubGlobal('fetch', fetchMock);
  logs = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

afterEach(() => {
  // Tests that install fake timers do not restore them themselves; a frozen clock would otherwise
  // leak into the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  LocaleService.resetForTests();
});

describe('the broker table', () => {
  it('lists the nine brokers in order, each with its logo', () => {
    expect(BROKERS.map((b) => b.id)).toEqual([
      'tradingview',
      'ibkr',
      'webull',
      'bbae',
      'futu',
      'tiger',
      'longbridge',
      'gigamoney',
      'firsttrade',
    ]);
    expect(BROKERS.map((b) => b.name)).toEqual([
      'TradingView',
      'IBKR',
      'WeBull',
      'BBAE',
      'Futu',
      'Tiger',
      'Longbridge',
      'GigaMoney',
      'FirstTrade',
    ]);
    for (const b of BROKERS) expect(b.logo).toBe(`assets/brokers/${b.id}.webp`);
    expect(BrokerConfig.fallback.id).toBe('tradingview');
  });

  // The second column says which template list is preferred, the third which modes are offered. A
  // broker with both lists, such as webull, opens with its app links and still offers web.
  it.each([
    ['tradingview', 'web', ['web']],
    ['ibkr', 'web', ['web']],
    ['webull', 'app', ['web', 'app']],
    ['bbae', 'app', ['app']],
    ['futu', 'app', ['web', 'app']],
    ['tiger', 'app', ['web', 'app']],
    ['longbridge', 'app', ['app']],
    ['gigamoney', 'app', ['app']],
    ['firsttrade', 'web', ['web']],
  ])('%s opens with its %s links and offers %j', (id, kind, modes) => {
    const b = BrokerConfig.byId(id) as BrokerConfig;
    // toBe compares identity, so the method has to hand back the broker's own array and not an
    // equal copy.
    expect(BrokerConfig.preferredTemplates(b)).toBe(kind === 'app' ? b.appTemplates : b.webTemplates);
    expect(BrokerConfig.supportedModes(b)).toEqual(modes);
  });

  it('falls back to the templates a broker has when its platforms name none of them', () => {
    // The fallback broker has web templates only, so declaring 'app' as its sole platform creates
    // a mismatch between platforms and templates.
    const odd: BrokerConfig = { ...BrokerConfig.fallback, platforms: ['app'] };
    expect(BrokerConfig.preferredTemplates(odd)).toBe(odd.webTemplates);
  });
});

describe('BrokerNavigator.buildUrl', () => {
  const TIGER = 'tigerbrokersusstock://com.tigerbrokers.stock/main/J';
  // Columns are broker id, quote link and trade link. An undefined trade link marks a broker
  // without a second template, for which buildUrl resolves to undefined.
  it.each([
    ['tradingview', 'https://www.tradingview.com/symbols/NASDAQ-AAPL/', undefined],
    ['ibkr', 'https://www.interactivebrokers.com/portal/#/quote/265598', undefined],
    ['webull', 'webull://webull/ticker?tickerId=913256135&symbol=AAPL&disExchangeCode=', undefined],
    ['bbae', 'bbae://stock?symbol=AAPL', undefined],
    ['futu', 'ftnn://quote/stockDetail/205189/1', 'futunn://trade/US/AAPL/10/0'],
    [
      'tiger',
      `${TIGER}/stock?symbol=AAPL&market=US&secType=STK`,
      `${TIGER}/place_order?symbol=AAPL&market=US&secType=STK&action=BUY`,
    ],
    ['longbridge', 'lb://page/stock/detail?id=ST/US/AAPL', 'lb://page/trade/order?counter_id=ST/US/AAPL'],
    [
      'gigamoney',
      'hkwinner://page/stock/detail?id=ST/US/AAPL',
      'hkwinner://page/trade/order?counter_id=ST/US/AAPL',
    ],
    ['firsttrade', 'https://invest.firstrade.com/app/stocks-etf/AAPL/overview', undefined],
  ])('%s: quote and trade links of AAPL', async (id, quote, trade) => {
    await start();
    useBroker(id);
    // The padded lower-case input shows the normalising: ' aapl ' is trimmed and upper-cased, and
    // the log lines below name it as AAPL.
    expect(await BrokerNavigator.buildUrl(' aapl ', 'quote')).toBe(quote);
    expect(await BrokerNavigator.buildUrl('aapl', 'trade')).toBe(trade);
    expect(brokerLogs()).toContain(`[BrokerNavigator] url broker=${id} type=quote ticker=AAPL url=${quote}`);
    // The unsupported case logs how many templates the broker has: urls=1 means there is a quote
    // link and nothing for trade.
    expect(brokerLogs()).toContain(
      trade === undefined
        ? `[BrokerNavigator] unsupported action broker=${id} type=trade ticker=AAPL urls=1`
        : `[BrokerNavigator] url broker=${id} type=trade ticker=AAPL url=${trade}`,
    );
  });

  // Stored ids are matched exactly. 'FUTU' and ' futu' differ from a known id only by case or a
  // space, yet they count as unknown and lead to the fallback broker.
  it.each([[undefined], ['robinhood'], ['FUTU'], [' futu']])(
    'uses TradingView when the stored broker is %s',
    async (stored) => {
      // For undefined the key is left out of the seed altogether, which is the state before a
      // broker has been chosen.
      await start(stored === undefined ? {} : { default_broker: { type: 'string', value: stored } });
      expect(await BrokerNavigator.buildUrl('IBM', 'quote')).toBe(
        'https://www.tradingview.com/symbols/NYSE-IBM/',
      );
    },
  );

  // The exchange of NOEX is two spaces, so blank counts as missing. Its futuId is the number 2 and
  // not a string, and appears in the link as '2'.
  it('writes NASDAQ for a record without an exchange, and any JSON id as its text', async () => {
    await start();
    expect(await BrokerNavigator.buildUrl('noex', 'quote')).toBe(
      'https://www.tradingview.com/symbols/NASDAQ-NOEX/',
    );
    useBroker('futu');
    expect(await BrokerNavigator.buildUrl('NOEX', 'quote')).toBe('ftnn://quote/stockDetail/2/1');
  });

  // The type is compared without regard to case or outer spaces: ' ETF ' and 'etf' both give ETF.
  // 'stock', null (NOEX) and an absent type (NESN) give ST. The last column is the symbol as it
  // appears in the link.
  it.each([
    ['SPY', 'ETF', 'spy'],
    ['QQQ', 'ETF', 'QQQ'],
    ['IBM', 'ST', 'IBM'],
    ['NOEX', 'ST', 'NOEX'],
    ['NESN', 'ST', 'NESN'],
  ])('Longbridge and GigaMoney mark %s as %s', async (ticker, kind, stored) => {
    await start();
    useBroker('longbridge');
    expect(await BrokerNavigator.buildUrl(ticker, 'quote')).toBe(
      `lb://page/stock/detail?id=${kind}/US/${stored}`,
    );
    useBroker('gigamoney');
    expect(await BrokerNavigator.buildUrl(ticker, 'trade')).toBe(
      `hkwinner://page/trade/order?counter_id=${kind}/US/${stored}`,
    );
  });

  // The lookup ignores case and padding, but the link takes the symbol from the record: 'spy'
  // finds ' spy ' and yields 'spy', not 'SPY'.
  it('keeps the symbol case as stored but trims it', async () => {
    await start();
    useBroker('bbae');
    expect(await BrokerNavigator.buildUrl('spy', 'quote')).toBe('bbae://stock?symbol=spy');
  });

  // The second call finds the list in memory, so this shows that the choice of broker is not
  // remembered along with it.
  it('reads the default broker afresh at every call', async () => {
    await start();
    useBroker('futu');
    expect(await BrokerNavigator.buildUrl('AAPL', 'quote')).toBe('ftnn://quote/stockDetail/205189/1');
    useBroker('bbae');
    expect(await BrokerNavigator.buildUrl('AAPL', 'quote')).toBe('bbae://stock?symbol=AAPL');
  });

  // Missing ids are judged per template and not per record: QQQ fails for two brokers but still
  // gives a link for the third, whose futuId it has.
  it('refuses a record that lacks the ids its template needs, naming them', async () => {
    await start();
    useBroker('ibkr');
    expect(await BrokerNavigator.buildUrl('qqq', 'quote')).toBeUndefined();
    useBroker('webull');
    expect(await BrokerNavigator.buildUrl('QQQ', 'quote')).toBeUndefined();
    useBroker('futu');
    expect(await BrokerNavigator.buildUrl('QQQ', 'quote')).toBe('ftnn://quote/stockDetail/201335/1');
    // The template strings are in single quotes on purpose of the match: ${ibkr_id} is the literal
    // placeholder text found in the log, not an interpolation.
    expect(brokerLogs()).toEqual(
      expect.arrayContaining([
        '[BrokerNavigator] missing ids broker=ibkr type=quote ticker=QQQ missing=ibkr_id ' +
          'template=https://www.interactivebrokers.com/portal/#/quote/${ibkr_id}',
        '[BrokerNavigator] missing ids broker=webull type=quote ticker=QQQ missing=webull_id ' +
          'template=webull://webull/ticker?tickerId=${webull_id}&symbol=${ticker}&disExchangeCode=',
      ]),
    );
  });

  // The input is looked up as 'X&ACTION=SELL' and matches the record 'X&action=SELL'. In the link
  // '&' becomes %26 and '=' becomes %3D.
  it('percent-encodes every value, so a symbol cannot change what a link does', async () => {
    await start();
    useBroker('tiger');
    const link = await BrokerNavigator.buildUrl('x&action=sell', 'trade');
    expect(link).toBe(
      'tigerbrokersusstock://com.tigerbrokers.stock/main/J/place_order?symbol=X%26action%3DSELL&market=US&secType=STK&action=BUY',
    );
    // Parsing the link again proves the effect: left unencoded, the symbol would add a second
    // action parameter, SELL, ahead of the template's BUY.
    const query = new URL(link as string).searchParams;
    expect(query.getAll('action')).toEqual(['BUY']);
    expect(query.get('symbol')).toBe('X&action=SELL');
    useBroker('tradingview');
    expect(await BrokerNavigator.buildUrl('X&ACTION=SELL', 'quote')).toBe(
      'https://www.tradingview.com/symbols/NYSE-X%26action%3DSELL/',
    );
  });

  it('refuses an empty ticker without loading anything', async () => {
    await start();
    expect(await BrokerNavigator.buildUrl('   ', 'quote')).toBeUndefined();
    expect(brokerLogs()).toEqual(['[BrokerNavigator] skip empty ticker']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  // The seeded list answers AAPL without a request. NOPE is absent from it and from the fetched
  // list, so the count rises to one and the result is undefined, not a rejection.
  it('a missing ticker forces exactly one fetch, then gives up', async () => {
    await start({ [SYMBOLS_KEY]: { type: 'string', value: JSON.stringify(FIXTURE) } });
    expect(await BrokerNavigator.buildUrl('AAPL', 'quote')).toBeDefined();
    expect(fetchCount()).toBe(0);
    expect(await BrokerNavigator.buildUrl('NOPE', 'quote')).toBeUndefined();
    expect(fetchCount()).toBe(1);
    expect(brokerLogs()).toContain(
      '[BrokerNavigator] missing symbol info broker=tradingview type=quote ticker=NOPE',
    );
  });

  it('finds a ticker that only the fetched list has', async () => {
    // This stored list is valid but lacks IBM, so it is the failed lookup, not a bad cache, that
    // triggers the request.
    const stale = [{ symbol: 'AAPL', exchange: 'NASDAQ' }];
    await start({ [SYMBOLS_KEY]: { type: 'string', value: JSON.stringify(stale) } });
    expect(await BrokerNavigator.buildUrl('IBM', 'quote')).toBe(
      'https://www.tradingview.com/symbols/NYSE-IBM/',
    );
    expect(fetchCount()).toBe(1);
    // The fetched list is now the one in memory and in the store.
    expect(await BrokerNavigator.buildUrl('IBM', 'quote')).toBeDefined();
    expect(fetchCount()).toBe(1);
    expect(Preferences.instance.getString(SYMBOLS_KEY)).toBe(JSON.stringify(FIXTURE));
  });

  // Covers a bad status, valid JSON that is not an array, and text that does not parse. All three
  // reject, unlike an unknown ticker, which resolves to undefined; openQuote turns that difference
  // into two different toasts.
  it('rejects when the list cannot be loaded', async () => {
    await start();
    fetchMock.mockImplementation(async () => reply('oops', 503));
    await expect(BrokerNavigator.buildUrl('AAPL', 'quote')).rejects.toThrow(
      'broker symbols load failed: ' + SYMBOLS_URL,
    );
    fetchMock.mockImplementation(async () => reply({ symbols: [] }));
    await expect(BrokerNavigator.buildUrl('AAPL', 'quote')).rejects.toThrow(
      'broker symbols invalid: ' + SYMBOLS_URL,
    );
    fetchMock.mockImplementation(async () => reply('[{'));
    await expect(BrokerNavigator.buildUrl('AAPL', 'quote')).rejects.toThrow(SyntaxError);
    // None of the failed bodies may reach the store, where a later load would pick them up.
    expect(Preferences.instance.containsKey(SYMBOLS_KEY)).toBe(false);
  });
});

describe('BrokerNavigator.loadSymbols', () => {
  it('fetches from the host root without lang or token, and stores the body as received', async () => {
    await start();
    // Fakes Date alone, so the stored time stamp is predictable while real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-06-14T08:00:00Z'));
    const list = await BrokerNavigator.loadSymbols();
    expect(list).toEqual(FIXTURE);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(SYMBOLS_URL);
    const headers = init.headers as Record<string, string>;
    expect(headers['Cache-Control']).toBe('no-cache');
    expect(headers['User-Agent']).toMatch(/^OrvanePro\/1\.0\.0\+1 \(Android 14;/);
    expect(headers).not.toHaveProperty('Authorization');
    const body = JSON.stringify(FIXTURE);
    expect(Preferences.instance.getString(SYMBOLS_KEY)).toBe(body);
    expect(Preferences.instance.getInt(SYMBOLS_CACHED_AT_KEY)).toBe(Date.parse('2024-06-14T08:00:00Z'));
    expect(brokerLogs()).toEqual([
      '[BrokerNavigator] fetch symbols url=' + SYMBOLS_URL,
      // "é" takes two bytes.
      `[BrokerNavigator] symbols cached count=${FIXTURE.length} bytes=${body.length + 1}`,
    ]);
  });

  it('serves the stored list, then memory, without a fetch', async () => {
    await start({ [SYMBOLS_KEY]: { type: 'string', value: JSON.stringify(FIXTURE) } });
    await BrokerNavigator.loadSymbols();
    await BrokerNavigator.loadSymbols();
    expect(fetchMock).not.toHaveBeenCalled();
    // One line for two calls: the first load reads the store and logs the hit, the second is
    // answered from memory and logs nothing.
    expect(brokerLogs()).toEqual([`[BrokerNavigator] symbols cache hit count=${FIXTURE.length}`]);
  });

  // An empty array, an object, a string and unparsable text are all treated as if nothing were
  // stored; none of them makes loadSymbols reject.
  it.each([['[]'], ['{"AAPL":1}'], ['"text"'], ['not json at all']])(
    'fetches afresh when the stored list is %s',
    async (stored) => {
      await start({ [SYMBOLS_KEY]: { type: 'string', value: stored } });
      expect(await BrokerNavigator.loadSymbols()).toEqual(FIXTURE);
      expect(fetchCount()).toBe(1);
    },
  );

  // All three calls start before the first load has finished, so they must wait on the same
  // pending load. buildUrl goes through that load as well.
  it('shares one load between concurrent callers', async () => {
    await start();
    const [a, b, c] = await Promise.all([
      BrokerNavigator.loadSymbols(),
      BrokerNavigator.buildUrl('AAPL', 'quote'),
      BrokerNavigator.buildUrl('IBM', 'quote'),
    ]);
    expect(a).toEqual(FIXTURE);
    expect(b).toBeDefined();
    expect(c).toBeDefined();
    expect(fetchCount()).toBe(1);
  });

  it('tries again after a failed load', async () => {
    await start();
    // Fails the first request only; the second falls back to the normal reply set before the test.
    // A rejected load that stayed in memory would make the retry fail too. The failed call is also
    // counted, hence two.
    fetchMock.mockImplementationOnce(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(BrokerNavigator.loadSymbols()).rejects.toThrow('Failed to fetch');
    expect(await BrokerNavigator.loadSymbols()).toEqual(FIXTURE);
    expect(fetchCount()).toBe(2);
  });

  it('gives up on a request that hangs for 20 s', async () => {
    // Installed before the load starts, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    await start();
    // This request never answers and rejects only when its signal is aborted, so the load can end
    // only if the timeout really aborts it.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const load = BrokerNavigator.loadSymbols();
    const settled = vi.fn();
    // Passing the spy for both outcomes records any settling, and also handles the rejection that
    // arrives while the clock is being advanced.
    load.then(settled, settled);
    // Stops one millisecond short of the limit, where the load must still be pending; the next
    // single millisecond ends it. The async form also lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(SYMBOLS_FETCH_TIMEOUT_MS - 1);
    expect(settled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The caller sees a message with the limit and the address, not the raw 'aborted' error.
    await expect(load).rejects.toThrow(/within 20 s from https:\/\/svc\.example\.com\/symbols\.json/);
  });
});

describe('BrokerNavigator.openQuote', () => {
  it('launches the link in an external application', async () => {
    await start();
    useBroker('futu');
    await BrokerNavigator.openQuote(alive, 'aapl');
    expect(testPlatform().urlLauncher.openCalls).toEqual([
      { url: 'ftnn://quote/stockDetail/205189/1', mode: 'externalApplication' },
    ]);
    // Loading and link building log first, so only the last two lines are compared: one before the
    // launcher is called and one with its answer.
    expect(brokerLogs().slice(-2)).toEqual([
      '[BrokerNavigator] launch url=ftnn://quote/stockDetail/205189/1',
      '[BrokerNavigator] launch result=true url=ftnn://quote/stockDetail/205189/1',
    ]);
    expect(toast).not.toHaveBeenCalled();
  });

  // Compares all logs, not just the prefixed ones. buildUrl would log 'skip empty ticker', so
  // openQuote has to return before calling it.
  it('does nothing at all for a blank ticker', async () => {
    await start();
    await BrokerNavigator.openQuote(alive, '  \t ');
    expect(fetchMock).not.toHaveBeenCalled();
    expect(logs).toEqual([]);
    expect(toast).not.toHaveBeenCalled();
    expect(testPlatform().urlLauncher.openCalls).toEqual([]);
  });

  // The list loads normally here; QQQ has no ibkrId, so buildUrl resolves to undefined and the
  // launcher is never reached.
  it('says the ticker is not found when no link can be built', async () => {
    await start();
    useBroker('ibkr');
    await BrokerNavigator.openQuote(alive, 'QQQ');
    expect(toast).toHaveBeenCalledExactlyOnceWith('Ticker information not found', 'error');
    expect(testPlatform().urlLauncher.openCalls).toEqual([]);
  });

  // A rejection from buildUrl takes this other message, which keeps a failed load apart from an
  // unknown ticker.
  it('says the broker is unavailable when the list cannot be loaded', async () => {
    await start();
    fetchMock.mockImplementation(async () => reply('', 500));
    await BrokerNavigator.openQuote(alive, 'AAPL');
    expect(toast).toHaveBeenCalledExactlyOnceWith('This broker does not support this ticker', 'error');
  });

  it('ends a hung list request with the unavailable toast', async () => {
    vi.useFakeTimers();
    await start();
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // Not awaited yet: the fake clock has to move first, or the hung request would never end.
    const done = BrokerNavigator.openQuote(alive, 'AAPL');
    await vi.advanceTimersByTimeAsync(SYMBOLS_FETCH_TIMEOUT_MS);
    await done;
    expect(toast).toHaveBeenCalledExactlyOnceWith('This broker does not support this ticker', 'error');
  });

  it('two quick taps while the list loads cause a single fetch', async () => {
    await start();
    await Promise.all([BrokerNavigator.openQuote(alive, 'AAPL'), BrokerNavigator.openQuote(alive, 'AAPL')]);
    expect(fetchCount()).toBe(1);
    // Sharing the load does not merge the taps; both go on to launch the link.
    expect(testPlatform().urlLauncher.openCalls).toHaveLength(2);
  });

  // A false answer and a thrown error end in the same toast; only the log line tells them apart.
  it.each([
    ['answers false', false, '[BrokerNavigator] launch result=false url=bbae://stock?symbol=AAPL'],
    ['throws', new Error('no activity'), '[BrokerNavigator] launch exception url=bbae://stock?symbol=AAPL'],
  ])('reports a link the launcher %s as failed to open', async (_label, outcome, line) => {
    await start();
    useBroker('bbae');
    const launcher = testPlatform().urlLauncher;
    if (outcome instanceof Error) launcher.error = outcome;
    else launcher.openAnswer = outcome;
    await BrokerNavigator.openQuote(alive, 'AAPL');
    expect(brokerLogs()).toContain(line);
    expect(toast).toHaveBeenCalledExactlyOnceWith('Failed to open', 'error', {
      subtitle: 'Please make sure the app is installed',
    });
  });

  it('shows no toast once the page has closed', async () => {
    await start();
    // The page closes while the request is in flight, so openQuote must look at the context after
    // waiting; a check made only at the start would still show the toast.
    fetchMock.mockImplementation(async () => {
      alive.current = false;
      return reply('', 500);
    });
    await BrokerNavigator.openQuote(alive, 'AAPL');
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('BrokerNavigator.refreshSymbolsIfStale', () => {
  const NOW = Date.parse('2024-06-14T08:00:00Z');

  beforeEach(() => {
    // Only Date is frozen, since vi.waitFor and the promises in these tests need to proceed
    // normally.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });

  it('leaves a list younger than 12 hours alone', async () => {
    // One second short of the limit: 43,200 s minus 1 s gives the age of 43199 s in the log line.
    // The time stamp alone decides; no list is stored here.
    const cachedAt = NOW - SYMBOLS_MAX_AGE_MS + 1000;
    await start({ [SYMBOLS_CACHED_AT_KEY]: { type: 'int', value: cachedAt } });
    // The argument is the time at which the refresh was planned, here three seconds before it
    // runs.
    await BrokerNavigator.refreshSymbolsIfStale(NOW - 3000);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(brokerLogs()).toEqual(['[BrokerNavigator] symbols cache still fresh (age=43199s), skip refresh']);
  });

  // At exactly 12 hours the list is already stale. A missing stamp also counts as stale, and so
  // does one 60 s ahead, whose negative age would otherwise hold off refreshes until the clock
  // caught up.
  it.each([
    ['exactly 12 hours old', NOW - SYMBOLS_MAX_AGE_MS],
    ['never fetched', undefined],
    ['stamped in the future', NOW + 60_000],
  ])('fetches a list %s and serves it from memory', async (_label, cachedAt) => {
    await start({
      [SYMBOLS_KEY]: { type: 'string', value: '[{"symbol":"OLD"}]' },
      ...(cachedAt === undefined ? {} : { [SYMBOLS_CACHED_AT_KEY]: { type: 'int', value: cachedAt } }),
    });
    await BrokerNavigator.refreshSymbolsIfStale(NOW - 3000);
    expect(fetchCount()).toBe(1);
    // The new stamp is the time of the fetch, not the planned time passed in.
    expect(Preferences.instance.getInt(SYMBOLS_CACHED_AT_KEY)).toBe(NOW);
    // The store held OLD before, so getting the fixture with the count still at one shows that the
    // refresh also replaced the list in memory.
    expect(await BrokerNavigator.loadSymbols()).toEqual(FIXTURE);
    expect(fetchCount()).toBe(1);
  });

  it('keeps the stored list when the fetch fails', async () => {
    await start({ [SYMBOLS_KEY]: { type: 'string', value: '[{"symbol":"OLD"}]' } });
    fetchMock.mockImplementation(async () => reply('', 502));
    // With no stamp the list is stale and a request is made. Its 502 is swallowed, so a caller
    // need not handle a rejection, unlike with loadSymbols.
    await expect(BrokerNavigator.refreshSymbolsIfStale(NOW)).resolves.toBeUndefined();
    expect(Preferences.instance.getString(SYMBOLS_KEY)).toBe('[{"symbol":"OLD"}]');
  });

  it('does nothing when the cache was cleared after the refresh was planned', async () => {
    await start();
    // The clearing happens at NOW + 1000, later than the planned time NOW. Without it, the missing
    // stamp would cause a fetch, as in the never-fetched case above.
    vi.setSystemTime(NOW + 1000);
    await BrokerNavigator.clearSymbolCache();
    await BrokerNavigator.refreshSymbolsIfStale(NOW);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a clearing during the refresh leaves no list behind', async () => {
    await start({ [SYMBOLS_KEY]: { type: 'string', value: '[{"symbol":"OLD"}]' } });
    // The exclamation mark tells TypeScript that release is assigned before use, which it cannot
    // see because that happens inside the mock.
    let release!: () => void;
    fetchMock.mockImplementationOnce(async () => {
      await new Promise<void>((r) => (release = r));
      return reply(FIXTURE);
    });
    const refresh = BrokerNavigator.refreshSymbolsIfStale(NOW);
    // release exists only once the mock has been called, so the test waits for the request before
    // clearing the cache and letting the reply through.
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    vi.setSystemTime(NOW + 5000);
    await BrokerNavigator.clearSymbolCache();
    release();
    await refresh;
    expect(Preferences.instance.containsKey(SYMBOLS_KEY)).toBe(false);
    expect(Preferences.instance.containsKey(SYMBOLS_CACHED_AT_KEY)).toBe(false);
    // Memory was emptied too: the next lookup loads again.
    await BrokerNavigator.loadSymbols();
    // One request from the refresh that was held open and one from the load after the clearing.
    expect(fetchCount()).toBe(2);
  });
});

describe('clearing', () => {
  // The legacy maps are stored with different types, one of them as an int, so removal must not
  // depend on the type. default_broker is the user's choice and has to survive both kinds of
  // clearing.
  const stored: Record<string, StoredPreference> = {
    [SYMBOLS_KEY]: { type: 'string', value: JSON.stringify(FIXTURE) },
    [SYMBOLS_CACHED_AT_KEY]: { type: 'int', value: 1 },
    broker_ibkr_map_v1: { type: 'string', value: '{}' },
    broker_futu_map_v1: { type: 'string', value: '{}' },
    broker_webull_map_v1: { type: 'int', value: 3 },
    default_broker: { type: 'string', value: 'futu' },
  };

  it('removeLegacyKeys removes only the three legacy maps', async () => {
    await start(stored);
    await BrokerNavigator.removeLegacyKeys();
    for (const k of LEGACY_KEYS) expect(Preferences.instance.containsKey(k)).toBe(false);
    // Both sides are sorted, so the check does not depend on the order in which keys are returned.
    expect(Preferences.instance.keys().sort()).toEqual(
      [SYMBOLS_CACHED_AT_KEY, SYMBOLS_KEY, 'default_broker'].sort(),
    );
  });

  it('clearSymbolCache forgets the list in memory and every stored form of it', async () => {
    await start(stored);
    await BrokerNavigator.loadSymbols();
    await BrokerNavigator.clearSymbolCache();
    expect(Preferences.instance.keys()).toEqual(['default_broker']);
    await BrokerNavigator.loadSymbols();
    // The first load was served from the store, so this single request belongs to the load after
    // the clearing and shows that memory was emptied.
    expect(fetchCount()).toBe(1);
  });

  it('a clearing during a load keeps what that load fetched out of the store', async () => {
    await start();
    let release!: () => void;
    fetchMock.mockImplementation(async () => {
      await new Promise<void>((r) => (release = r));
      return reply(FIXTURE);
    });
    const load = BrokerNavigator.loadSymbols();
    await vi.waitFor(() => expect(fetchMock).toHaveBeenCalled());
    await BrokerNavigator.clearSymbolCache();
    release();
    // The caller that was already waiting still gets its list; the clearing only prevents the late
    // reply from being written back to the store.
    expect(await load).toEqual(FIXTURE);
    expect(Preferences.instance.containsKey(SYMBOLS_KEY)).toBe(false);
  });
});
