import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../../ui/FeaturePlaceholderPage';

/** The block-trade feed page; until its screen lands it shows the shared stand-in. */
export function BlockTradePage(): ReactNode {
  return <FeaturePlaceholderPage feature="blockTrade" testId="page-BlockTradePage" />;
}
