import { useSyncExternalStore } from 'react';

function subscribe(listener: () => void): () => void {
  window.addEventListener('resize', listener);
  return () => window.removeEventListener('resize', listener);
}

const width = () => window.innerWidth;

/**
 * The width of the screen (the window) in CSS px, followed: layouts that depend on the
 * screen rather than on their own box (a window of strikes, a chart's height) re-render
 * when it changes, as when a phone turns.
 */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, width);
}
