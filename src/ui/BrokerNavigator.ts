import { Preferences } from '../platform/Preferences';
import { platform } from '../platform/Platform';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { utf8Length } from '../platform/utf8Length';
import { AppToast } from './AppToast';
import { AppToastType } from './AppToastType';
import { AppSettings } from '../core/AppSettings';
import { BrokerConfig } from '../core/brokerTable';
import { fetchTextWithTimeout } from '../core/fetchTextWithTimeout';
import { HttpService } from '../core/HttpService';
import { ownValue } from '../core/JsonValues';
import { tr } from '../core/LocaleService';
import { errorText, plainTextForm } from '../core/PlainText';
import { UserAgentService } from '../core/UserAgentService';
import type { PreferenceKey } from '../core/PreferenceKeys';

/**
 * The page that asked for a link: the ref of `useAlive()`. Toasts are shown only while
 * it is still mounted.
 */
export interface PageContext {
  readonly current: boolean;
}

export type BrokerAction = 'quote' | 'trade';

/** One element of the broker symbol list as decoded; only objects are symbol records. */
export type SymbolRecord = Readonly<Record<string, unknown>>;

export type BrokerFailureReason = 'symbols_load_failed' | 'missing_symbol';

export const SYMBOLS_KEY = 'broker_symbols_v1' satisfies PreferenceKey;
export const SYMBOLS_CACHED_AT_KEY = 'broker_symbols_cached_at_v1' satisfies PreferenceKey;
export const LEGACY_KEYS = ['broker_ibkr_map_v1', 'broker_futu_map_v1', 'broker_webull_map_v1'] as const satisfies readonly PreferenceKey[];

/** A stored list this old or older is fetched again at start. */
export const SYMBOLS_MAX_AGE_MS = 43_200_000;
/** A symbol-list request that has not completed by then fails, so the user hears about it. */
export const SYMBOLS_FETCH_TIMEOUT_MS = 20_000;

const ID_PLACEHOLDERS = ['ibkr_id', 'futu_id', 'webull_id'] as const;
const PLACEHOLDER = /\$\{(\w+)\}/g;
const UNRESOLVED = /\$\{\w+\}/;

/** The list in memory, for the life of the process. */
let symbols: readonly unknown[] = [];
let loaded = false;
let inFlight: Promise<readonly unknown[]> | undefined;
/** Identifies the load in flight. */
let inFlightToken: object | undefined;
let lastClearedAt: number | undefined;
/** Raised at every clearing, so work that spans one can tell. */
let clearings = 0;

export function normalizeTicker(text: string): string {
  return text.trim().toUpperCase();
}

function isRecord(value: unknown): value is SymbolRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A record field as text: missing or null is empty, anything else its text form, trimmed. */
function fieldText(record: SymbolRecord, name: string): string {
  const value = record[name];
  if (value === undefined || value === null) return '';
  return (typeof value === 'string' ? value : plainTextForm(value)).trim();
}

function placeholderValues(record: SymbolRecord): Record<string, string> {
  const exchange = fieldText(record, 'exchange');
  return {
    ticker: fieldText(record, 'symbol'),
    exchange: exchange === '' ? 'NASDAQ' : exchange,
    ibkr_id: fieldText(record, 'ibkrId'),
    futu_id: fieldText(record, 'futuId'),
    webull_id: fieldText(record, 'webullId'),
    lb_type: fieldText(record, 'type').toLowerCase() === 'etf' ? 'ETF' : 'ST',
  };
}

/**
 * Fills a template. Every value is percent-encoded first: a symbol list entry is outside
 * input, and "X&action=SELL" must stay one value instead of adding a parameter.
 */
function fillTemplate(template: string, values: Readonly<Record<string, string>>): string {
  return template.replace(PLACEHOLDER, (_match, name: string) => {
    const value = ownValue(values, name);
    return value === undefined ? '' : encodeURIComponent(value);
  });
}

/** The stored list when it is a non-empty JSON array; anything else means there is none. */
function readStoredList(prefs: PreferenceStore): unknown[] | undefined {
  const text = prefs.getString(SYMBOLS_KEY);
  if (text === undefined || text === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    // A damaged stored list would otherwise fail every load until it turned stale.
    BrokerNavigator.log('symbols cache unreadable, fetching again: ' + errorText(e));
    return undefined;
  }
  if (!Array.isArray(decoded) || decoded.length === 0) return undefined;
  BrokerNavigator.log('symbols cache hit count=' + decoded.length);
  return decoded;
}

