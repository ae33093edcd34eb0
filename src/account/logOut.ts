import { Credentials } from '../core/Credentials';
import { tr } from '../core/LocaleService';
import { Preferences } from '../platform/Preferences';
import { AppToast } from '../ui/AppToast';
import { AppToastType } from '../ui/AppToastType';
import type { AppNavigator } from '../ui/nav/AppNavigator';
import { AppRoutes } from '../ui/nav/AppRoutes';

/**
 * Ends the signed-in state on this device only: nothing is sent, and the e-mail address
 * (offered again by the login page), the caches, the settings and the push registration stay.
 */
export async function removeSignedInState(): Promise<void> {
  const prefs = await Preferences.open();
  await prefs.remove('is_logged_in');
  await Credentials.remove('access_token');
  await Credentials.remove('pre_auth_token');
  await prefs.remove('user_id');
}

/**
 * Logs out on this device, then, if the page that asked is still shown, says so, stops
 * the signed-in shell and puts the login page in place of every page, so back cannot
 * return to the shell.
 */
export async function logOut(navigator: AppNavigator, isShown: () => boolean): Promise<void> {
  await removeSignedInState();
  if (!isShown()) return;
  AppToast.show(tr('profile.toast.loggedOut'), AppToastType.success);
  AppRoutes.disposeShell();
  void navigator.replaceAll(AppRoutes.loginPage, { name: 'login' });
}
