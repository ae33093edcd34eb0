import { MemoryPreferenceStore } from './MemoryPreferenceStore';
import { platform } from './Platform';
import type { PreferenceStore } from './PreferenceStore';

let opening: Promise<PreferenceStore> | undefined;
let store: PreferenceStore | undefined;

function reportPersistError(error: unknown): void {
  console.error('[Preferences] persist failed: ' + String(error));
}

/** The app's one preference store. */
export const Preferences = {
  /** Loads the store on the first call; later calls resolve with the same store. */
  open(): Promise<PreferenceStore> {
    opening ??= MemoryPreferenceStore.open(platform().preferenceBackend, reportPersistError).then((s) => {
      store = s;
      return s;
    });
    return opening;
  },

  /** The opened store, for synchronous use once start-up has opened it. */
  get instance(): PreferenceStore {
    if (!store) throw new Error('Preference store not opened');
    return store;
  },

  get isOpen(): boolean {
    return store !== undefined;
  },

  /** Forgets the opened store, so the next `open` reads the backend afresh. */
  resetForTests(): void {
    opening = undefined;
    store = undefined;
  },
};
