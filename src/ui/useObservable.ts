import { useEffect, useState, useSyncExternalStore } from 'react';
import { AppSettings, type SettingKey, type SettingValue } from '../core/AppSettings';
import { LocaleService, type Language } from '../core/LocaleService';
import { MarketColors } from '../core/MarketColors';
import type { ReadonlyObservable } from '../core/Observable';

export function useObservable<T>(o: ReadonlyObservable<T>): T {
  return useSyncExternalStore(o.subscribe, o.getSnapshot, o.getSnapshot);
}

/** Re-renders the caller whenever the language changes. */
export function useLanguage(): Language {
  return useObservable(LocaleService.currentLanguage);
}

/**
 * A setting, followed: the caller re-renders whenever it changes. Undefined until the
 * preference store is open (which this starts), so a page can show that it is loading
 * instead of drawing a default it would replace a moment later.
 */
export function useSetting<K extends SettingKey>(key: K): SettingValue<K> | undefined {
  const value = useObservable(AppSettings.watch(key));
  const [open, setOpen] = useState(AppSettings.isOpen);
  useEffect(() => {
    if (open) return;
    let shown = true;
    AppSettings.open().then(
      () => {
        if (shown) setOpen(true);
      },
      (e: unknown) => console.log('[AppSettings] preference store did not open: ' + String(e)),
    );
    return () => {
      shown = false;
    };
  }, [open]);
  return open ? value : undefined;
}

/** The colour convention (true: rising red); the caller repaints whenever it changes. */
export function useMarketColors(): boolean {
  return useObservable(MarketColors.convention);
}
