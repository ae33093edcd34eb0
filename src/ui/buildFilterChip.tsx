import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { withAlpha } from './Color';
import './buildFilterChip.css';

export const FILTER_CHIP_GREY = '#A0A0A0';

export interface FilterChipProps {
  readonly accent: string;
  readonly label: string;
  readonly onTap: () => void;
  readonly selected: boolean;
}

/**
 * A rounded filter chip. Selected: the label in the accent on the accent at 15 %;
 * otherwise grey on white at 8 %. The chip changes nothing itself: the caller
 * re-renders it with the new selection.
 */
export function FilterChip({ accent, label, onTap, selected }: FilterChipProps): ReactNode {
  return (
    <button
      type="button"
      className={'filter-chip touch-target' + (selected ? ' is-selected' : '')}
      aria-pressed={selected}
      style={{
        color: selected ? accent : FILTER_CHIP_GREY,
        background: selected ? withAlpha(accent, 0.15) : 'rgba(255, 255, 255, 0.08)',
      }}
      onClick={onTap}
    >
      {label}
    </button>
  );
}

export function buildFilterChip(
  accent: string,
  label: string,
  onTap: () => void,
  selected: boolean,
): ReactNode {
  return <FilterChip accent={accent} label={label} onTap={onTap} selected={selected} />;
}

/** Which edges of a scrolling row have more content past them. */
export interface ChipRowFades {
  readonly left: boolean;
  readonly right: boolean;
}

/**
 * From the row's scroll position: content lies past the left edge once the row has
 * scrolled away from its start, and past the right edge until it reaches its end. A
 * right-to-left row starts at its right edge and scrolls to negative positions. Less
 * than a pixel is rounding, not content.
 */
export function chipRowFades(
  scrollLeft: number,
  scrollWidth: number,
  clientWidth: number,
  rightToLeft = false,
): ChipRowFades {
  const hidden = Math.max(0, scrollWidth - clientWidth);
  const pastLeft = rightToLeft ? hidden + scrollLeft : scrollLeft;
  return { left: pastLeft >= 1, right: hidden - pastLeft >= 1 };
}

export interface FilterChipRowProps {
  readonly children: ReactNode;
  readonly className?: string;
  readonly testId?: string;
}

function showFades(el: HTMLElement): void {
  const fades = chipRowFades(
    el.scrollLeft,
    el.scrollWidth,
    el.clientWidth,
    getComputedStyle(el).direction === 'rtl',
  );
  // Set on the element, not in state: a scroll must not re-render the chips.
  el.toggleAttribute('data-fade-left', fades.left);
  el.toggleAttribute('data-fade-right', fades.right);
}

/**
 * A row of chips that scrolls sideways when they do not fit. An edge fades out while
 * more chips lie past it, so a chip cut off at the edge reads as "the row goes on".
 */
export function FilterChipRow({ children, className, testId }: FilterChipRowProps): ReactNode {
  const row = useRef<HTMLDivElement>(null);

  // The chips may have changed width (another language, another selection).
  useLayoutEffect(() => {
    if (row.current) showFades(row.current);
  });

  useEffect(() => {
    const el = row.current;
    if (!el) return;
    const update = () => showFades(el);
    el.addEventListener('scroll', update, { passive: true });
    // A new width of the row (a turned phone) moves its end; DOMs made for tests have no observer.
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(update) : null;
    resized?.observe(el);
    return () => {
      el.removeEventListener('scroll', update);
      resized?.disconnect();
    };
  }, []);

  return (
    <div ref={row} className={'filter-chip-row' + (className ? ' ' + className : '')} data-testid={testId}>
      {children}
    </div>
  );
}
