import { useEffect, type ComponentType, type ReactNode } from 'react';
import { LoginPage } from '../account/LoginPage';
import { HttpService } from '../core/HttpService';
import { readFirstPageHint, rememberFirstPage, type FirstPage } from '../platform/firstPageHint';
import { lazyComponent } from '../ui/lazyComponent';
import { shellCodeFetch } from './shellCodeFetch';
import { AppRoutes } from '../ui/nav/AppRoutes';
import { navigatorKey } from '../ui/nav/navigatorKey';

/**
 * A page kept in a chunk of its own: the login page and the shell load only when first
 * shown, so the first screen parses only its own code. A page first drawn before its code
 * arrived keeps that form, so it is never unmounted and mounted anew (which would start
 * a second shell).
 */
export function lazyPage(
  load: () => Promise<ComponentType>,
  onShown: () => void = () => {},
): {
  route: () => ReactNode;
  load: () => Promise<void>;
} {
  const Page = lazyComponent<object>(load);
  function RoutePage(): ReactNode {
    useEffect(onShown, []);
    return <Page />;
  }
  return { route: () => <RoutePage />, load: Page.preload };
}

/** A page whose code comes with the first chunk, remembered as shown like a lazy one. */
function eagerPage(Page: ComponentType, onShown: () => void): { route: () => ReactNode; load: () => Promise<void> } {
  function RoutePage(): ReactNode {
    useEffect(onShown, []);
    return <Page />;
  }
  return { route: () => <RoutePage />, load: () => Promise.resolve() };
}

// Each remembers that it was shown, so the next start fetches its code first. The login
// page is small and shares most of its code with the shell; in the first chunk it costs
// a first start without a session no wait for a second file.
const login = eagerPage(LoginPage, () => rememberFirstPage('login'));
const shell = lazyPage(
  () =>
    shellCodeFetch().then((m) => {
      m.registerShellRoutes();
      return m.MainShell;
    }),
  () => rememberFirstPage('main'),
);

export function registerAppRoutes(): void {
  AppRoutes.loginPage = login.route;
  AppRoutes.mainShell = shell.route;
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
