import { useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { tr } from '../core/LocaleService';
import { AppColors } from './AppColors';
import './PullToRefresh.css';

/** How far the finger must pull, in CSS pixels, before letting go refreshes. */
export const PULL_TRIGGER_PX = 64;
/** The most the content follows the finger. */
const PULL_MAX_PX = 110;
/** Where the indicator rests while the refresh runs. */
const PULL_REST_PX = 52;

/** A pull of `dragPx` raw finger travel, damped so it feels elastic. */
export function pulledDistance(dragPx: number): number {
  if (dragPx <= 0) return 0;
  return Math.min(PULL_MAX_PX, dragPx * 0.55);
}

export type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing';

/**
 * The gesture's state, apart from React so that moves cost no render until they
 * change what is drawn. A pull starts only while the list is at its top.
 */
export class PullGesture {
  phase: PullPhase = 'idle';
  distance = 0;
  private startY: number | null = null;

  constructor(
    private readonly atTop: () => boolean,
    private readonly onChange: () => void,
    private readonly refresh: () => Promise<unknown>,
    private readonly alive: () => boolean,
  ) {}

  start(y: number): void {
    if (this.phase === 'refreshing' || !this.atTop()) return;
    this.startY = y;
  }

  /** True while the move is a pull, so the caller keeps the page from scrolling. */
  move(y: number): boolean {
    if (this.startY === null || this.phase === 'refreshing') return false;
    const drag = y - this.startY;
    if (drag <= 0 && this.phase === 'idle') {
      this.startY = null;
      return false;
    }
    this.distance = pulledDistance(drag);
    this.phase = this.distance >= PULL_TRIGGER_PX ? 'armed' : 'pulling';
    this.onChange();
    return true;
  }

  end(): void {
    if (this.startY === null) return;
    this.startY = null;
    if (this.phase === 'armed') {
      void this.run();
      return;
    }
    if (this.phase === 'pulling') this.settle();
  }

  /** Starts a refresh without a gesture (a retry button, say); ignored while one runs. */
  async run(): Promise<void> {
    if (this.phase === 'refreshing') return;
    this.phase = 'refreshing';
    this.distance = PULL_REST_PX;
    this.onChange();
    try {
      await this.refresh();
    } catch {
      // The page reports its own failures; the indicator only has to stop.
    } finally {
      if (this.alive()) this.settle();
    }
  }

  private settle(): void {
    this.phase = 'idle';
    this.distance = 0;
    this.onChange();
  }
}

function swallowClick(e: MouseEvent): void {
  e.stopPropagation();
  e.preventDefault();
}

export interface PullToRefreshProps {
  /** Runs on a pull past the trigger; the indicator spins until it settles. */
  readonly onRefresh: () => Promise<unknown>;
  readonly children: ReactNode;
  readonly accent?: string;
  /** The scrolling element, for callers that need it (a virtualised list measures it). */
  readonly scrollRef?: RefObject<HTMLDivElement | null>;
  readonly className?: string;
  readonly testId?: string;
}

/**
 * A scrolling area that refreshes when pulled down from its top. Its content is at
 * least as tall as the area, so a short list or an empty state can be pulled too.
 */
export function PullToRefresh({
  onRefresh,
  children,
  accent = AppColors.primary,
  scrollRef,
  className,
  testId,
}: PullToRefreshProps): ReactNode {
  const ownRef = useRef<HTMLDivElement>(null);
  const ref = scrollRef ?? ownRef;
  const [, redraw] = useState(0);
  const latestRefresh = useRef(onRefresh);
  useEffect(() => {
    latestRefresh.current = onRefresh;
  });
  const gesture = useRef<PullGesture | null>(null);
  const mounted = useRef(true);
  gesture.current ??= new PullGesture(
    () => (ref.current?.scrollTop ?? 0) <= 0,
    () => redraw((n) => n + 1),
    () => latestRefresh.current(),
    () => mounted.current,
  );

  useEffect(() => {
    mounted.current = true;
    const el = ref.current;
    const g = gesture.current;
    if (!el || !g) return;
    const onTouchStart = (e: TouchEvent) => g.start(e.touches[0]?.clientY ?? 0);
    // Passive: touch scrolling never waits for this thread. A pull starts only at the top,
    // where the scroller neither scrolls nor overscrolls further down (its overscroll is
    // off), so there is nothing the move would need to cancel.
    const onTouchMove = (e: TouchEvent) => void g.move(e.touches[0]?.clientY ?? 0);
    const onTouchEnd = () => g.end();
    // A mouse drags the same way, for the browser build on a desktop.
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0) return;
      g.start(e.clientY);
      let pulled = false;
      const onMove = (m: MouseEvent) => {
        if (g.move(m.clientY)) {
          pulled = true;
          m.preventDefault();
        }
      };
      const onUp = () => {
        window.removeEventListener('mousemove', onMove);
        window.removeEventListener('mouseup', onUp);
        g.end();
        // The click that ends a pull is not a tap on what lies under the pointer.
        if (pulled) el.addEventListener('click', swallowClick, { capture: true, once: true });
        setTimeout(() => el.removeEventListener('click', swallowClick, { capture: true }), 0);
      };
      window.addEventListener('mousemove', onMove);
      window.addEventListener('mouseup', onUp);
    };
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('mousedown', onMouseDown);
    return () => {
      mounted.current = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('mousedown', onMouseDown);
    };
  }, [ref]);

  const g = gesture.current;
  const { phase, distance } = g;
  const progress = Math.min(1, distance / PULL_TRIGGER_PX);
  return (
    <div className={'ptr' + (className ? ' ' + className : '')} data-testid={testId} data-phase={phase}>
      <div
        className="ptr-indicator"
        aria-hidden={phase === 'idle'}
        role={phase === 'refreshing' ? 'progressbar' : undefined}
        aria-label={phase === 'refreshing' ? tr('common.loading') : undefined}
        style={{ transform: `translate(-50%, ${distance - 44}px)`, opacity: phase === 'idle' ? 0 : 1 }}
      >
        <span
          className={'ptr-spinner' + (phase === 'refreshing' ? ' is-spinning' : '')}
          style={{
            borderTopColor: accent,
            transform: phase === 'refreshing' ? undefined : `rotate(${progress * 270}deg)`,
          }}
        />
      </div>
      <div ref={ref} className="ptr-scroll">
        <div
          className="ptr-content"
          style={distance > 0 ? { transform: `translateY(${distance}px)` } : undefined}
          data-pulling={phase !== 'idle' || undefined}
        >
          {children}
        </div>
      </div>
    </div>
  );
}
