import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../platform/deferred';
import { Preferences } from '../platform/Preferences';
import { installTestPlatform } from '../platform/testing/TestPlatform';
import { LocaleService } from './LocaleService';

let tp: ReturnType<typeof installTestPlatform>;

// The reset puts the language at `zh` and the mode at `system`, so an expected `en` shows that the
// code under test really changed something.
beforeEach(() => {
  tp = installTestPlatform();
  LocaleService.resetForTests();
});

describe('tr', () => {
  // An unknown key comes back as itself. A parameter given as `null` becomes empty text, while one
  // that is not given leaves its placeholder visible, as in `in {n}d`.
  it.each([
    ['en', 'no.such.key', undefined, 'no.such.key'],
    ['en', 'fda.daysAfter', { n: 3 }, 'in 3d'],
    ['en', 'fda.daysAfter', undefined, 'in {n}d'],
    ['en', 'legal.error', { e: null }, 'Failed to load document: '],
    ['en', 'fda.daysAfter', { other: 1 }, 'in {n}d'],
    ['zh', 'common.cancel', undefined, '取消'],
  ] as const)('in %s, %s with %o gives %j', (lang, key, params, expected) => {
    LocaleService.currentLanguage.value = lang;
    expect(LocaleService.trKey(key, params)).toBe(expected);
  });

  // The cast gets a language past the type that the type does not allow; anything other than `zh`
  // must read the English table.
  it('reads the English table first for any language other than Chinese', () => {
    LocaleService.currentLanguage.value = 'fr' as never;
    expect(LocaleService.tr('common.cancel')).toBe('Cancel');
  });

  // `$&` has a special meaning in the replacement text of `String.replace`, so this value would
  // come out changed if the lookup used that method.
  it('replaces literally and every occurrence', () => {
    LocaleService.currentLanguage.value = 'en';
    expect(LocaleService.tr('options.stock.detail.title', { ticker: '$&.*' })).toContain('$&.*');
  });
});

describe('languages', () => {
  // Case and the separator do not matter, only how the code begins. `fr` gives null, which leaves
  // the choice of a substitute to the caller.
  it.each([
    [null, null],
    ['zh-Hant', 'zh'],
    ['ZH_cn', 'zh'],
    ['en_US', 'en'],
    ['fr', null],
  ])('normalizes %j to %j', (code, expected) => {
    expect(LocaleService.normalizeLanguage(code)).toBe(expected);
  });

  // Unlike `normalizeLanguage`, this always settles on a language: Japanese and an empty tag both
  // end up as English.
  it.each([
    ['ja-JP', 'en'],
    ['zh-TW', 'zh'],
    ['en-GB', 'en'],
    ['', 'en'],
  ])('system locale %s gives %s', (tag, expected) => {
    tp.deviceInfo.localeTag = tag;
    expect(LocaleService.systemLanguage()).toBe(expected);
  });
});

