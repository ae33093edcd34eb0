import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../ui/FeaturePlaceholderPage';
import { tr } from '../core/LocaleService';

/** The quant lab list page; until its screen lands it shows the shared stand-in. */
export function QuantLabPage(): ReactNode {
  return (
    <FeaturePlaceholderPage
      title={tr('home.feature.quant.title')}
      icon="science"
      accent="#B63E58"
      testId="page-QuantLabPage"
    />
  );
}
