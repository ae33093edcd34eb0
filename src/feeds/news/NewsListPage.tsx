import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../ui/FeaturePlaceholderPage';

/** The news feed page; until its screen lands it shows the shared stand-in. */
export function NewsListPage(): ReactNode {
  return <FeaturePlaceholderPage feature="news" testId="page-NewsListPage" />;
}
