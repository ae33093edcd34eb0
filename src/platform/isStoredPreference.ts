/*
 * Matches a stored value's type tag against the runtime type of its value, refusing unknown tags.
 */
import type { StoredPreference } from './PreferenceStore';

/** Whether a value read back from durable storage is a well-formed stored preference. */
export function isStoredPreference(value: unknown): value is StoredPreference {
  // Since typeof null is 'object', null needs its own test, or the destructuring below would
  // throw.
  if (typeof value !== 'object' || value === null) return false;
  const { type, value: v } = value as { type?: unknown; value?: unknown };
  switch (type) {
    case 'string':
      return typeof v === 'string';
    case 'bool':
      return typeof v === 'boolean';
    case 'int':
      // Refuses 1.5, NaN and 2 ** 53.
      return typeof v === 'number' && Number.isSafeInteger(v);
    case 'double':
      return typeof v === 'number';
    case 'stringList':
      return Array.isArray(v) && v.every((s) => typeof s === 'string');
    default:
      return false;
  }
}