async function removeStoredList(prefs: PreferenceStore): Promise<void> {
  await Promise.all([prefs.remove(SYMBOLS_KEY), prefs.remove(SYMBOLS_CACHED_AT_KEY)]);
}

function forgetMemory(): void {
  loaded = false;
  inFlight = undefined;
  inFlightToken = undefined;
  symbols = [];
}

export const BrokerNavigator = {
  /** A console line of this service. */
  log(message: string): void {
    console.log('[BrokerNavigator] ' + message);
  },

  /** The default broker setting's entry of the table, or the table's first one for an id it lacks. */
  defaultBroker(): BrokerConfig {
    return BrokerConfig.byId(AppSettings.get('default_broker')) ?? BrokerConfig.fallback;
  },

  /**
   * The link of the ticker's quote or trade page in the default broker, or undefined when
   * none can be built (each refusal is logged). Rejects only when the symbol list cannot be loaded.
   */
  async buildUrl(ticker: string, action: BrokerAction | string): Promise<string | undefined> {
    const t = normalizeTicker(ticker);
    if (t === '') {
      BrokerNavigator.log('skip empty ticker');
      return undefined;
    }
    await AppSettings.open();
    const broker = BrokerNavigator.defaultBroker();
    const templates = BrokerConfig.preferredTemplates(broker);
    const index = action === 'trade' ? 1 : 0;
    const head = `broker=${broker.id} type=${action} ticker=${t}`;
    const template = templates[index];
    if (template === undefined) {
      BrokerNavigator.log(`unsupported action ${head} urls=${templates.length}`);
      return undefined;
    }

    const record = await BrokerNavigator.lookupSymbol(ticker);
    if (!record) {
      BrokerNavigator.log(`missing symbol info ${head}`);
      return undefined;
    }

    const values = placeholderValues(record);
    const missing = ID_PLACEHOLDERS.filter(
      (name) => template.includes('${' + name + '}') && values[name] === '',
    );
    if (missing.length > 0) {
      BrokerNavigator.log(`missing ids ${head} missing=${missing.join(',')} template=${template}`);
      return undefined;
    }

    const link = fillTemplate(template, values);
    if (link !== '' && !UNRESOLVED.test(link)) {
      BrokerNavigator.log(`url ${head} url=${link}`);
      return link;
    }
    BrokerNavigator.log(`unresolved url ${head} template=${template} url=${link}`);
    return undefined;
  },

  /** Opens the ticker's quote in the default broker; every failure ends in a toast, never an error. */
  async openQuote(context: PageContext, ticker: string): Promise<void> {
    if (normalizeTicker(ticker) === '') return;
    let link: string | undefined;
    try {
      link = await BrokerNavigator.buildUrl(ticker, 'quote');
    } catch {
      BrokerNavigator.showFailureToast(context, 'symbols_load_failed');
      return;
    }
    if (link === undefined) {
      BrokerNavigator.showFailureToast(context, 'missing_symbol');
      return;
    }
    BrokerNavigator.log('launch url=' + link);
    try {
      new URL(link);
      const opened = await platform().urlLauncher.open(link, 'externalApplication');
      BrokerNavigator.log(`launch result=${opened} url=${link}`);
      if (!opened) showOpenFailed(context);
    } catch {
      BrokerNavigator.log('launch exception url=' + link);
      showOpenFailed(context);
    }
  },

  showFailureToast(context: PageContext, reason: BrokerFailureReason | string): void {
    if (!context.current) return;
    const key = reason === 'missing_symbol' ? 'broker.toast.symbolMissing' : 'broker.toast.unavailable';
    AppToast.show(tr(key), AppToastType.error);
  },

  /** The first object of the list whose symbol is the ticker; an empty ticker finds nothing. */
  findSymbol(list: readonly unknown[], ticker: string): SymbolRecord | undefined {
    const t = normalizeTicker(ticker);
    if (t === '') return undefined;
    for (const item of list) {
      if (isRecord(item) && fieldText(item, 'symbol').toUpperCase() === t) return item;
    }
    return undefined;
  },

  /** The ticker's record; a miss fetches the whole list once more before giving up. */
  async lookupSymbol(ticker: string): Promise<SymbolRecord | undefined> {
    const found = BrokerNavigator.findSymbol(await BrokerNavigator.loadSymbols(), ticker);
    if (found) return found;
    return BrokerNavigator.findSymbol(await BrokerNavigator.loadSymbols(true), ticker);
  },

  /** The symbol list, read once per process; concurrent callers share one load. */
  loadSymbols(forceRefresh = false): Promise<readonly unknown[]> {
    if (forceRefresh) forgetMemory();
    if (loaded) return Promise.resolve(symbols);
    if (inFlight) return inFlight;

    const clearingsAtStart = clearings;
    // A load that was forgotten (a forced load or a clearing started meanwhile) still
    // answers its own callers but no longer decides what memory holds.
    const token = {};
    const load = (async () => {
      const prefs = await Preferences.open();
      let fetched = false;
      let list: readonly unknown[] | undefined = forceRefresh ? undefined : readStoredList(prefs);
      if (list === undefined) {
        list = await BrokerNavigator.fetchSymbols();
        fetched = true;
      }
      if (inFlightToken === token) {
        symbols = list;
        loaded = true;
        inFlight = undefined;
        inFlightToken = undefined;
      } else if (fetched && clearings !== clearingsAtStart) {
        // The cache was cleared while this load ran: the clearing wins over what it stored.
        // The store drops the keys at once; a failed persist is reported by the store itself.
        removeStoredList(prefs).catch(() => {});
      }
      return list;
    })();
    inFlight = load;
    inFlightToken = token;
    load.catch(() => {
      if (inFlightToken === token) {
        inFlight = undefined;
        inFlightToken = undefined;
      }
    });
    return load;
  },

  /** Fetches the list from the service's root, stores it as received and returns it. */
  async fetchSymbols(): Promise<unknown[]> {
    const url = HttpService.apiOrigin() + '/symbols.json';
    BrokerNavigator.log('fetch symbols url=' + url);
    const headers = { 'Cache-Control': 'no-cache', 'User-Agent': await UserAgentService.getUserAgent() };
    const res = await fetchTextWithTimeout(url, headers, SYMBOLS_FETCH_TIMEOUT_MS);
    if (res.status < 200 || res.status > 299) throw new Error('broker symbols load failed: ' + url);
    const decoded: unknown = JSON.parse(res.body);
    if (!Array.isArray(decoded)) throw new Error('broker symbols invalid: ' + url);
    const prefs = await Preferences.open();
    void prefs.setString(SYMBOLS_KEY, res.body);
    void prefs.setInt(SYMBOLS_CACHED_AT_KEY, Date.now());
    BrokerNavigator.log(`symbols cached count=${decoded.length} bytes=${utf8Length(res.body)}`);
    return decoded;
  },

  /**
   * Fetches the list again when the stored one is 12 hours old or older. `startTime` is
   * when the caller planned the refresh; a clearing after it wins. Never rejects.
   */
  async refreshSymbolsIfStale(startTime: number): Promise<void> {
    if (lastClearedAt !== undefined && lastClearedAt > startTime) return;
    try {
      const prefs = await Preferences.open();
      const age = Date.now() - (prefs.getInt(SYMBOLS_CACHED_AT_KEY) ?? 0);
      // A time stamp in the future (the clock was set back) cannot vouch for freshness.
      if (age >= 0 && age < SYMBOLS_MAX_AGE_MS) {
        BrokerNavigator.log(`symbols cache still fresh (age=${Math.floor(age / 1000)}s), skip refresh`);
        return;
      }
      const clearingsBefore = clearings;
      const list = await BrokerNavigator.fetchSymbols();
      if (clearings !== clearingsBefore || (lastClearedAt !== undefined && lastClearedAt > startTime)) {
        forgetMemory();
        await removeStoredList(prefs);
        return;
      }
      symbols = list;
      loaded = true;
      inFlight = undefined;
      inFlightToken = undefined;
    } catch (e) {
      BrokerNavigator.log('symbols refresh failed: ' + errorText(e));
    }
  },

  /** Forgets the list in memory and every stored form of it. */
  async clearSymbolCache(): Promise<void> {
    lastClearedAt = Date.now();
    clearings++;
    forgetMemory();
    const prefs = await Preferences.open();
    await Promise.all([removeStoredList(prefs), ...LEGACY_KEYS.map((k) => prefs.remove(k))]);
  },

  async removeLegacyKeys(): Promise<void> {
    const prefs = await Preferences.open();
    await Promise.all(LEGACY_KEYS.map((k) => prefs.remove(k)));
  },

  resetForTests(): void {
    forgetMemory();
    lastClearedAt = undefined;
    clearings = 0;
  },
};

function showOpenFailed(context: PageContext): void {
  if (!context.current) return;
  AppToast.show(tr('news.detail.openFailed.title'), AppToastType.error, {
    subtitle: tr('news.detail.openFailed.sub'),
  });
}
