import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FeedList, FeedSectionHeader, layoutSections, pinnedHeaderShift, type FeedSection } from './FeedList';

describe('layoutSections', () => {
  it.each([
    ['no items', [], [], []],
    ['one day', ['a', 'a'], [-1, 0, 1], ['a:2']],
    ['two days', ['a', 'b', 'b'], [-1, 0, -1, 1, 2], ['a:1', 'b:2']],
    // Sections are runs: a key that comes back further down heads a section of its own.
    ['a day that comes back', ['a', 'b', 'a'], [-1, 0, -1, 1, -1, 2], ['a:1', 'b:1', 'a:1']],
  ])('%s', (_name, keys: string[], rowItems: number[], sections: string[]) => {
    const layout = layoutSections(keys, (k) => k);
    expect(layout.rowItems).toEqual(rowItems);
    expect(layout.sections.map((s) => `${s.key}:${s.count}`)).toEqual(sections);
    expect(layout.headerRows.map((row) => layout.rowItems[row])).toEqual(sections.map(() => -1));
    expect(new Set(layout.headerKeys).size).toBe(sections.length);
    layout.rowSections.forEach((section, row) => {
      expect(layout.headerRows[section]).toBeLessThanOrEqual(row);
    });
  });
});

describe('pinnedHeaderShift', () => {
  it.each([
    ['no next section', 500, 30, undefined, 0],
    ['the next header still below the pinned one', 500, 30, 600, 0],
    ['the next header touching it', 500, 30, 530, 0],
    ['the next header halfway into it', 500, 30, 515, -15],
    ['the next header at the top', 500, 30, 500, -30],
  ])('%s', (_name, offset, size, next, shift) => {
    expect(pinnedHeaderShift(offset, size, next)).toBe(shift);
  });
});

// jsdom lays nothing out: the list is 300 high, a header 30 and a row 100.
const VIEW_PX = 300;
const HEADER_PX = 30;
const ROW_PX = 100;

function heightOf(el: HTMLElement): number {
  if (el.classList.contains('ptr-scroll')) return VIEW_PX;
  if (el.classList.contains('feed-list-section-row')) return HEADER_PX;
  if (el.classList.contains('feed-list-row')) return ROW_PX;
  return 0;
}

describe('FeedList with sections', () => {
  // The list reads its view's size from clientHeight and clientWidth, a row's from offsetHeight.
  const stubbed = [
    [HTMLElement.prototype, 'offsetHeight', heightOf],
    [Element.prototype, 'clientHeight', heightOf],
    [Element.prototype, 'clientWidth', () => 400],
  ] as const;
  const saved = stubbed.map(([proto, name]) => Object.getOwnPropertyDescriptor(proto, name)!);
  beforeEach(() => {
    for (const [proto, name, get] of stubbed) {
      Object.defineProperty(proto, name, {
        configurable: true,
        get(this: HTMLElement) {
          return get(this);
        },
      });
    }
  });
  afterEach(() => {
    stubbed.forEach(([proto, name], i) => Object.defineProperty(proto, name, saved[i]!));
  });

  // Three days of three events: headers at 0, 330 and 660, each followed by its rows.
  const events = ['d1', 'd1', 'd1', 'd2', 'd2', 'd2', 'd3', 'd3', 'd3'].map((day, i) => ({ id: `e${i}`, day }));
  const sectionOf = (e: (typeof events)[number]) => e.day;
  const header = (s: FeedSection<(typeof events)[number]>) => (
    <FeedSectionHeader>
      {s.key} · {s.count}
    </FeedSectionHeader>
  );

  function renderList(emptyState?: ReactNode) {
    render(
      <FeedList
        items={events}
        itemKey={(e) => e.id}
        renderItem={(e) => <div>{e.id}</div>}
        estimateHeight={ROW_PX}
        estimateSectionHeaderHeight={HEADER_PX}
        sectionOf={sectionOf}
        renderSectionHeader={header}
        onRefresh={() => Promise.resolve()}
        overscan={0}
        emptyState={emptyState}
        testId="list"
      />,
    );
    const scroller = screen.getByTestId('list').querySelector<HTMLElement>('.ptr-scroll')!;
    let top = 0;
    Object.defineProperty(scroller, 'scrollTop', { configurable: true, get: () => top, set: (v: number) => (top = v) });
    return (offset: number) =>
      act(() => {
        top = offset;
        scroller.dispatchEvent(new Event('scroll'));
      });
  }

  const pinned = () => screen.getByTestId('feed-list-pinned');

  it('draws each section header as a row above its items', async () => {
    const scrollTo = renderList();
    const drawn = async () =>
      (await screen.findAllByTestId(/^feed-list-(section|row)$/)).map((row) => row.textContent);
    expect(await drawn()).toEqual(['d1 · 3', 'e0', 'e1', 'e2']);
    // The second day's own header has scrolled away: the pinned copy stands in for it.
    await scrollTo(500);
    expect(await drawn()).toEqual(['e4', 'e5', 'd3 · 3', 'e6', 'e7']);
    expect(pinned()).toHaveTextContent('d2 · 3');
  });

  it.each([
    ['at the top, where the first header is in its place', 0, null, ''],
    ['within the first day', 120, 'd1 · 3', ''],
    ['right on the second header', 330, 'd2 · 3', ''],
    ['within the second day', 500, 'd2 · 3', ''],
    ['with the third header pushing the second away', 645, 'd2 · 3', 'translate3d(0, -15px, 0)'],
    ['within the last day', 800, 'd3 · 3', ''],
  ])('pins the header of the day at the top: %s', async (_name, offset, text, transform) => {
    const scrollTo = renderList();
    await scrollTo(offset);
    if (text === null) {
      expect(pinned()).not.toBeVisible();
    } else {
      expect(pinned()).toBeVisible();
      expect(pinned()).toHaveTextContent(text);
    }
    expect(pinned().style.transform).toBe(transform);
    // The copy is for the eye; screen readers find the headers in the list.
    expect(pinned()).toHaveAttribute('aria-hidden', 'true');
  });

  it('follows the list back up', async () => {
    const scrollTo = renderList();
    await scrollTo(645);
    await scrollTo(100);
    expect(pinned()).toHaveTextContent('d1 · 3');
    expect(pinned().style.transform).toBe('');
    await scrollTo(0);
    expect(pinned()).not.toBeVisible();
  });

  it('shows the empty state without a pinned header', () => {
    renderList(<p>nothing</p>);
    expect(screen.queryByTestId('feed-list-pinned')).toBeNull();
    expect(screen.queryByTestId('feed-list-section')).toBeNull();
  });
});
