import { Preferences } from '../platform/Preferences';
import { Credentials } from './Credentials';
import type { PreferenceKey } from './PreferenceKeys';

type SignedInKey = 'is_logged_in' | 'access_token' | 'pre_auth_token' | 'user_id';

/** What a 401 removes, in its order: the tokens first, so no later request carries them. */
export const UNAUTHORIZED_REMOVAL: readonly SignedInKey[] = [
  'access_token',
  'pre_auth_token',
  'is_logged_in',
  'user_id',
];
/** What a logout removes, in its order: the flag first, so the next start shows the login page. */
export const LOGOUT_REMOVAL: readonly SignedInKey[] = [
  'is_logged_in',
  'access_token',
  'pre_auth_token',
  'user_id',
];

/**
 * Ends the signed-in state on this device, one key after the other, each awaited; the
 * e-mail address (offered again by the login page), the caches, the settings and the push
 * registration stay. A token whose secure delete fails is handed to `onTokenError` and the
 * rest still goes: without the flag the user is signed out either way.
 */
export async function removeSignedInState(
  order: readonly SignedInKey[],
  onTokenError: (key: 'access_token' | 'pre_auth_token', error: unknown) => void,
): Promise<void> {
  const prefs = await Preferences.open();
  for (const key of order) {
    if (key === 'access_token' || key === 'pre_auth_token') {
      await Credentials.remove(key).catch((error: unknown) => onTokenError(key, error));
    } else {
      await prefs.remove(key satisfies PreferenceKey);
    }
  }
}
