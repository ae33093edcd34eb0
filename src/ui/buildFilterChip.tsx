import type { ReactNode } from 'react';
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
      className={'filter-chip' + (selected ? ' is-selected' : '')}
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
