import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../ui/FeaturePlaceholderPage';
import { isolateText } from '../core/isolateText';
import { tr } from '../core/LocaleService';

export interface OptionsFlowPageProps {
  /** The symbol a tapped alert was about; none from the home page. */
  readonly ticker?: string | null | undefined;
}

/** The options-flow page; until its screen lands it shows the shared stand-in. */
export function OptionsFlowPage({ ticker }: OptionsFlowPageProps): ReactNode {
  const symbol = (ticker ?? '').trim();
  return (
    <FeaturePlaceholderPage
      title={
        symbol === ''
          ? tr('home.feature.options.title')
          : tr('options.stock.detail.title', { ticker: isolateText(symbol) })
      }
      feature="optionsFlow"
      testId="page-OptionsFlowPage"
    />
  );
}
