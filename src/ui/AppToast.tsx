import { navigatorKey } from './nav/navigatorKey';
import type { OverlayEntry } from './nav/AppNavigator';
import type { IconName, MaterialIcon } from './AppIcon';
import type { AppToastType } from './AppToastType';
import { ToastOverlay } from './ToastOverlay';

export const DEFAULT_TOAST_DURATION_MS = 2200;

export interface AppToastOptions {
  /** Replaces the type's icon; it is still drawn in the type's accent colour. */
  readonly icon?: IconName | MaterialIcon | undefined;
  /** Milliseconds from showing until the toast begins to leave; 2200 by default. */
  readonly duration?: number | undefined;
  /** A second line; "" still gives an (empty) second line. */
  readonly subtitle?: string | undefined;
}

/**
 * Toasts above the page stack. There is no queue and no current toast: each call
 * inserts its own card on top of the app navigator's overlay, and the card removes
 * itself when it has left. Before the navigator exists nothing is shown.
 */
export const AppToast = {
  show(title: string, type: AppToastType, options: AppToastOptions = {}): void {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    const overlay = navigator.overlay;
    const duration = sanitizeDuration(options.duration);
    let entry: OverlayEntry | null = null;
    const onDismiss = () => {
      if (entry?.mounted) entry.remove();
    };
    entry = overlay.insert(() => (
      <ToastOverlay
        title={title}
        subtitle={options.subtitle}
        type={type}
        duration={duration}
        icon={options.icon}
        onDismiss={onDismiss}
      />
    ));
  },
};

/** Longest delay a browser timer keeps; a longer one would fire at once. */
const MAX_TIMER_MS = 2 ** 31 - 1;

function sanitizeDuration(ms: number | undefined): number {
  if (ms === undefined || Number.isNaN(ms)) return DEFAULT_TOAST_DURATION_MS;
  return Math.min(MAX_TIMER_MS, Math.max(0, ms));
}
