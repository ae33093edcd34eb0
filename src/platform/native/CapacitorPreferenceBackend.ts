import { Preferences as CapacitorPreferences } from '@capacitor/preferences';
import { isStoredPreference } from '../isStoredPreference';
import type { PreferenceBackend, StoredPreference } from '../PreferenceStore';

/** Encodes a stored preference for a store that keeps strings only. */
export function encodeStoredPreference(value: StoredPreference): string {
  return JSON.stringify({ type: value.type, value: value.value });
}

export function decodeStoredPreference(text: string | null): StoredPreference | undefined {
  if (text === null) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isStoredPreference(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/** The device's preference store (Android shared preferences), each value as JSON text. */
export class CapacitorPreferenceBackend implements PreferenceBackend {
  async loadAll(): Promise<Map<string, StoredPreference>> {
    const { keys } = await CapacitorPreferences.keys();
    const values = await Promise.all(keys.map((key) => CapacitorPreferences.get({ key })));
    const result = new Map<string, StoredPreference>();
    keys.forEach((key, i) => {
      const decoded = decodeStoredPreference(values[i]?.value ?? null);
      if (decoded) result.set(key, decoded);
      else console.warn(`[Preferences] skipped unreadable value under ${key}`);
    });
    return result;
  }

  async persist(changes: ReadonlyMap<string, StoredPreference | null>): Promise<void> {
    // The calls leave in order and the batch holds each key once, so they may run together.
    await Promise.all(
      [...changes].map(([key, value]) =>
        value === null
          ? CapacitorPreferences.remove({ key })
          : CapacitorPreferences.set({ key, value: encodeStoredPreference(value) }),
      ),
    );
  }
}
