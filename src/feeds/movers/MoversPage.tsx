import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../ui/FeaturePlaceholderPage';

/** The stock-movers feed page; until its screen lands it shows the shared stand-in. */
export function MoversPage(): ReactNode {
  return <FeaturePlaceholderPage feature="movers" testId="page-MoversPage" />;
}
