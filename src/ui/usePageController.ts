import { useEffect, useRef, useState } from 'react';

export interface PageController {
  dispose(): void;
}

/**
 * The page's controller: made once, started when the page is shown and disposed when it
 * closes. React's development checks unmount and remount a page at once; the dispose is
 * put off to a microtask and dropped on such a remount, so the same controller runs on.
 */
export function usePageController<C extends PageController>(
  create: () => C,
  start?: (controller: C) => void,
): C {
  const [controller] = useState(create);
  const started = useRef(false);
  const pendingDispose = useRef(false);
  const startRef = useRef(start);
  useEffect(() => {
    pendingDispose.current = false;
    if (!started.current) {
      started.current = true;
      startRef.current?.(controller);
    }
    return () => {
      pendingDispose.current = true;
      queueMicrotask(() => {
        if (pendingDispose.current) controller.dispose();
      });
    };
  }, [controller]);
  return controller;
}
