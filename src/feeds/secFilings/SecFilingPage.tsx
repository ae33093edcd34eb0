import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../ui/FeaturePlaceholderPage';
import { tr } from '../../core/LocaleService';

/** The SEC-filing feed page; until its screen lands it shows the shared stand-in. */
export function SecFilingPage(): ReactNode {
  return (
    <FeaturePlaceholderPage
      title={tr('home.feature.sec.title')}
      icon="description"
      accent="#2F6DCB"
      testId="page-SecFilingPage"
    />
  );
}