describe('init and changes', () => {
  // The tag and the stored values have to be in place before `init`, which reads both.
  async function initWith(seed: Record<string, string>, systemTag = 'zh-CN') {
    tp.deviceInfo.localeTag = systemTag;
    for (const [k, v] of Object.entries(seed)) tp.prefs.seed(k, { type: 'string', value: v });
    await LocaleService.init();
  }

  // Manual mode counts only together with a usable language. With `fr` stored, or no language at
  // all, the service goes back to following the phone, so the third row ends in Chinese on a
  // `zh-CN` phone.
  it.each([
    [{}, 'en-US', 'system', 'en'],
    [{ app_locale_mode: 'manual', app_locale: 'en' }, 'zh-CN', 'manual', 'en'],
    [{ app_locale_mode: 'manual', app_locale: 'fr' }, 'zh-CN', 'system', 'zh'],
    [{ app_locale_mode: 'manual' }, 'en-US', 'system', 'en'],
  ])('restores %o on a %s phone as %s / %s', async (seed, tag, mode, lang) => {
    await initWith(seed, tag);
    expect(LocaleService.localeMode.value).toBe(mode);
    expect(LocaleService.currentLanguage.value).toBe(lang);
  });

  // Going back to the system changes only the stored mode. The earlier manual choice stays in
  // `app_locale` and has no effect while the mode is `system`.
  it('following the system after a manual English choice switches to Chinese and keeps app_locale', async () => {
    await initWith({}, 'zh-CN');
    await LocaleService.setManualLanguage('en');
    expect(LocaleService.currentLanguage.value).toBe('en');
    await LocaleService.useSystemLanguage();
    expect(LocaleService.currentLanguage.value).toBe('zh');
    expect(Preferences.instance.getString('app_locale')).toBe('en');
    expect(Preferences.instance.getString('app_locale_mode')).toBe('system');
  });

  // The phone is Chinese throughout the second half, so English surviving there proves that manual
  // mode ignores it.
  it('follows the system on return only in system mode', async () => {
    await initWith({}, 'en-US');
    tp.deviceInfo.localeTag = 'zh-CN';
    await LocaleService.followSystemLanguage();
    expect(LocaleService.currentLanguage.value).toBe('zh');
    await LocaleService.setManualLanguage('en');
    await LocaleService.followSystemLanguage();
    expect(LocaleService.currentLanguage.value).toBe('en');
  });

  // The tag changes only inside the refresh. Code that read the tag without refreshing first would
  // still find English here.
  it('asks the platform for the phone language again on return', async () => {
    await initWith({}, 'en-US');
    // The platform learns of the new phone language only when asked again.
    tp.deviceInfo.refreshLocaleTag = async () => {
      tp.deviceInfo.localeTag = 'zh-CN';
    };
    await LocaleService.followSystemLanguage();
    expect(LocaleService.currentLanguage.value).toBe('zh');
  });

  // The write fails before the observables are touched, so the screen keeps its language and the
  // caller gets the error.
  it('keeps the language when the store fails to write', async () => {
    await initWith({}, 'zh-CN');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    tp.prefs.failNextPersist(new Error('disk full'));
    await expect(LocaleService.setManualLanguage('en')).rejects.toThrow('disk full');
    expect(LocaleService.currentLanguage.value).toBe('zh');
  });

  // `setManualLanguage` assigns the value without comparing, so it is the observable that has to
  // stay silent when the value is the same. The change to English then proves that the listener
  // was attached.
  it('notifies nobody when the language set is already current', async () => {
    await initWith({}, 'zh-CN');
    const listener = vi.fn();
    LocaleService.currentLanguage.addListener(listener);
    await LocaleService.setManualLanguage('zh');
    expect(listener).not.toHaveBeenCalled();
    await LocaleService.setManualLanguage('en');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('the language remembered for the first frame', () => {
  // Resetting the service does not erase what was remembered for the next start, so it is cleared
  // here to keep the tests apart.
  beforeEach(() => localStorage.clear());

  it.each([
    ['manual Chinese', { app_locale_mode: 'manual', app_locale: 'zh' }, 'en-US', 'manual', 'zh'],
    ['manual English', { app_locale_mode: 'manual', app_locale: 'en' }, 'zh-CN', 'manual', 'en'],
    ['the phone language', {}, 'zh-TW', 'system', 'zh'],
  ] as const)(
    'after a start with %s, the next draws in it before any store opens',
    async (_, stored, tag, mode, language) => {
      for (const [key, value] of Object.entries(stored))
        await (await Preferences.open()).setString(key as never, value);
      tp.deviceInfo.localeTag = tag;
      await LocaleService.init();
      // Both resets together imitate a new process: the language in memory is gone and the store
      // is not open, which leaves only the remembered hint to go by.
      LocaleService.resetForTests();
      Preferences.resetForTests();
      expect(LocaleService.applyRememberedLanguage()).toBe(true);
      expect(LocaleService.localeMode.value).toBe(mode);
      expect(LocaleService.currentLanguage.value).toBe(language);
    },
  );

  // For system mode the hint holds no language, so applying it asks the phone. The reset has just
  // put the language at `zh`, so the final `en` can only come from the `en-US` tag.
  it('has nothing to go by before any start, and a later choice replaces what was remembered', async () => {
    expect(LocaleService.applyRememberedLanguage()).toBe(false);
    tp.deviceInfo.localeTag = 'en-US';
    await LocaleService.setManualLanguage('zh');
    LocaleService.resetForTests();
    expect(LocaleService.applyRememberedLanguage()).toBe(true);
    expect(LocaleService.currentLanguage.value).toBe('zh');
    await LocaleService.useSystemLanguage();
    LocaleService.resetForTests();
    LocaleService.applyRememberedLanguage();
    expect([LocaleService.localeMode.value, LocaleService.currentLanguage.value]).toEqual(['system', 'en']);
  });
});

describe('the message tables, fetched per language', () => {
  const realTable = (lang: 'zh' | 'en') =>
    lang === 'zh' ? import('./messages/zh').then((m) => m.zh) : import('./messages/en').then((m) => m.en);

  afterEach(async () => {
    LocaleService.forgetTablesForTests();
    await Promise.all([LocaleService.loadLanguage('zh'), LocaleService.loadLanguage('en')]);
  });

  it.each([
    ['zh-CN', 'zh', 'en', '取消', 'Cancel'],
    ['en-US', 'en', 'zh', 'Cancel', '取消'],
  ] as const)(
    'on a %s phone a manual switch waits for the other texts, then shows them',
    async (tag, from, to, before, after) => {
      const other = deferred<Readonly<Record<string, string>>>();
      LocaleService.forgetTablesForTests({ [to]: () => other.promise });
      tp.deviceInfo.localeTag = tag;
      await LocaleService.init();
      expect(LocaleService.currentLanguage.value).toBe(from);
      const switching = LocaleService.setManualLanguage(to);
      await new Promise((resolve) => setTimeout(resolve, 10));
      // Nothing changes, nor is stored, until the texts are in.
      expect(LocaleService.currentLanguage.value).toBe(from);
      expect(LocaleService.tr('common.cancel')).toBe(before);
      expect(Preferences.instance.getString('app_locale_mode')).toBeUndefined();
      other.resolve(await realTable(to));
      await switching;
      expect([LocaleService.localeMode.value, LocaleService.currentLanguage.value]).toEqual(['manual', to]);
      expect(LocaleService.tr('common.cancel')).toBe(after);
      // Back again at once: the first language's texts are still in.
      await LocaleService.setManualLanguage(from);
      expect(LocaleService.tr('common.cancel')).toBe(before);
    },
  );

  it('keeps the language and its setting when the other texts cannot be fetched, and asks again next time', async () => {
    const fetches = vi
      .fn<() => Promise<Readonly<Record<string, string>>>>()
      .mockRejectedValueOnce(new Error('connection dropped'))
      .mockImplementation(() => realTable('en'));
    LocaleService.forgetTablesForTests({ en: fetches });
    tp.deviceInfo.localeTag = 'zh-CN';
    await LocaleService.init();
    await expect(LocaleService.setManualLanguage('en')).rejects.toThrow('connection dropped');
    expect(LocaleService.currentLanguage.value).toBe('zh');
    expect(Preferences.instance.getString('app_locale_mode')).toBeUndefined();
    await LocaleService.setManualLanguage('en');
    expect(LocaleService.tr('common.cancel')).toBe('Cancel');
    expect(fetches).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the other table is in', true, 'Back'],
    ['only the current table is in', false, 'common.back'],
  ])('a key the current table lacks comes from the other language when %s', async (_, both, text) => {
    LocaleService.forgetTablesForTests({ zh: async () => ({ 'common.cancel': '取消' }) });
    await LocaleService.loadLanguage('zh');
    if (both) await LocaleService.loadLanguage('en');
    LocaleService.currentLanguage.value = 'zh';
    expect(LocaleService.tr('common.cancel')).toBe('取消');
    expect(LocaleService.tr('common.back')).toBe(text);
  });

  it('a return to the foreground switches only once the texts are in, and not if the user chose meanwhile', async () => {
    const zh = deferred<Readonly<Record<string, string>>>();
    LocaleService.forgetTablesForTests({ zh: () => zh.promise });
    tp.deviceInfo.localeTag = 'en-US';
    await LocaleService.init();
    tp.deviceInfo.localeTag = 'zh-CN';
    const following = LocaleService.followSystemLanguage();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(LocaleService.currentLanguage.value).toBe('en');
    await LocaleService.setManualLanguage('en');
    zh.resolve(await realTable('zh'));
    await following;
    expect([LocaleService.localeMode.value, LocaleService.currentLanguage.value]).toEqual(['manual', 'en']);
  });

  it('resolves ready once the texts of the remembered language are in', async () => {
    const en = deferred<Readonly<Record<string, string>>>();
    LocaleService.forgetTablesForTests({ en: () => en.promise });
    localStorage.setItem('orvane.language', 'en');
    expect(LocaleService.applyRememberedLanguage()).toBe(true);
    let ready = false;
    const readying = LocaleService.ready().then(() => (ready = true));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(ready).toBe(false);
    en.resolve(await realTable('en'));
    await readying;
    expect(LocaleService.tr('common.cancel')).toBe('Cancel');
    localStorage.clear();
  });
});
