import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../ui/FeaturePlaceholderPage';
import { tr } from '../../core/LocaleService';

/** The FDA calendar page; until its screen lands it shows the shared stand-in. */
export function FdaCalendarPage(): ReactNode {
  return (
    <FeaturePlaceholderPage
      title={tr('home.feature.fda.title')}
      icon="biotech"
      accent="#10B981"
      testId="page-FdaCalendarPage"
    />
  );
}
