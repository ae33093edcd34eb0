import { createContext, useContext, useEffect, useRef } from 'react';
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
