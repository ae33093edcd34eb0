import type { ReactNode } from 'react';
import { FeaturePlaceholderPage } from '../ui/FeaturePlaceholderPage';
import { tr } from '../core/LocaleService';

export interface SettingsPageProps {
  /** Opened from a news alert's broker button: scroll to the broker section after loading. */
  readonly scrollToBroker?: boolean;
}

/** The settings tab; until its screen lands it shows the shared stand-in. */
export function SettingsPage(_props: SettingsPageProps): ReactNode {
  return (
    <FeaturePlaceholderPage
      title={tr('settings.title')}
      icon="settings"
      accent="#E67E22"
      variant="tab"
      testId="page-SettingsPage"
    />
  );
}
