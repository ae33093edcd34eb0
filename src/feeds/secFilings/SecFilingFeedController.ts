import type { FeedCache } from '../../core/FeedCache';
import { asTextKeyedMap, type TextKeyedMap } from '../../core/JsonValues';
import { LocaleService, type Language } from '../../core/LocaleService';
import type { ReadonlyObservable } from '../../core/Observable';
import { errorText } from '../../core/PlainText';
import type { PreferenceKey } from '../../core/PreferenceKeys';
import { AppToast } from '../../ui/AppToast';
import { openSafeLink } from '../../ui/openSafeLink';
import {
  FeedController,
  initialFeedState,
  type FeedOptions,
  type FeedState,
  type FeedTimers,
} from '../FeedController';
import { storedFilterSet } from '../storedFilterSet';
import {
  compareNewestFirst,
  isSecFilingShown,
  parseSecFiling,
  secEventKey,
  secEventTimeMs,
  toggleSecForm,
  type SecFiling,
} from './SecFiling';
import { SecFilingCacheService } from './SecFilingCacheService';
import { SecFilingService } from './SecFilingService';

/** The most filings the page holds and stores. */
export const SEC_PAGE_LIMIT = 2000;
/** A stored list last written longer ago than this is fetched again at start. */
export const SEC_STALE_AFTER_MS = 2 * 60 * 60 * 1000;
export const SEC_FILTERS_KEY = 'sec_filing_filters' satisfies PreferenceKey;

/** What the SEC filing page draws; its filter is the hidden form families, in the order they were hidden. */
export type SecFeedState = FeedState<SecFiling, ReadonlySet<string>, TextKeyedMap>;

export interface SecFilingFeedDeps {
  readonly fetch: () => Promise<readonly unknown[]>;
  readonly cache: FeedCache<unknown>;
  /** The language the filings' texts are read in; the list follows its changes. */
  readonly language: ReadonlyObservable<Language>;
  readonly toast: typeof AppToast.show;
  readonly timers?: FeedTimers;
}

function defaultDeps(): SecFilingFeedDeps {
  return {
    fetch: () => SecFilingService.fetch(),
    cache: SecFilingCacheService as FeedCache<unknown>,
    language: LocaleService.currentLanguage,
    toast: (...args) => AppToast.show(...args),
  };
}

/**
 * The SEC feed as the pipeline's options: the block-trade configuration (fetched filings
 * reversed at the head, 2000 kept, fetched when empty or two hours stale, the stored list
 * shown again after a failure) with the feed's own differences: the start stops once the
 * page has closed, a failed refresh puts the stored list back as the page's entries, a
 * stored copy stands in for a listed filing that cannot be read, and the filings are read
 * anew in the current language whenever it changes.
 */
export function secFilingFeedOptions(
  deps: SecFilingFeedDeps,
): FeedOptions<SecFiling, ReadonlySet<string>, TextKeyedMap> {
  const zh = () => deps.language.value === 'zh';
  return {
    cache: deps.cache,
    fetch: deps.fetch,
    storedEntry: (element) => asTextKeyedMap(element) ?? null,
    fetchedEntry: (element) => {
      const map = asTextKeyedMap(element);
      return map === undefined ? null : { ...map };
    },
    parse: (entry) => parseSecFiling(entry, zh()),
    keyOf: secEventKey,
    timeOf: (entry) => secEventTimeMs(entry) ?? Number.NEGATIVE_INFINITY,
    cap: SEC_PAGE_LIMIT,
    merge: 'fetchedFirst',
    itemOrder: compareNewestFirst,
    startFetch: { when: 'emptyOrStale', staleAfterMs: SEC_STALE_AFTER_MS },
    emptyReply: 'merges',
    mergeWhenClosed: true,
    onFailure: 'restoreStoredEntries',
    awaitSave: true,
    toasts: { failed: { title: 'sec.toast.refreshFailed' } },
    visible: isSecFilingShown,
    filterStore: storedFilterSet(SEC_FILTERS_KEY, 'SEC'),
    takeIn: 'front',
    takeInKeys: 'replacesUnshown',
    reparseOn: deps.language,
    startStopsWhenClosed: true,
    saveFailedLine: (error) => '[SecFilingPage] cache save error: ' + errorText(error),
    ...(deps.timers ? { timers: deps.timers } : {}),
    toast: deps.toast,
  };
}

/** The SEC filing page's data: the feed pipeline configured for filings, with the form chips and the filing links. */
export class SecFilingFeedController extends FeedController<SecFiling, ReadonlySet<string>, TextKeyedMap, SecFeedState> {
  constructor(deps: Partial<SecFilingFeedDeps> = {}) {
    super(secFilingFeedOptions({ ...defaultDeps(), ...deps }), initialFeedState(new Set<string>()));
  }

  /** A chip's tap: All, or a family key. The hidden families are stored, not waited for. */
  toggleForm(key: string): void {
    this.setFilter(toggleSecForm(this.state.value.filter, key));
  }

  /**
   * Opens a filing's document: a web page in the in-app sheet with its light background, or
   * in the system browser when the user chose it; any other address is refused with a toast.
   */
  openFilingLink(url: string): Promise<void> {
    const shown = () => this.isShown;
    // Read after each wait of the opener: nothing is shown once the page has closed.
    const page = {
      get current(): boolean {
        return shown();
      },
    };
    return openSafeLink(url, page, { light: true });
  }
}
