import { useEffect, useRef, type RefObject } from 'react';
import { useRouteCovered } from './nav/RouteContext';

/** A drifting glow rises and sinks by this many pixels around its resting place. */
export const GLOW_TRAVEL_PX = 40;
/** One rise and fall of a glow: the period of the pages' background animation. */
export const GLOW_PERIOD_MS = 12_000;

/** The glow's offset below its resting place at the animation's value t (0 to 1). */
export function glowOffset(t: number): number {
  return GLOW_TRAVEL_PX * Math.sin(2 * Math.PI * t);
}

/** Keyframes of one glow period, close enough to the sine that linear steps between them look smooth. */
function glowKeyframes(resting: string, steps = 48): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    offset: i / steps,
    transform: `${resting} translate3d(0, ${glowOffset(i / steps).toFixed(2)}px, 0)`,
  }));
}

/**
 * Repeats an element's drift for as long as its page lives, from a resting transform of
 * its own. The compositor runs it, so the page never re-renders for it. While another
 * page covers this one the glow is not drawn, and a running animation there would still
 * cost the page on top a style pass each frame, so it holds still until seen again.
 */
export function useGlowDrift(ref: RefObject<HTMLElement | null>, resting = ''): void {
  const covered = useRouteCovered();
  const animation = useRef<Animation | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const a = el.animate(glowKeyframes(resting), { duration: GLOW_PERIOD_MS, iterations: Infinity, easing: 'linear' });
    animation.current = a;
    return () => {
      a.cancel();
      animation.current = null;
    };
  }, [ref, resting]);
  useEffect(() => {
    const a = animation.current;
    if (!a) return;
    if (covered) a.pause();
    else a.play();
  }, [covered]);
}
