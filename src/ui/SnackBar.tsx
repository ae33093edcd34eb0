import { useEffect, useState, type ReactNode } from 'react';
import type { OverlayEntry } from './nav/AppNavigator';
import { navigatorKey } from './nav/navigatorKey';
import './SnackBar.css';

export const DEFAULT_SNACK_BAR_MS = 4000;
/** The fade in and out. */
export const SNACK_BAR_FADE_MS = 150;

let shown: OverlayEntry | null = null;

/**
 * A short note floating near the bottom edge, above the tab bar. One at a time: a new
 * note replaces the one on screen. Before the navigator exists nothing is shown.
 */
export const SnackBar = {
  show(text: string, options: { duration?: number } = {}): void {
    const navigator = navigatorKey.current;
    if (!navigator) return;
    if (shown?.mounted) shown.remove();
    const duration = Math.max(0, options.duration ?? DEFAULT_SNACK_BAR_MS);
    let entry: OverlayEntry | null = null;
    const remove = () => {
      if (entry?.mounted) entry.remove();
      if (shown === entry) shown = null;
    };
    entry = navigator.overlay.insert(() => <SnackBarView text={text} duration={duration} onDone={remove} />);
    shown = entry;
  },
};

function SnackBarView({
  text,
  duration,
  onDone,
}: {
  text: string;
  duration: number;
  onDone: () => void;
}): ReactNode {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    const leave = setTimeout(() => setLeaving(true), duration);
    const done = setTimeout(onDone, duration + SNACK_BAR_FADE_MS);
    return () => {
      clearTimeout(leave);
      clearTimeout(done);
    };
  }, [duration, onDone]);
  return (
    <div className="snack-bar-layer">
      <div
        className={'snack-bar' + (leaving ? ' is-leaving' : '')}
        role="status"
        aria-live="polite"
        data-testid="snack-bar"
      >
        {text}
      </div>
    </div>
  );
}
