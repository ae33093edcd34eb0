import type { AppNavigator } from './AppNavigator';

/**
 * The handle of the app-wide navigator. Services outside any page use it to change
 * pages; before the first frame it has no navigator and they do nothing.
 */
export const navigatorKey: { current: AppNavigator | null } = { current: null };
