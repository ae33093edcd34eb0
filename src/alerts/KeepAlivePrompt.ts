import { createElement } from 'react';
import type { AppNavigator } from '../ui/nav/AppNavigator';
import { navigatorKey } from '../ui/nav/navigatorKey';
import { tr } from '../core/LocaleService';
import { Preferences } from '../platform/Preferences';
import { showConfirmDialog } from '../ui/showConfirmDialog';
import { AUTOSTART_CONFIRMED_KEY, KeepAliveService, isOn } from './KeepAliveService';
import { AppColors } from '../ui/AppColors';

export const KEEPALIVE_PROMPT_ACCENT = AppColors.primary;

/** Whether the shell that asks is still shown: the ref of its `useAlive()`, or its controller. */
export interface ShownContext {
  readonly current: boolean;
}

/**
 * Asks the user to finish the keep-alive set-up unless battery optimisation is
 * ignored and auto-start has been confirmed. "Later" is not remembered: the question
 * comes again at the next start of the shell until both hold.
 */
export async function promptKeepAliveSetup(
  shell: ShownContext,
  navigator: AppNavigator | null = navigatorKey.current,
): Promise<void> {
  const prefs = await Preferences.open();
  const confirmed = prefs.getBool(AUTOSTART_CONFIRMED_KEY) ?? false;
  const status = await KeepAliveService.getStatus();
  const batteryIgnored = isOn(status, 'ignoring_battery_optimization');
  if (confirmed && batteryIgnored) return;
  if (!shell.current || navigator === null) return;
  const answer = await showConfirmDialog(
    tr('main.keepalive.title'),
    tr('main.keepalive.message'),
    tr('main.keepalive.confirm'),
    {
      cancelText: tr('main.keepalive.cancel'),
      icon: 'warning_amber',
      accentColor: KEEPALIVE_PROMPT_ACCENT,
      navigator,
    },
  );
  if (answer !== true || !shell.current) return;
  // The page's code is fetched only now: the shell's first frame would otherwise wait for it.
  const { KeepAliveStatusPage } = await import('./KeepAliveStatusPage');
  if (!shell.current) return;
  await navigator.push(
    () => createElement(KeepAliveStatusPage, { autoOpenBatterySettings: !batteryIgnored, fromPrompt: true }),
    { name: 'keepAliveStatus' },
  );
}
