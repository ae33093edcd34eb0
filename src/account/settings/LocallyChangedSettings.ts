import { UserState, type SettingsMap } from '../../core/UserState';

/**
 * Settings the user changed on this device since the last profile fetch. Until a fetch
 * brings a fresh server map, the previous map still holds the old value of such a key,
 * and a page that loads must show the stored change rather than that old value.
 *
 * Each key remembers the server map that was current when it changed; a profile fetch
 * always publishes a new map object, which forgets every key at once.
 */
const changedUnder = new Map<string, SettingsMap>();

export const LocallyChangedSettings = {
  note(key: string): void {
    changedUnder.set(key, UserState.settings.value);
  },

  has(key: string): boolean {
    const map = changedUnder.get(key);
    if (map === undefined) return false;
    if (map === UserState.settings.value) return true;
    changedUnder.delete(key);
    return false;
  },

  resetForTests(): void {
    changedUnder.clear();
  },
};
