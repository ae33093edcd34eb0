import type { ReactNode } from 'react';
import type { SettingsController } from './settings/SettingsController';
import { SettingsScreen } from './settings/SettingsScreen';

export interface SettingsPageProps {
  /** Opened from a news alert's broker button: scroll to the broker section after loading. */
  readonly scrollToBroker?: boolean;
  /** A controller started and disposed by the owner (the shell's tab), else the page makes its own. */
  readonly controller?: SettingsController;
}

/** The settings tab, and the page a news alert's broker button opens. */
export function SettingsPage({ scrollToBroker = false, controller }: SettingsPageProps): ReactNode {
  return <SettingsScreen scrollToBroker={scrollToBroker} controller={controller} />;
}
