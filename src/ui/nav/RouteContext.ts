import { createContext, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { AppNavigator, AppRoute, BackHandler } from './AppNavigator';

export interface RouteContextValue {
  readonly navigator: AppNavigator;
  readonly route: AppRoute;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

/** The route that shows the calling page, dialog or sheet, and its navigator. */
export function useRoute(): RouteContextValue {
  const ctx = useContext(RouteContext);
  if (!ctx) throw new Error('useRoute outside a route');
  return ctx;
}

/**
 * Lets the page decide what the system back does while it is on top: the handler
 * yields true to let the page close.
 */
export function useBackHandler(handler: BackHandler): void {
  const { route } = useRoute();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    const h: BackHandler = () => latest.current();
    route.backHandler = h;
    return () => {
      if (route.backHandler === h) route.backHandler = null;
    };
  }, [route]);
}

/**
 * True while a later full page hides the calling page (dialogs and sheets leave it in
 * sight), so a page can pause what only matters while it is seen.
 */
export function useRouteCovered(): boolean {
  const { navigator, route } = useRoute();
  const covered = () => {
    const routes = navigator.routes.value;
    const at = routes.indexOf(route);
    return at >= 0 && routes.some((r, i) => i > at && r.kind === 'page');
  };
  return useSyncExternalStore(navigator.routes.subscribe, covered, covered);
}
