import { useEffect, useRef, type RefObject } from 'react';

/**
 * True while the calling component is mounted. Work that resumes after an await
 * checks it before it touches the page, shows a toast or opens another page.
 */
export function useAlive(): RefObject<boolean> {
  const alive = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}
