import type { CSSProperties, ReactNode } from 'react';
import { tr } from '../core/LocaleService';
import './LoadingView.css';

export interface LoadingViewProps {
  /** The spinner's colour, the page's accent. */
  readonly accent: string;
  readonly testId?: string;
}

/**
 * A list's loading state: a spinner in the page's accent in the middle of the list's
 * area. Given as a `FeedList`'s empty state, a pull to refresh still works over it.
 */
export function LoadingView({ accent, testId }: LoadingViewProps): ReactNode {
  return (
    <div className="loading-view" data-testid={testId} style={{ '--loading-accent': accent } as CSSProperties}>
      <span className="loading-view-spinner" role="progressbar" aria-label={tr('common.loading')} />
    </div>
  );
}
