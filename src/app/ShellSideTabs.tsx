import type { ReactNode } from 'react';
import { ProfileController } from '../account/ProfileController';
import { ProfilePage } from '../account/ProfilePage';
import { SettingsController } from '../account/settings/SettingsController';
import { SettingsPage } from '../account/SettingsPage';

/** The shell's settings and profile tabs: their pages and the controllers the shell runs. */
export interface ShellSideTabs {
  readonly pages: readonly [settings: ReactNode, profile: ReactNode];
  dispose(): void;
}

/**
 * Makes and starts the controllers of the settings and profile tabs. The shell loads this
 * (with the pages' code) once its first screen is drawn, and disposes it when it closes.
 */
export function startShellSideTabs(): ShellSideTabs {
  const settings = new SettingsController({ scrollToBroker: false });
  const profile = new ProfileController();
  settings.initialize();
  profile.initialize();
  return {
    pages: [
      <SettingsPage key="settings" scrollToBroker={false} controller={settings} />,
      <ProfilePage key="profile" controller={profile} />,
    ],
    dispose() {
      settings.dispose();
      profile.dispose();
    },
  };
}
