import { errorText } from '../core/PlainText';
import type { PreferenceKey } from '../core/PreferenceKeys';
import { Preferences } from '../platform/Preferences';
import type { FeedFilterStore } from './FeedController';

/**
 * A page's filter kept as a list of texts in the preference store, in the set's order.
 * Failures are logged as "Error restoring <name> filters: " or "Error persisting <name>
 * filters: " and leave the page's filter as it is; a stored value of another type is such
 * a failure.
 */
export function storedFilterSet(key: PreferenceKey, name: string): FeedFilterStore<ReadonlySet<string>> {
  return {
    async load() {
      try {
        const prefs = await Preferences.open();
        const stored = prefs.getStringList(key);
        if (stored !== undefined) return new Set(stored);
        if (prefs.containsKey(key)) throw new TypeError(`${key} is not a list of texts`);
        return undefined;
      } catch (error) {
        console.log(`Error restoring ${name} filters: ` + errorText(error));
        return undefined;
      }
    },
    async save(filter) {
      try {
        await (await Preferences.open()).setStringList(key, [...filter]);
      } catch (error) {
        console.log(`Error persisting ${name} filters: ` + errorText(error));
      }
    },
  };
}
