import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../../core/LocaleService';
import { GravityMapChart } from './GravityMapChart';
import type { GravityCardDeps } from './GravityMapChartController';
import { GravityState } from './GravityState';

const reply = (fields: Record<string, unknown> = {}) =>
  GravityState.fromJson({
    spot: 452.3,
    selectedRange: 'today',
    gravityMap: {
      strikes: [445, 450, 455],
      liveGravityCurve: [1, 2, 3],
      openingGravityCurve: [3, 2, 1],
      date: '2025-01-17',
      time: '15:45:30',
    },
    ...fields,
  });

let answers: Array<(s: GravityState) => void>;
let failures: Array<(e: unknown) => void>;
const deps = (): Partial<GravityCardDeps> => ({
  fetch: () =>
    new Promise((resolve, reject) => {
      answers.push(resolve);
      failures.push(reject);
    }),
  cache: { read: async () => null, save: async () => {}, remove: async () => {} },
  now: () => Date.now(),
});

beforeEach(() => {
  answers = [];
  failures = [];
  LocaleService.currentLanguage.value = 'en';
});

afterEach(() => {
  vi.useRealTimers();
});

async function settle(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
    await Promise.resolve();
  });
}

describe('GravityMapChart', () => {
  it('takes no room at all for a symbol without a map', () => {
    const { container } = render(<GravityMapChart symbol="ZZZ" deps={deps()} />);
    expect(container).toBeEmptyDOMElement();
    expect(answers).toHaveLength(0);
  });

  it('shows the loading text without chips, then the chart, its time and the three ranges', async () => {
    render(<GravityMapChart symbol=" spy" deps={deps()} />);
    await settle();
    expect(screen.getByTestId('gravity-status')).toHaveTextContent('Loading...');
    expect(screen.queryByTestId('gravity-ranges')).toBeNull();
    expect(screen.getByTestId('gravity-refreshing')).toHaveTextContent('Updating...');
    await act(async () => answers[0]?.(reply()));
    expect(screen.queryByTestId('gravity-status')).toBeNull();
    expect(screen.queryByTestId('gravity-refreshing')).toBeNull();
    expect(screen.getByTestId('gravity-title')).toHaveTextContent('Gravity Map · 01-17 15:45');
    const chips = screen.getAllByRole('button').map((b) => [b.textContent, b.getAttribute('aria-pressed')]);
    expect(chips).toEqual([
      ['Today', 'true'],
      ['Weekly', 'false'],
      ['All', 'false'],
    ]);
  });

  it('offers no Today chip without 0DTE, and switches range on a chip', async () => {
    render(<GravityMapChart symbol="INTC" deps={deps()} />);
    await settle();
    await act(async () => answers[0]?.(reply({ has0Dte: false, selectedRange: 'near' })));
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Weekly', 'All']);
    expect(screen.getByTestId('gravity-range-near')).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(screen.getByTestId('gravity-range-all'));
    await settle();
    expect(screen.getByTestId('gravity-range-all')).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByTestId('gravity-range-near')).toBeDisabled();
    expect(screen.getByTestId('gravity-status')).toHaveTextContent('Loading...');
  });

  it.each([
    ['en', 'error', 'Failed to load gravity map'],
    ['zh', 'error', '引力图加载失败'],
    ['en', 'empty', 'No gravity map data'],
    ['zh', 'empty', '暂无引力图数据'],
  ] as const)('in %s shows the %s state over the chart', async (lang, status, text) => {
    LocaleService.currentLanguage.value = lang;
    render(<GravityMapChart symbol="QQQ" deps={deps()} />);
    await settle();
    await act(async () => {
      if (status === 'error') failures[0]?.(new Error('offline'));
      else answers[0]?.(reply({ gravityMap: null }));
    });
    expect(screen.getByTestId('gravity-status')).toHaveTextContent(text);
  });
});
