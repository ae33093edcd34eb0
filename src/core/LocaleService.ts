import { readLanguageHint, rememberLanguage } from '../platform/firstPageHint';
import { platform } from '../platform/Platform';
import { Preferences } from '../platform/Preferences';
import { Observable } from './Observable';
import type { MessageKey } from './messages/en';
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

type MessageTable = Readonly<Record<string, string>>;

// Each language's texts are a chunk of their own, so the first chunk carries neither: the
// page fetches the one start-up most likely draws in beside the first chunk (see
// scripts/buildPlugins.ts), and a switch of language waits for the other.
const TABLE_LOADERS: Readonly<Record<Language, () => Promise<MessageTable>>> = {
  zh: () => import('./messages/zh').then((m) => m.zh),
  en: () => import('./messages/en').then((m) => m.en),
};
let tableLoaders = TABLE_LOADERS;
const tables: Partial<Record<Language, MessageTable>> = {};
const tablesLoading = new Map<Language, Promise<void>>();

function loadTable(lang: Language): Promise<void> {
  if (tables[lang]) return Promise.resolve();
  let loading = tablesLoading.get(lang);
  if (!loading) {
    loading = tableLoaders[lang]().then(
      (table) => {
        tables[lang] = table;
      },
      (error: unknown) => {
        // The next switch asks again (a dropped connection in the browser build).
        tablesLoading.delete(lang);
        throw error;
      },
    );
    tablesLoading.set(lang, loading);
  }
  return loading;
}

/** Old language codes that the platform may still report. */
const DEPRECATED_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

function lookup(key: string, params: MessageParams | undefined): string {
  const lang = LocaleService.currentLanguage.value;
  const primary = lang === 'zh' ? tables.zh : tables.en;
  const fallback = lang === 'zh' ? tables.en : tables.zh;
  // The language is only ever set once its table is in. The other table is consulted when
  // it is in too; its keys are the same (the Chinese table is typed by the English keys),
  // so a key the current table lacks is missing from both and shows as itself.
  let text = primary?.[key] ?? fallback?.[key] ?? key;
  if (params) {
    for (const [name, value] of Object.entries(params)) {
      const replacement = value === null || value === undefined ? '' : String(value);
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

  /** Fetches a language's texts, once; the language can be set as soon as they are in. */
  loadLanguage(lang: Language): Promise<void> {
    return loadTable(lang);
  },

  /** Resolves once the texts of the current language are in. */
  ready(): Promise<void> {
    return loadTable(LocaleService.currentLanguage.value === 'zh' ? 'zh' : 'en');
  },

  /**
   * Takes the language the last start ended with, without waiting for any store, so the
   * first screen can be drawn in it once `ready` has its texts; false when there is none
   * to go by. `init` still reads the stored setting afterwards and wins.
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
    await platform().deviceInfo.refreshLocaleTag();
    const mode = prefs.getString(KEY_MODE) ?? 'system';
    const saved = LocaleService.normalizeLanguage(prefs.getString(KEY_LOCALE));
    if (mode === 'manual' && saved !== null) {
      await loadTable(saved);
      LocaleService.localeMode.value = 'manual';
      LocaleService.currentLanguage.value = saved;
      rememberLanguage({ mode: 'manual', language: saved });
    } else {
      const system = LocaleService.systemLanguage();
      await loadTable(system);
      LocaleService.localeMode.value = 'system';
      LocaleService.currentLanguage.value = system;
      rememberLanguage({ mode: 'system', language: null });
    }
  },

  async setManualLanguage(code: string): Promise<void> {
    const lang = LocaleService.normalizeLanguage(code) ?? 'zh';
    // Texts that cannot be fetched leave the language and its stored setting as they were.
    await loadTable(lang);
    const prefs = await Preferences.open();
    await prefs.setString(KEY_MODE, 'manual');
    await prefs.setString(KEY_LOCALE, lang);
    rememberLanguage({ mode: 'manual', language: lang });
    LocaleService.localeMode.value = 'manual';
    LocaleService.currentLanguage.value = lang;
  },

  async useSystemLanguage(): Promise<void> {
    const prefs = await Preferences.open();
    await platform().deviceInfo.refreshLocaleTag();
    const system = LocaleService.systemLanguage();
    // Texts that cannot be fetched leave the language and its stored setting as they were.
    await loadTable(system);
    await prefs.setString(KEY_MODE, 'system');
    rememberLanguage({ mode: 'system', language: null });
    LocaleService.localeMode.value = 'system';
    LocaleService.currentLanguage.value = system;
  },

  async followSystemLanguage(): Promise<void> {
    if (LocaleService.localeMode.value !== 'system') return;
    await platform().deviceInfo.refreshLocaleTag();
    // The user may have chosen a language while the platform answered.
    if (LocaleService.localeMode.value !== 'system') return;
    const system = LocaleService.systemLanguage();
    if (system === LocaleService.currentLanguage.value) return;
    await loadTable(system);
    // Checked again: the user may have chosen a language while the texts were fetched.
    if (LocaleService.localeMode.value === 'system') LocaleService.currentLanguage.value = system;
  },

  // Resets only the values in memory. Stored preferences and the remembered hint stay, which lets
  // tests imitate a restart.
  resetForTests(): void {
    LocaleService.currentLanguage.value = 'zh';
    LocaleService.localeMode.value = 'system';
  },

  /** Forgets the fetched texts; the next fetches go to `loaders` where given. */
  forgetTablesForTests(loaders: Partial<Record<Language, () => Promise<MessageTable>>> = {}): void {
    tableLoaders = { ...TABLE_LOADERS, ...loaders };
    for (const lang of ['zh', 'en'] as const) delete tables[lang];
    tablesLoading.clear();
  },
};

/** Shorthand used by pages. */
export function tr(key: MessageKey, params?: MessageParams): string {
  return LocaleService.tr(key, params);
}
