import { useCallback, type CSSProperties, type ReactNode } from 'react';
import { tr } from '../core/LocaleService';
import { withAlpha } from '../ui/Color';
import { feedStateView, type FeedStateTexts } from '../ui/FeedStateView';
import { useRoute } from '../ui/nav/RouteContext';
import { PageBar } from '../ui/PageBar';
import { PageGlow } from '../ui/PageGlow';
import { PullToRefresh } from '../ui/PullToRefresh';
import { useLanguage, useObservable } from '../ui/useObservable';
import { usePageController } from '../ui/usePageController';
import type { QuantArticleItem } from './QuantArticle';
import { QuantArticlePage } from './QuantArticlePage';
import { QuantLabController, type QuantLabDeps } from './QuantLabController';
import { accentColor, tagColor } from './quantLook';
import { timeAgo } from './timeAgo';
import './QuantLab.css';

const BLUE = '#3B82F6';
const TEAL = '#2DD4BF';
const LIST_STATE_TEXTS: FeedStateTexts = {
  failTitle: 'quant.lab.error',
  emptyTitle: 'quant.lab.empty.title',
  emptySub: 'quant.lab.empty.sub',
  emptyIllustration: 'inbox',
};
const GLOW_STILL = { rgb: [0x3b, 0x82, 0xf6] as const, alpha: 38 };
const GLOW_MOVING = { rgb: [0x2d, 0xd4, 0xbf] as const, alpha: 46 };

/** One article of the list; a tap anywhere on it opens the article. */
function ArticleCard({ item, onOpen }: { readonly item: QuantArticleItem; readonly onOpen: (item: QuantArticleItem) => void }): ReactNode {
  const color = tagColor(item.tag, item.accent);
  const chip = { color, background: withAlpha(color, 0.15), borderColor: color } as CSSProperties;
  return (
    <button type="button" className="quant-card" onClick={() => onOpen(item)} data-testid="quant-card" data-article-id={item.id}>
      <span className="quant-card-top">
        <span className="quant-card-tag" style={chip} data-testid="quant-card-tag">
          {item.tag}
        </span>
        <span className="quant-card-time">{timeAgo(item.publishTime)}</span>
      </span>
      <span className="quant-card-title" data-testid="quant-card-title">
        {item.title}
      </span>
      {item.subtitle !== '' && <span className="quant-card-subtitle">{item.subtitle}</span>}
      <span className="quant-card-summary">{item.summary}</span>
      <span className="quant-card-author">{item.author}</span>
    </button>
  );
}

export interface QuantLabPageProps {
  /** Replaces the page's services, for tests. */
  readonly deps?: Partial<QuantLabDeps>;
}

/** The quant lab: the research articles, pulled to refresh, each opening its article page. */
function QuantLabPageComponent({ deps }: QuantLabPageProps): ReactNode {
  useLanguage();
  const { navigator } = useRoute();
  const controller = usePageController(() => new QuantLabController(deps));
  const { items, loading, error, offline, reading } = useObservable(controller.state);
  const refresh = useCallback(() => controller.refresh(), [controller]);

  const openArticle = (item: QuantArticleItem) => {
    // The raw publish time, not the time-ago text; coming back reloads nothing.
    void navigator.push(
      () => (
        <QuantArticlePage
          id={item.id}
          title={item.title}
          subtitle={item.subtitle}
          publishTime={item.publishTime}
          author={item.author}
        />
      ),
      { name: 'quantArticle' },
    );
  };

  const stateView = feedStateView({
    reading,
    loading,
    failed: error !== null,
    // A failed fetch shows its view in place of any list.
    shown: error !== null ? 0 : items.length,
    texts: LIST_STATE_TEXTS,
    onRetry: () => controller.retry(),
    accent: TEAL,
    testId: 'quant-lab',
  });

  return (
    <div className="quant-lab-page" data-testid="page-QuantLabPage">
      <PageGlow still={GLOW_STILL} moving={GLOW_MOVING} />
      <PageBar title={tr('quant.lab.title')} />
      <p className="quant-lab-subtitle">{tr('quant.lab.subtitle')}</p>
      {offline && !loading && (
        <p className="quant-offline-note" role="status" data-testid="quant-lab-offline">
          {tr('quant.lab.offline')}
        </p>
      )}
      <div className="quant-lab-body">
        <PullToRefresh onRefresh={refresh} accent={BLUE} className="quant-lab-scroll" testId="quant-lab-scroll">
          {stateView ?? (
            <ul className="quant-lab-list" data-testid="quant-lab-list">
              {items.map((item, i) => (
                <li key={`${i}:${item.id}`}>
                  <ArticleCard item={item} onOpen={openArticle} />
                </li>
              ))}
            </ul>
          )}
        </PullToRefresh>
      </div>
    </div>
  );
}

export const QuantLabPage = Object.assign(QuantLabPageComponent, { timeAgo, tagColor, accentColor });
