import { Observable, type ReadonlyObservable } from '../core/Observable';

/** How long a selection stays after the finger lifts. */
export const SELECTION_CLEAR_MS = 1500;

/**
 * The selected item of one chart on screen (an x index, a bar, a slice, a point) and the
 * timer that clears it after the last release. Every selecting gesture cancels the timer
 * first, so a selection stays while the finger rests or moves.
 */
export class ChartSelection {
  private readonly selected = new Observable<number | null>(null);
  private clearTimer: ReturnType<typeof setTimeout> | null = null;

  /** `clearAfterMs`: how long the selection stays after the last release (the gravity map keeps it longer). */
  constructor(private readonly clearAfterMs: number = SELECTION_CLEAR_MS) {}

  get index(): number | null {
    return this.selected.value;
  }

  /** The selection, followed (the canvas repaints on it; a legend re-renders). */
  get changes(): ReadonlyObservable<number | null> {
    return this.selected;
  }

  select(index: number | null): void {
    this.selected.value = index;
  }

  cancelSelectionTimer(): void {
    if (this.clearTimer !== null) clearTimeout(this.clearTimer);
    this.clearTimer = null;
  }

  scheduleSelectionClear(): void {
    this.cancelSelectionTimer();
    this.clearTimer = setTimeout(() => {
      this.clearTimer = null;
      this.select(null);
    }, this.clearAfterMs);
  }

  /** The chart left the screen: no timer outlives it, and nothing else is held. */
  dispose(): void {
    this.cancelSelectionTimer();
  }
}
