import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../ui/FeaturePlaceholderPage';

/** The SEC-filing feed page; until its screen lands it shows the shared stand-in. */
export function SecFilingPage(): ReactNode {
  return <FeaturePlaceholderPage feature="secFiling" testId="page-SecFilingPage" />;
}
