import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../ui/FeaturePlaceholderPage';

/** The quant lab list page; until its screen lands it shows the shared stand-in. */
export function QuantLabPage(): ReactNode {
  return <FeaturePlaceholderPage feature="quantLab" testId="page-QuantLabPage" />;
}
