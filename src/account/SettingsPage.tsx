import type { ReactNode } from 'react';
import { SettingsScreen } from './settings/SettingsScreen';

export interface SettingsPageProps {
  /** Opened from a news alert's broker button: scroll to the broker section after loading. */
  readonly scrollToBroker?: boolean;
}

/** The settings tab, and the page a news alert's broker button opens. */
export function SettingsPage({ scrollToBroker = false }: SettingsPageProps): ReactNode {
  return <SettingsScreen scrollToBroker={scrollToBroker} />;
}
