import { Preferences } from '../platform/Preferences';
import type { PreferenceStore } from '../platform/PreferenceStore';
import type { Listener, ReadonlyObservable } from './Observable';
import { SETTING_KEYS, readPreference, writePreference, type PreferenceValueOf } from './PreferenceKeys';

export type SettingKey = keyof typeof SETTING_KEYS;

/** The type a setting reads as: its stored type, or undefined for a setting without a default. */
export type SettingValue<K extends SettingKey> = (typeof SETTING_KEYS)[K] extends {
  readonly fallback: unknown;
}
  ? PreferenceValueOf<K>
  : PreferenceValueOf<K> | undefined;

/** Told the key of every setting whose value changed. */
export type SettingsListener = (key: SettingKey) => void;

const KEYS = Object.keys(SETTING_KEYS) as SettingKey[];

const listeners = new Set<SettingsListener>();
const keyListeners = new Map<SettingKey, Set<Listener>>();
const watches = new Map<SettingKey, ReadonlyObservable<unknown>>();
/** The preference store whose stored values have been announced to the readers of the defaults. */
let announcedFor: PreferenceStore | undefined;

function defaultOf<K extends SettingKey>(key: K): SettingValue<K> {
  const spec: { readonly type: string; readonly fallback?: unknown } = SETTING_KEYS[key];
  return spec.fallback as SettingValue<K>;
}

function read<K extends SettingKey>(key: K): SettingValue<K> {
  if (!Preferences.isOpen) return defaultOf(key);
  return readPreference(Preferences.instance, key) as SettingValue<K>;
}

function notify(key: SettingKey): void {
  for (const l of [...listeners]) l(key);
  const own = keyListeners.get(key);
  if (own) for (const l of [...own]) l();
}

function listenersOf(key: SettingKey): Set<Listener> {
  let own = keyListeners.get(key);
  if (!own) keyListeners.set(key, (own = new Set()));
  return own;
}

/** One setting as a value to follow; it reads through to the store, so it never holds a copy. */
function watchOf<K extends SettingKey>(key: K): ReadonlyObservable<SettingValue<K>> {
  const addListener = (listener: Listener) => listenersOf(key).add(listener);
  const removeListener = (listener: Listener) => listenersOf(key).delete(listener);
  return {
    get value() {
      return read(key);
    },
    addListener,
    removeListener,
    subscribe: (listener) => {
      addListener(listener);
      return () => removeListener(listener);
    },
    getSnapshot: () => read(key),
  };
}

/**
 * The user's settings over the preference store: each setting's key, type and default
 * are declared once (`SETTING_KEYS`), every write goes through `set`, and every change
 * is told to the readers that follow it.
 *
 * Reads are synchronous and go straight to the preference store, which holds everything
 * in memory once open. A value that is missing or stored under another type reads as the
 * setting's default, and so does every setting before the store is open: the first
 * screen may be drawn before that, and `open` tells the readers of each setting whose
 * stored value differs from its default once the store is there.
 */
export const AppSettings = {
  defaultOf,

  /** How a setting is stored: 'bool', 'string' or 'int'. */
  typeOf<K extends SettingKey>(key: K): (typeof SETTING_KEYS)[K]['type'] {
    return SETTING_KEYS[key].type;
  },

  get isOpen(): boolean {
    return Preferences.isOpen;
  },

  /** Opens the preference store; the first time for a store, tells of every setting not at its default. */
  async open(): Promise<void> {
    const store = await Preferences.open();
    if (announcedFor === store) return;
    announcedFor = store;
    for (const key of KEYS) if (!Object.is(read(key), defaultOf(key))) notify(key);
  },

  get<K extends SettingKey>(key: K): SettingValue<K> {
    return read(key);
  },

  /**
   * Stores a setting. Its readers see the new value, and are told of it, at once; the
   * returned promise settles when the value has been persisted.
   */
  async set<K extends SettingKey>(key: K, value: PreferenceValueOf<K>): Promise<void> {
    if (!Preferences.isOpen) await AppSettings.open();
    const before = read(key);
    const written = writePreference(Preferences.instance, key, value);
    if (!Object.is(before, read(key))) notify(key);
    await written;
  },

  /** Follows every setting; returns the function that stops it. */
  subscribe(listener: SettingsListener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },

  /** One setting as a value to follow, the same object for every caller. */
  watch<K extends SettingKey>(key: K): ReadonlyObservable<SettingValue<K>> {
    let watch = watches.get(key);
    if (!watch) watches.set(key, (watch = watchOf(key)));
    return watch as ReadonlyObservable<SettingValue<K>>;
  },
};
