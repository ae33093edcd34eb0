import { useEffect, useRef, useState } from 'react';

/**
 * The one shape of every page's controller: plain TypeScript that outlives renders, made
 * when the page is shown, started by `initialize` and stopped by `dispose`, which releases
 * every timer and listener. After each wait it checks `isShown` before changing anything.
 */
export interface PageController {
  initialize(): void;
  dispose(): void;
  readonly isShown: boolean;
}

export interface PageControllerOptions<C> {
  /**
   * A controller owned by someone else (the shell starts its tabs' controllers with
   * itself): the page uses it and neither starts nor stops it.
   */
  readonly shared?: C;
  /** Runs once the page is mounted, before the controller starts (hooks into the view). */
  readonly onMount?: (controller: C) => void;
}

/**
 * The page's controller: made once, initialized when the page is shown and disposed when
 * it closes. React's development checks unmount and remount a page at once; the dispose is
 * put off to a microtask and dropped on such a remount, so the same controller runs on.
 */
export function usePageController<C extends PageController>(
  create: () => C,
  options: PageControllerOptions<C> = {},
): C {
  const { shared } = options;
  const [controller] = useState(() => shared ?? create());
  const started = useRef(false);
  const pendingDispose = useRef(false);
  const onMount = useRef(options.onMount);
  const owned = shared === undefined;
  useEffect(() => {
    pendingDispose.current = false;
    if (!started.current) {
      started.current = true;
      onMount.current?.(controller);
      if (owned) controller.initialize();
    }
    return () => {
      if (!owned) return;
      pendingDispose.current = true;
      queueMicrotask(() => {
        if (pendingDispose.current) controller.dispose();
      });
    };
  }, [controller, owned]);
  return controller;
}
