import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../ui/FeaturePlaceholderPage';
import { tr } from '../../core/LocaleService';

/** The news feed page; until its screen lands it shows the shared stand-in. */
export function NewsListPage(): ReactNode {
  return (
    <FeaturePlaceholderPage
      title={tr('home.feature.news.title')}
      icon="newspaper"
      accent="#2DD4BF"
      testId="page-NewsListPage"
    />
  );
}
