import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../ui/FeaturePlaceholderPage';
import type { NewsItem } from './NewsItem';

export interface NewsDetailPageProps {
  readonly item: NewsItem;
}

/** A news alert in full; until its screen lands it shows the alert's symbol and headline. */
export function NewsDetailPage({ item }: NewsDetailPageProps): ReactNode {
  return (
    <FeaturePlaceholderPage title={item.ticker} feature="news" testId="page-NewsDetailPage">
      <div className="placeholder-heading" data-testid="news-detail-ticker">
        {item.ticker}
      </div>
      <p className="placeholder-text" data-testid="news-detail-title">
        {item.title}
      </p>
    </FeaturePlaceholderPage>
  );
}
