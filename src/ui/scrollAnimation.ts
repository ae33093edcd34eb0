/** The ease-out curve lists scroll back to the top with: cubic Bézier (0, 0) (0.58, 1). */
export const EASE_OUT = { x1: 0, y1: 0, x2: 0.58, y2: 1 } as const;

/** How long a list takes to scroll back to the top. */
export const SCROLL_TO_TOP_MS = 300;

function bezier(t: number, p1: number, p2: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

/** The eased progress (0 to 1) at a fraction of the time (0 to 1) on a cubic Bézier curve. */
export function cubicBezierAt(x: number, curve: { x1: number; y1: number; x2: number; y2: number } = EASE_OUT): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  // x(t) rises monotonically for control points inside [0, 1], so halving finds t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(mid, curve.x1, curve.x2) < x) lo = mid;
    else hi = mid;
  }
  return bezier((lo + hi) / 2, curve.y1, curve.y2);
}

export interface ScrollAnimation {
  cancel(): void;
}

type FrameRequest = (cb: FrameRequestCallback) => number;

/**
 * Scrolls an element to `target` over `durationMs` on the ease-out curve, one step per
 * frame. A touch, wheel or key by the user stops it where it is.
 */
export function animateScrollTop(
  element: HTMLElement,
  target: number,
  durationMs: number = SCROLL_TO_TOP_MS,
  frame: FrameRequest = (cb) => requestAnimationFrame(cb),
  cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
): ScrollAnimation {
  return animateScroll(element, 'scrollTop', target, durationMs, frame, cancelFrame);
}

/** The same along a row that scrolls sideways. */
export function animateScrollLeft(
  element: HTMLElement,
  target: number,
  durationMs: number = SCROLL_TO_TOP_MS,
  frame: FrameRequest = (cb) => requestAnimationFrame(cb),
  cancelFrame: (id: number) => void = (id) => cancelAnimationFrame(id),
): ScrollAnimation {
  return animateScroll(element, 'scrollLeft', target, durationMs, frame, cancelFrame);
}

function animateScroll(
  element: HTMLElement,
  axis: 'scrollTop' | 'scrollLeft',
  target: number,
  durationMs: number,
  frame: FrameRequest,
  cancelFrame: (id: number) => void,
): ScrollAnimation {
  const from = element[axis];
  let startedAt: number | undefined;
  let handle = 0;
  let done = false;
  const stop = () => {
    if (done) return;
    done = true;
    cancelFrame(handle);
    for (const type of USER_SCROLL_EVENTS) element.removeEventListener(type, stop);
  };
  for (const type of USER_SCROLL_EVENTS) element.addEventListener(type, stop, { passive: true });
  const step = (now: number) => {
    if (done) return;
    startedAt ??= now;
    const progress = durationMs <= 0 ? 1 : Math.min(1, (now - startedAt) / durationMs);
    element[axis] = from + (target - from) * cubicBezierAt(progress);
    if (progress < 1) handle = frame(step);
    else stop();
  };
  if (from === target) stop();
  else handle = frame(step);
  return { cancel: stop };
}

const USER_SCROLL_EVENTS = ['touchstart', 'wheel', 'keydown'] as const;
