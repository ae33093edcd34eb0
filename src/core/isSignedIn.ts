import { Preferences } from '../platform/Preferences';
import { Credentials } from './Credentials';
import { readPreference } from './PreferenceKeys';

/**
 * Whether a user is signed in: the flag is set and a token is stored (untrimmed). The
 * flag is read again after the token, since a 401 reset may have begun meanwhile.
 */
export async function isSignedIn(): Promise<boolean> {
  // The token's decryption is the longer wait: it starts beside the preference store.
  const reading = Credentials.read('access_token');
  reading.catch(() => undefined);
  const prefs = await Preferences.open();
  if (!readPreference(prefs, 'is_logged_in')) return false;
  const token = await reading;
  return typeof token === 'string' && token !== '' && readPreference(prefs, 'is_logged_in');
}
