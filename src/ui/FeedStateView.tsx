import type { ReactNode } from 'react';
import { tr, type MessageKey } from '../core/LocaleService';
import type { EmptyIllustration } from './EmptyIllustration';
import { EmptyStateView } from './EmptyStateView';
import { LoadingView } from './LoadingView';

/** The texts of a feed page's failed and empty views (and its no-result one, when it searches). */
export interface FeedStateTexts {
  readonly failTitle: MessageKey;
  /** Without one, the failed view holds its title and the retry alone. */
  readonly failSub?: MessageKey;
  readonly emptyTitle: MessageKey;
  readonly emptySub: MessageKey;
  readonly emptyIllustration?: EmptyIllustration;
  readonly noResultTitle?: MessageKey;
  readonly noResultSub?: MessageKey;
}

export interface FeedStateViewOptions {
  /** Nothing stored has been read yet: a moment's blank, as a spinner for that long would only flash. */
  readonly reading?: boolean;
  readonly loading: boolean;
  readonly failed: boolean;
  /** How many items the list shows now (after filters and search). */
  readonly shown: number;
  /**
   * How many the failed view counts as nothing to show, when that is not `shown`: a page
   * whose filter hides every item it holds shows its empty view, not its failed one.
   */
  readonly held?: number;
  /** A search (or filter) is narrowing the list: an empty list is then a no-result one. */
  readonly narrowed?: boolean;
  readonly texts: FeedStateTexts;
  readonly onRetry: () => void;
  readonly accent: string;
  /** The page's test id prefix: "<prefix>-loading" marks its spinner. */
  readonly testId: string;
}

/**
 * What a feed page's list shows in place of its items: nothing while it has some; else the
 * blank of the first read, the loading spinner, the failed view with its retry, or the
 * empty (or no-result) view. Every feed page draws these the same way.
 */
export function feedStateView(o: FeedStateViewOptions): ReactNode | undefined {
  if (o.shown > 0) return undefined;
  if (o.reading) return <div className="feed-state-blank" />;
  if (o.loading) return <LoadingView accent={o.accent} testId={`${o.testId}-loading`} />;
  const t = o.texts;
  if (o.failed && (o.held ?? o.shown) === 0)
    return (
      <EmptyStateView
        variant="error"
        illustration="offline"
        title={tr(t.failTitle)}
        subtitle={t.failSub === undefined ? undefined : tr(t.failSub)}
        onRetry={o.onRetry}
      />
    );
  const noResult = o.narrowed === true && t.noResultTitle !== undefined && t.noResultSub !== undefined;
  return (
    <EmptyStateView
      variant="empty"
      illustration={t.emptyIllustration ?? 'chart'}
      title={tr(noResult ? t.noResultTitle! : t.emptyTitle)}
      subtitle={tr(noResult ? t.noResultSub! : t.emptySub)}
    />
  );
}
