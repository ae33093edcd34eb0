import type { AppNavigator } from './nav/AppNavigator';
import { navigatorKey } from './nav/navigatorKey';

/**
 * The action of a page's back button: closes the top route with no result. A page
 * passes its own navigator (`useRoute().navigator`); without one the app's is used.
 */
export function backButtonPop(navigator: AppNavigator | null = navigatorKey.current): void {
  navigator?.pop();
}

/** The close button of a dialog or of a page shown as a sheet; the same action as the back button. */
export function dialogPop(navigator: AppNavigator | null = navigatorKey.current): void {
  navigator?.pop();
}
