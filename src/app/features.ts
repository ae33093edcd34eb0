import { createElement, type ReactNode } from 'react';
import type { EventKind } from '../core/PushMessage';
import { mergedPushExtras } from '../core/PushMessage';
import { trimmedTextOf } from '../core/JsonValues';
import { BlockTradeCacheService } from '../feeds/blockTrades/BlockTradeCacheService';
import { MoversCacheService } from '../feeds/movers/MoversCacheService';
import { NewsCacheService } from '../feeds/news/NewsCacheService';
import type { NewsItem } from '../feeds/news/NewsItem';
import { SecFilingCacheService } from '../feeds/secFilings/SecFilingCacheService';
import { OptionsFlowCacheService } from '../options/OptionsFlowCacheService';
import type { PushMessage } from '../platform/PushClient';
import { FEATURE_IDS, FEATURE_LOOKS, type FeatureId, type FeatureLook } from '../ui/FeatureLook';
import { lazyComponent } from '../ui/lazyComponent';

// The feature pages are fetched once the first screen is up (or when first opened): the
// home page draws their cards, not the pages.
const NewsListPage = lazyComponent(() => import('../feeds/news/NewsListPage').then((m) => m.NewsListPage));
const NewsDetailPage = lazyComponent(() =>
  import('../feeds/news/NewsDetailPage').then((m) => m.NewsDetailPage),
);
const BlockTradePage = lazyComponent(() =>
  import('../feeds/blockTrades/BlockTradePage').then((m) => m.BlockTradePage),
);
const MoversPage = lazyComponent(() => import('../feeds/movers/MoversPage').then((m) => m.MoversPage));
const OptionsFlowPage = lazyComponent(() => import('../options/OptionsFlowPage').then((m) => m.OptionsFlowPage));
const FdaCalendarPage = lazyComponent(() => import('../feeds/fda/FdaCalendarPage').then((m) => m.FdaCalendarPage));
const SecFilingPage = lazyComponent(() =>
  import('../feeds/secFilings/SecFilingPage').then((m) => m.SecFilingPage),
);
const QuantLabPage = lazyComponent(() => import('../quant/QuantLabPage').then((m) => m.QuantLabPage));

const FEATURE_PAGE_CODE = [
  NewsListPage,
  NewsDetailPage,
  BlockTradePage,
  MoversPage,
  OptionsFlowPage,
  FdaCalendarPage,
  SecFilingPage,
  QuantLabPage,
];

/** Fetches the code of every feature page, so that a tap on a card or an alert opens at once. */
export function preloadFeaturePages(): Promise<void> {
  return Promise.all(FEATURE_PAGE_CODE.map((page) => page.preload())).then(() => undefined);
}

/** A feature of the home grid: how it looks and the page it opens. */
export interface Feature extends FeatureLook {
  /** Also the route name of its page. */
  readonly id: FeatureId;
  readonly page: () => ReactNode;
}

const PAGES: Readonly<Record<FeatureId, () => ReactNode>> = {
  news: () => createElement(NewsListPage),
  blockTrade: () => createElement(BlockTradePage),
  movers: () => createElement(MoversPage),
  optionsFlow: () => createElement(OptionsFlowPage),
  fdaCalendar: () => createElement(FdaCalendarPage),
  secFiling: () => createElement(SecFilingPage),
  quantLab: () => createElement(QuantLabPage),
};

/** The features in grid order. */
export const FEATURES: readonly Feature[] = FEATURE_IDS.map((id) => ({
  id,
  ...FEATURE_LOOKS[id],
  page: PAGES[id],
}));

/** The page a tapped alert opens: its route name, how it is built and how the log names it. */
export interface OpenedPage {
  readonly name: string;
  readonly build: () => ReactNode;
  /** The page as the log line names it, after "opened ". */
  readonly logText: string;
  readonly logPayload?: unknown;
}

/** One pushed kind: the test of its writer, the writer, and the page a tap on it opens. */
interface PushKindRow<Kind extends EventKind, Filed> {
  readonly kind: Kind;
  readonly accepts: (message: PushMessage) => boolean;
  /** Whether the alert is filed already; never throws. */
  readonly isFiled: (message: PushMessage) => Promise<boolean>;
  /** Files the alert; never throws. What it yields is handed to `opened`. */
  readonly save: (message: PushMessage) => Promise<Filed>;
  /** The page a tap opens once the alert is filed; null when there is none to open. */
  readonly opened: (message: PushMessage, filed: Filed) => OpenedPage | null;
}

export type FeedKind = 'block_trade' | 'sec_filing' | 'options_flow' | 'movers';
export type FeedPushRoute = PushKindRow<FeedKind, boolean>;
export type NewsPushRoute = PushKindRow<'news', NewsItem | null>;
export type PushRoute = FeedPushRoute | NewsPushRoute;

function feedPage(id: FeatureId, logText: string): () => OpenedPage {
  return () => ({ name: id, build: PAGES[id], logText });
}

const blockTradeOpened = feedPage('blockTrade', 'BlockTradePage');
const secFilingOpened = feedPage('secFiling', 'SecFilingPage');
const moversOpened = feedPage('movers', 'MoversPage');

/** The pushed kinds in the order they are tried; received, opened and launching alerts share it. */
export const PUSH_ROUTES: readonly PushRoute[] = [
  {
    kind: 'block_trade',
    accepts: BlockTradeCacheService.isBlockTradePush,
    isFiled: BlockTradeCacheService.isFiled,
    save: BlockTradeCacheService.save,
    opened: blockTradeOpened,
  },
  {
    kind: 'sec_filing',
    accepts: SecFilingCacheService.isSecFilingPush,
    isFiled: SecFilingCacheService.isFiled,
    save: SecFilingCacheService.save,
    opened: secFilingOpened,
  },
  {
    kind: 'options_flow',
    accepts: OptionsFlowCacheService.isOptionsFlowPush,
    isFiled: OptionsFlowCacheService.isFiled,
    save: OptionsFlowCacheService.save,
    opened: (message) => {
      const ticker = trimmedTextOf(mergedPushExtras(message)['ticker']);
      return {
        name: 'optionsFlow',
        build: () => createElement(OptionsFlowPage, { ticker }),
        logText: 'OptionsFlowPage with ticker: ' + ticker,
      };
    },
  },
  {
    kind: 'movers',
    accepts: MoversCacheService.isMoversPush,
    isFiled: MoversCacheService.isFiled,
    save: MoversCacheService.save,
    opened: moversOpened,
  },
  {
    kind: 'news',
    accepts: () => true,
    isFiled: NewsCacheService.isFiled,
    save: NewsCacheService.saveNotificationToCache,
    opened: (_message, item) =>
      item === null
        ? null
        : {
            name: 'newsDetail',
            build: () => createElement(NewsDetailPage, { item }),
            logText: 'NewsDetailPage',
            logPayload: { msg_id: item.extras['msg_id'] ?? '' },
          },
  },
];

/** The first row whose kind is the alert's and whose test accepts it; undefined when none does. */
export function pushRouteFor(kind: EventKind, message: PushMessage): PushRoute | undefined {
  return PUSH_ROUTES.find((route) => route.kind === kind && route.accepts(message));
}
