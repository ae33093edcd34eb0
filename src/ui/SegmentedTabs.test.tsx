import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SegmentedTabs, segmentedTabPanelProps, tabIndexAfterKey } from './SegmentedTabs';

type Tab = 'market' | 'flow' | 'stock';
const TABS = [
  { key: 'market', label: 'Market' },
  { key: 'flow', label: 'Flow' },
  { key: 'stock', label: 'Movers' },
] as const;

function Page({ onSelect }: { onSelect?: (key: Tab) => void }) {
  const [tab, setTab] = useState<Tab>('market');
  return (
    <>
      <SegmentedTabs
        tabs={TABS}
        selected={tab}
        onSelect={(key) => {
          onSelect?.(key);
          setTab(key);
        }}
        idPrefix="of"
        label="Options Flow"
      />
      <div {...segmentedTabPanelProps('of', tab)}>{tab} page</div>
    </>
  );
}

describe('tabIndexAfterKey', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['ArrowLeft', 2, 1],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['Enter', 1, null],
  ])('%s from tab %i goes to %s', (key, from, to) => {
    expect(tabIndexAfterKey(key, from, 3)).toBe(to);
  });
});

describe('SegmentedTabs', () => {
  it('is a tab list whose selected tab names its panel and alone is in the tab order', () => {
    render(<Page />);
    expect(screen.getByRole('tablist', { name: 'Options Flow' })).toBeInTheDocument();
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((t) => [t.textContent, t.getAttribute('aria-selected'), t.tabIndex])).toEqual([
      ['Market', 'true', 0],
      ['Flow', 'false', -1],
      ['Movers', 'false', -1],
    ]);
    expect(screen.getByRole('tabpanel', { name: 'Market' })).toHaveTextContent('market page');
  });

  it('chooses a tab by tap, and a tap on the chosen one changes nothing', async () => {
    const user = userEvent.setup();
    const onSelect = vi.fn();
    render(<Page onSelect={onSelect} />);
    await user.click(screen.getByRole('tab', { name: 'Movers' }));
    expect(screen.getByRole('tab', { name: 'Movers' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tabpanel', { name: 'Movers' })).toHaveTextContent('stock page');
    await user.click(screen.getByRole('tab', { name: 'Movers' }));
    expect(onSelect.mock.calls).toEqual([['stock']]);
  });

  it('moves the choice and the focus with the arrow keys, wrapping at the ends', async () => {
    const user = userEvent.setup();
    render(<Page />);
    await user.tab();
    expect(screen.getByRole('tab', { name: 'Market' })).toHaveFocus();
    await user.keyboard('{ArrowLeft}');
    expect(screen.getByRole('tab', { name: 'Movers' })).toHaveFocus();
    expect(screen.getByRole('tab', { name: 'Movers' })).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{ArrowRight}');
    expect(screen.getByRole('tab', { name: 'Market' })).toHaveAttribute('aria-selected', 'true');
    await user.keyboard('{End}');
    expect(screen.getByRole('tab', { name: 'Movers' })).toHaveFocus();
  });
});
