import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { LocaleService } from '../core/LocaleService';
import { platform } from '../platform/Platform';
import type { AppLifecycleState } from '../platform/AppLifecycle';
import { useLanguage } from '../ui/useObservable';
import { AppNavigator } from '../ui/nav/AppNavigator';
import { AppRoutes } from '../ui/nav/AppRoutes';
import { navigatorKey } from '../ui/nav/navigatorKey';
import { NavigatorView } from '../ui/nav/NavigatorView';

export const APP_TITLE = 'Orvane Pro';

/** The navigator of the app, made on first use and kept for the process. */
export function appNavigator(): AppNavigator {
  navigatorKey.current ??= new AppNavigator(() => platform().backButton.exitApp());
  return navigatorKey.current;
}

export const RootAppLifecycle = {
  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'resumed') void LocaleService.followSystemLanguage();
  },
};

/**
 * The root of the screen tree. The first page is chosen once; later moves between the
 * login page and the shell are navigations. A language change re-renders the tree under
 * the same navigator, so every open page keeps its state.
 */
export function RootApp({
  signedIn,
  onCommitted,
}: {
  signedIn: boolean;
  /** Called once the first screen is in the document, before that frame is drawn. */
  onCommitted?: () => void;
}): ReactNode {
  const language = useLanguage();
  const [navigator] = useState(() => {
    const nav = appNavigator();
    if (nav.routes.value.length === 0) {
      if (signedIn) void nav.push(AppRoutes.mainShell, { name: 'main' });
      else void nav.push(AppRoutes.loginPage, { name: 'login' });
    }
    return nav;
  });

  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = language === 'zh' ? 'zh-CN' : 'en';
  }, [language]);

  useEffect(() => platform().lifecycle.subscribe(RootAppLifecycle.onAppLifecycleChanged), []);

  useEffect(() => platform().backButton.setHandler(() => void navigator.handleBack()), [navigator]);

  // Only the first commit counts: later ones are language changes and navigations.
  const [firstCommit] = useState(() => onCommitted);
  useLayoutEffect(() => {
    firstCommit?.();
  }, [firstCommit]);

  return <NavigatorView navigator={navigator} />;
}
