import { lazy, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { HttpService } from '../core/HttpService';
import { readFirstPageHint, rememberFirstPage, type FirstPage } from '../platform/firstPageHint';
import { AppRoutes } from '../ui/nav/AppRoutes';
import { navigatorKey } from '../ui/nav/navigatorKey';

/**
 * A page kept in a chunk of its own: the login page and the shell load only when first
 * shown, so the first screen parses only its own code. Once loaded it is drawn at once;
 * before that, the first render waits for it without a placeholder.
 */
export function lazyPage(
  load: () => Promise<ComponentType>,
  onShown: () => void = () => {},
): {
  route: () => ReactNode;
  load: () => Promise<void>;
} {
  let loaded: ComponentType | null = null;
  let loading: Promise<{ default: ComponentType }> | null = null;
  const fetchPage = () => {
    loading ??= load().then((page) => {
      loaded = page;
      return { default: page };
    });
    return loading;
  };
  const Lazy = lazy(fetchPage);
  // The choice is made once per mount: a page first drawn through the lazy wrapper keeps
  // it when the navigator draws again after the code has arrived, so it is never
  // unmounted and mounted anew (which would start a second shell).
  function RoutePage(): ReactNode {
    const [Page] = useState(() => loaded);
    useEffect(onShown, []);
    return Page ? (
      <Page />
    ) : (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  }
  return {
    route: () => <RoutePage />,
    load: () => fetchPage().then(() => undefined),
  };
}

// Each remembers that it was shown, so the next start fetches its code first.
const login = lazyPage(
  () => import('../account/LoginPage').then((m) => m.LoginPage),
  () => rememberFirstPage('login'),
);
const shell = lazyPage(
  () => import('./MainShell').then((m) => m.MainShell),
  () => rememberFirstPage('main'),
);
// Opened from inside the shell, whose chunk holds it already.
const SettingsPageChunk = lazy(() =>
  import('../account/SettingsPage').then((m) => ({ default: m.SettingsPage })),
);

export function registerAppRoutes(): void {
  AppRoutes.loginPage = login.route;
  AppRoutes.mainShell = shell.route;
  AppRoutes.settingsPage = ({ scrollToBroker }) => (
    <Suspense fallback={null}>
      <SettingsPageChunk scrollToBroker={scrollToBroker} />
    </Suspense>
  );
  HttpService.setUnauthorizedHandler(() => {
    const nav = navigatorKey.current;
    if (nav) void nav.replaceAll(AppRoutes.loginPage, { name: 'login' });
  });
}

/** Loads the code of the first page, so that it is drawn in the first frame. */
export function loadFirstPage(signedIn: boolean): Promise<void> {
  return signedIn ? shell.load() : login.load();
}

/**
 * Starts loading the page the last start ended on, before anything is read from storage;
 * null when there is no such start to go by.
 */
export function loadHintedFirstPage(): { readonly page: FirstPage; readonly loading: Promise<void> } | null {
  const page = readFirstPageHint();
  if (page === null) return null;
  const loading = loadFirstPage(page === 'main');
  // Awaited again with the signed-in test's answer, which reports a failure then.
  loading.catch(() => undefined);
  return { page, loading };
}
