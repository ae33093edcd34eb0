/**
 * Which page the last start ended on, kept where it can be read synchronously: the code
 * of that page starts to load at the first line of start-up, beside the preference store
 * and the token, instead of after them. Only a guess: the signed-in test still decides,
 * and a wrong or missing hint only costs the early load.
 */
export const FIRST_PAGE_HINT_KEY = 'orvane.first_page';

export type FirstPage = 'main' | 'login';

function storage(): Storage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    // Storage that the browser refuses to hand out (blocked site data).
    return null;
  }
}

export function readFirstPageHint(): FirstPage | null {
  try {
    const value = storage()?.getItem(FIRST_PAGE_HINT_KEY);
    return value === 'main' || value === 'login' ? value : null;
  } catch {
    return null;
  }
}

export function rememberFirstPage(page: FirstPage): void {
  try {
    const s = storage();
    if (s && s.getItem(FIRST_PAGE_HINT_KEY) !== page) s.setItem(FIRST_PAGE_HINT_KEY, page);
  } catch {
    // A full or blocked storage: the next start loads its page after the signed-in test.
  }
}

/** The language setting as the preference store holds it, mirrored for the first frame. */
export interface LanguageHint {
  readonly mode: 'system' | 'manual';
  /** The chosen language in manual mode. */
  readonly language: 'zh' | 'en' | null;
}

export const LANGUAGE_HINT_KEY = 'orvane.language';

/**
 * The language setting the last start ended with, so that the first screen is drawn in
 * its language before the preference store has opened. The store still decides: start-up
 * reads it afterwards and changes the language when the two differ.
 */
export function readLanguageHint(): LanguageHint | null {
  try {
    const value = storage()?.getItem(LANGUAGE_HINT_KEY);
    if (value === 'system') return { mode: 'system', language: null };
    if (value === 'zh' || value === 'en') return { mode: 'manual', language: value };
    return null;
  } catch {
    return null;
  }
}

export function rememberLanguage(hint: LanguageHint): void {
  const value = hint.mode === 'manual' && hint.language !== null ? hint.language : 'system';
  try {
    const s = storage();
    if (s && s.getItem(LANGUAGE_HINT_KEY) !== value) s.setItem(LANGUAGE_HINT_KEY, value);
  } catch {
    // A full or blocked storage: the next start waits for the preference store's answer.
  }
}
