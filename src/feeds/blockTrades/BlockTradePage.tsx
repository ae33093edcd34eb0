import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../ui/FeaturePlaceholderPage';
import { tr } from '../../core/LocaleService';

/** The block-trade feed page; until its screen lands it shows the shared stand-in. */
export function BlockTradePage(): ReactNode {
  return (
    <FeaturePlaceholderPage
      title={tr('home.feature.block.title')}
      icon="candlestick_chart"
      accent="#E67E22"
      testId="page-BlockTradePage"
    />
  );
}
