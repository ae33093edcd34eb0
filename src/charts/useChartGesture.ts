import { useEffect, useRef, type RefObject } from 'react';
import { ChartGesture, type ChartGestureCallbacks, type ChartPointerInput } from './ChartGesture';

/**
 * Feeds the pointer events of `ref`'s element to a `ChartGesture` with the latest
 * `callbacks`. The element keeps the pointer it was touched with (pointer capture), so a
 * drag goes on reporting outside the plot; the plot's `touch-action: pan-y` (its class's
 * style) leaves vertical swipes to the page, which then cancels the gesture here.
 */
export function useChartGesture(ref: RefObject<HTMLElement | null>, callbacks: ChartGestureCallbacks): void {
  const latest = useRef(callbacks);
  useEffect(() => {
    latest.current = callbacks;
  });
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let rect = el.getBoundingClientRect();
    const gesture = new ChartGesture(
      () => latest.current,
      () => ({ width: rect.width, height: rect.height }),
    );
    const input = (e: PointerEvent): ChartPointerInput => ({
      id: e.pointerId,
      x: e.clientX - rect.left,
      y: e.clientY - rect.top,
      time: e.timeStamp,
    });
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      rect = el.getBoundingClientRect();
      try {
        el.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its up or cancel follows.
      }
      gesture.down(input(e));
    };
    const onMove = (e: PointerEvent) => gesture.move(input(e));
    const onUp = (e: PointerEvent) => gesture.up(input(e));
    const onCancel = (e: PointerEvent) => gesture.cancel(input(e));
    el.addEventListener('pointerdown', onDown);
    el.addEventListener('pointermove', onMove);
    el.addEventListener('pointerup', onUp);
    el.addEventListener('pointercancel', onCancel);
    return () => {
      el.removeEventListener('pointerdown', onDown);
      el.removeEventListener('pointermove', onMove);
      el.removeEventListener('pointerup', onUp);
      el.removeEventListener('pointercancel', onCancel);
    };
  }, [ref]);
}
