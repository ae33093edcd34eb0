/*
 * Decides whether the app shows Chinese or English and looks up its messages in that language. The
 * language and the mode, manual or following the phone, live in two observables that the rest of
 * the app can watch. At start `applyRememberedLanguage` can set them at once from a small hint,
 * and `init` then sets them from the stored preferences. Changes by the user go to the store and
 * the hint before the observables, so the next start finds the same choice.
 */
import { readLanguageHint, rememberLanguage } from '../platform/firstPageHint';
import { platform } from '../platform/Platform';
import { Preferences } from '../platform/Preferences';
import { Observable } from './Observable';
import { en, type MessageKey } from './messages/en';
import { zh } from './messages/zh';
import type { PreferenceKey } from './PreferenceKeys';

export type { MessageKey } from './messages/en';
export type Language = 'zh' | 'en';
export type LocaleMode = 'system' | 'manual';
export type MessageParams = Readonly<Record<string, unknown>>;

/**
 * `satisfies` has the compiler check the key against the known preference keys while keeping its
 * exact literal type.
 */
const KEY_MODE = 'app_locale_mode' satisfies PreferenceKey;
const KEY_LOCALE = 'app_locale' satisfies PreferenceKey;

const tables: Readonly<Record<Language, Readonly<Record<string, string>>>> = { zh, en };

/** Old language codes that the platform may still report. */
const DEPRECATED_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/**
 * Tries the current language, then the other one, then shows the key itself, so a missing
 * translation never yields empty text. With English set, `fda.daysAfter` and `{ n: 3 }` turn `in
 * {n}d` into `in 3d`.
 */
function lookup(key: string, params: MessageParams | undefined): string {
  const lang = LocaleService.currentLanguage.value;
  const primary = lang === 'zh' ? tables.zh : tables.en;
  const fallback = lang === 'zh' ? tables.en : tables.zh;
  let text = primary[key] ?? fallback[key] ?? key;
  if (params) {
    for (const [name, value] of Object.entries(params)) {
      const replacement = value === null || value === undefined ? '' : String(value);
      // Splitting and joining replaces every occurrence and takes the value literally, so
      // characters such as `$&` in it have no special effect.
      text = text.split('{' + name + '}').join(replacement);
    }
  }
  return text;
}

export const LocaleService = {
  currentLanguage: new Observable<Language>('zh'),
  localeMode: new Observable<LocaleMode>('system'),

  tr(key: MessageKey, params?: MessageParams): string {
    return lookup(key, params);
  },

  /** For keys composed at run time (a category code, say); an unknown key shows as itself. */
  trKey(key: string, params?: MessageParams): string {
    return lookup(key, params);
  },

  currentLanguageCode(): Language {
    return LocaleService.currentLanguage.value;
  },

  // Uses only the part before the first `-` or `_`: `zh-TW` gives `zh`, while `ja-JP` and an empty
  // tag give `en`. It reads the tag the platform currently holds, so refresh that first if the
  // phone's language may have changed.
  systemLanguage(): Language {
    let code = (platform().deviceInfo.getLocaleTag() || '').split(/[-_]/)[0]?.toLowerCase() ?? '';
    code = DEPRECATED_CODES[code] ?? code;
    return code.startsWith('zh') ? 'zh' : 'en';
  },

  // Null means neither language fits. Callers differ in what they do then: `init` follows the
  // phone, `setManualLanguage` takes Chinese.
  normalizeLanguage(code: string | null | undefined): Language | null {
    if (code === null || code === undefined) return null;
    const c = code.toLowerCase();
    if (c.startsWith('zh')) return 'zh';
    if (c.startsWith('en')) return 'en';
    return null;
  },

  /**
   * Takes the language the last start ended with, without waiting for any store, so the
   * first screen can be drawn in it; false when there is none to go by. `init` still
   * reads the stored setting afterwards and wins.
   */
  applyRememberedLanguage(): boolean {
    const hint = readLanguageHint();
    if (hint === null) return false;
    if (hint.mode === 'manual' && hint.language !== null) {
      LocaleService.localeMode.value = 'manual';
      LocaleService.currentLanguage.value = hint.language;
    } else {
      // In system mode the hint carries no language, so the phone is asked now; its language may
      // have changed since the last start.
      LocaleService.localeMode.value = 'system';
      LocaleService.currentLanguage.value = LocaleService.systemLanguage();
    }
    return true;
  },

  async init(): Promise<void> {
    const prefs = await Preferences.open();
    // Has to come before `systemLanguage` below, which would otherwise work from an old tag.
    await platform().deviceInfo.refreshLocaleTag();
    const mode = prefs.getString(KEY_MODE) ?? 'system';
    const saved = LocaleService.normalizeLanguage(prefs.getString(KEY_LOCALE));
    // A manual mode without a usable language is treated as system mode, as is a missing mode.
    // Either way the hint is rewritten, so it matches what was just applied.
    if (mode === 'manual' && saved !== null) {
      LocaleService.localeMode.value = 'manual';
      LocaleService.currentLanguage.value = saved;
      rememberLanguage({ mode: 'manual', language: saved });
    } else {
      LocaleService.localeMode.value = 'system';
      LocaleService.currentLanguage.value = LocaleService.systemLanguage();
      rememberLanguage({ mode: 'system', language: null });
    }
  },

  // The store is written first. If a write fails, the error reaches the caller and the language on
  // screen stays as it was.
  async setManualLanguage(code: string): Promise<void> {
    const lang = LocaleService.normalizeLanguage(code) ?? 'zh';
    const prefs = await Preferences.open();
    await prefs.setString(KEY_MODE, 'manual');
    await prefs.setString(KEY_LOCALE, lang);
    rememberLanguage({ mode: 'manual', language: lang });
    LocaleService.localeMode.value = 'manual';
    LocaleService.currentLanguage.value = lang;
  },

  // Leaves the stored `app_locale` alone; it has no effect while the mode is `system`.
  async useSystemLanguage(): Promise<void> {
    const prefs = await Preferences.open();
    await prefs.setString(KEY_MODE, 'system');
    rememberLanguage({ mode: 'system', language: null });
    await platform().deviceInfo.refreshLocaleTag();
    LocaleService.localeMode.value = 'system';
    LocaleService.currentLanguage.value = LocaleService.systemLanguage();
  },

  // Does nothing after a manual choice. It also writes nothing to the store or the hint, because
  // in system mode neither depends on which language the phone has.
  async followSystemLanguage(): Promise<void> {
    if (LocaleService.localeMode.value !== 'system') return;
    await platform().deviceInfo.refreshLocaleTag();
    // The user may have chosen a language while the platform answered.
    if (LocaleService.localeMode.value !== 'system') return;
    const system = LocaleService.systemLanguage();
    if (system !== LocaleService.currentLanguage.value) LocaleService.currentLanguage.value = system;
  },

  // Resets only the values in memory. Stored preferences and the remembered hint stay, which lets
  // tests imitate a restart.
  resetForTests(): void {
    LocaleService.currentLanguage.value = 'zh';
    LocaleService.localeMode.value = 'system';
  },
};

/** Shorthand used by pages. */
export function tr(key: MessageKey, params?: MessageParams): string {
  return LocaleService.tr(key, params);
}
