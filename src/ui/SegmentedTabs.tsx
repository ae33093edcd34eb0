import { useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import './SegmentedTabs.css';

const DEFAULT_ACCENT = '#2DD4BF';

export interface SegmentedTab<K extends string> {
  readonly key: K;
  readonly label: string;
  readonly testId?: string;
}

export interface SegmentedTabsProps<K extends string> {
  readonly tabs: readonly SegmentedTab<K>[];
  readonly selected: K;
  /** A tap, or the arrow keys; the caller shows the tab by drawing the control again. */
  readonly onSelect: (key: K) => void;
  /** Names the tabs' and the panels' ids: see `segmentedTabPanelProps`. */
  readonly idPrefix: string;
  /** Accessible name of the whole row. */
  readonly label: string;
  /** The selected tab's underline. */
  readonly accent?: string;
  readonly className?: string;
  readonly testId?: string;
}

const tabId = (prefix: string, key: string) => `${prefix}-tab-${key}`;
const panelId = (prefix: string, key: string) => `${prefix}-panel-${key}`;

/** What the panel of a tab carries, so a screen reader knows which tab it belongs to. */
export function segmentedTabPanelProps(
  idPrefix: string,
  key: string,
): { role: 'tabpanel'; id: string; 'aria-labelledby': string } {
  return { role: 'tabpanel', id: panelId(idPrefix, key), 'aria-labelledby': tabId(idPrefix, key) };
}

/** The tab the arrow, Home and End keys move to from `index`, wrapping around; null for other keys. */
export function tabIndexAfterKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/**
 * The tabs inside a page (the market, flow and stock tabs of the options flow, say): equal
 * parts of one row, the selected label white and underlined in the accent, the others
 * dimmed. Only the selected tab is in the tab order; the
 * arrow keys choose the neighbours, as a screen reader's user expects of a tab list.
 */
export function SegmentedTabs<K extends string>({
  tabs,
  selected,
  onSelect,
  idPrefix,
  label,
  accent = DEFAULT_ACCENT,
  className,
  testId,
}: SegmentedTabsProps<K>): ReactNode {
  const buttons = useRef(new Map<K, HTMLButtonElement>());
  const index = Math.max(
    0,
    tabs.findIndex((t) => t.key === selected),
  );

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const next = tabIndexAfterKey(e.key, index, tabs.length);
    const tab = next === null ? undefined : tabs[next];
    if (!tab) return;
    e.preventDefault();
    buttons.current.get(tab.key)?.focus();
    if (tab.key !== selected) onSelect(tab.key);
  };

  const style = { '--tabs-accent': accent } as CSSProperties;
  return (
    <div
      className={'segmented-tabs' + (className ? ' ' + className : '')}
      role="tablist"
      aria-label={label}
      style={style}
      onKeyDown={onKeyDown}
      data-testid={testId}
    >
      {tabs.map((tab) => {
        const isSelected = tab.key === selected;
        return (
          <button
            key={tab.key}
            ref={(el) => {
              if (el) buttons.current.set(tab.key, el);
              else buttons.current.delete(tab.key);
            }}
            type="button"
            role="tab"
            id={tabId(idPrefix, tab.key)}
            aria-selected={isSelected}
            aria-controls={panelId(idPrefix, tab.key)}
            tabIndex={isSelected ? 0 : -1}
            className={'segmented-tab' + (isSelected ? ' is-selected' : '')}
            onClick={() => {
              if (!isSelected) onSelect(tab.key);
            }}
            data-testid={tab.testId}
          >
            <span className="segmented-tab-label">{tab.label}</span>
          </button>
        );
      })}
    </div>
  );
}
