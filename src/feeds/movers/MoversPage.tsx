import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../ui/FeaturePlaceholderPage';
import { tr } from '../../core/LocaleService';

/** The stock-movers feed page; until its screen lands it shows the shared stand-in. */
export function MoversPage(): ReactNode {
  return (
    <FeaturePlaceholderPage
      title={tr('home.feature.movers.title')}
      icon="trending_up"
      accent="#9BF63B"
      testId="page-MoversPage"
    />
  );
}
