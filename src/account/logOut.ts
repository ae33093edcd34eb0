import { LOGOUT_REMOVAL, removeSignedInState } from '../core/removeSignedInState';
import { tr } from '../core/LocaleService';
import { AppToast } from '../ui/AppToast';
import { AppToastType } from '../ui/AppToastType';
import type { AppNavigator } from '../ui/nav/AppNavigator';
import { AppRoutes } from '../ui/nav/AppRoutes';

/**
 * Logs out on this device, then, if the page that asked is still shown, says so, stops
 * the signed-in shell and puts the login page in place of every page, so back cannot
 * return to the shell.
 */
export async function logOut(navigator: AppNavigator, isShown: () => boolean): Promise<void> {
  await removeSignedInState(LOGOUT_REMOVAL, (key, e) =>
    console.log(`[ProfilePage] 💥 could not delete ${key}: ${String(e)}`),
  );
  if (!isShown()) return;
  AppToast.show(tr('profile.toast.loggedOut'), AppToastType.success);
  AppRoutes.disposeShell();
  void navigator.replaceAll(AppRoutes.loginPage, { name: 'login' });
}
