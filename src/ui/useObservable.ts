/*
 * Connects React components to an Observable through useSyncExternalStore.
 */
import { useSyncExternalStore } from 'react';
import type { Observable } from '../core/Observable';
import { LocaleService, type Language } from '../core/LocaleService';

export function useObservable<T>(o: Observable<T>): T {
  // The members are passed detached, so they must work without `this`.
  return useSyncExternalStore(o.subscribe, o.getSnapshot, o.getSnapshot);
}

/** Re-renders the caller whenever the language changes. */
export function useLanguage(): Language {
  return useObservable(LocaleService.currentLanguage);
}
