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
  /**
   * Stops the signed-in shell's work (push handlers, timers, listeners) at once; the
   * shell sets it while it runs. A sign-out calls it before it replaces the page stack.
   */
  disposeShell: () => void;
} = {
  loginPage: () => null,
  mainShell: () => null,
  settingsPage: () => null,
  disposeShell: () => {},
};
