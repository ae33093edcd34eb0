import type { ReactNode } from 'react';

/**
 * Pages that services open by themselves (the 401 reset, a tapped alert). They are
 * registered at start-up so that services need not import the pages.
 */
export const AppRoutes: {
  loginPage: () => ReactNode;
  mainShell: () => ReactNode;
  /** A settings page of its own, pushed over a feed page; `scrollToBroker` opens it at the default broker. */
  settingsPage: (options: { readonly scrollToBroker: boolean }) => ReactNode;
} = {
  loginPage: () => null,
  mainShell: () => null,
  settingsPage: () => null,
};
