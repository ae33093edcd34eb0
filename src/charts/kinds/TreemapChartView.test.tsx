import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppSettings } from '../../core/AppSettings';
import { LocaleService } from '../../core/LocaleService';
import { UserState } from '../../core/UserState';
import type { TreemapChartRecord, TreemapNode } from '../model/chartRecords';
import { roughTextMeasure } from './textMeasure';
import { TILES_PER_FRAME, TreemapChartView } from './TreemapChartView';

const leaf = (label: string, value: number, change: number | null = null): TreemapNode => ({
  label,
  value,
  change,
  children: [],
});
const parent = (label: string, children: TreemapNode[]): TreemapNode => ({
  label,
  value: children.reduce((s, c) => s + c.value, 0),
  change: null,
  children,
});

const blockChart = (nodes: TreemapNode[], title = 'Sectors'): TreemapChartRecord => ({
  kind: 'treemap',
  title,
  nodes,
  height: 320,
  showChange: true,
  moneyValues: false,
  rootLabel: null,
  fallLabel: null,
  riseLabel: null,
});
const heatmapChart = (nodes: TreemapNode[]): TreemapChartRecord => ({
  ...blockChart(nodes, ''),
  showChange: false,
  moneyValues: true,
  rootLabel: 'By Ticker',
  fallLabel: 'Bearish',
  riseLabel: 'Bullish',
});

const SECTORS = [
  parent('Tech', [
    leaf('AAPL', 30, 2),
    leaf('MSFT', 28, -1),
    parent('Chips', [leaf('NVDA', 20, 4), leaf('AMD', 5, -3)]),
  ]),
  parent('Energy', [leaf('XOM', 0, 1), leaf('CVX', 0, -1)]),
  leaf('GOLD', 10, 0.5),
];

function tiles(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.treemap-tile'));
}
function tile(label: string): HTMLElement {
  const found = tiles().find((t) => t.dataset['label'] === label);
  if (!found) throw new Error(`no tile ${label}`);
  return found;
}
const show = (chart: TreemapChartRecord) =>
  render(<TreemapChartView chart={chart} measure={roughTextMeasure} />);

describe('TreemapChartView', () => {
  const saved = Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth')!;
  beforeEach(() => {
    LocaleService.currentLanguage.value = 'en';
    Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => 388 });
  });
  afterEach(() => {
    Object.defineProperty(Element.prototype, 'clientWidth', saved);
    UserState.resetForTests();
  });

  it('drills into a parent and back, the path line following, with nothing selected after either', () => {
    show(blockChart(SECTORS));
    expect(screen.getByTestId('treemap-path')).toHaveTextContent(/^Market$/);
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(tile('GOLD'));
    expect(screen.getByTestId('treemap-tooltip').textContent).toBe('GOLD  ·  10B');
    fireEvent.click(tile('Tech'));
    expect(screen.queryByTestId('treemap-tooltip')).toBeNull();
    fireEvent.click(tile('Chips'));
    expect(screen.getByTestId('treemap-path')).toHaveTextContent('Market / Tech / Chips');
    expect(tiles().map((t) => t.dataset['label'])).toEqual(['NVDA', 'AMD']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByTestId('treemap-path')).toHaveTextContent(/^Market \/ Tech$/);
    expect(tiles().map((t) => t.dataset['label'])).toEqual(['AAPL', 'MSFT', 'Chips']);
  });

  it('drills into a parent whose children all weigh 0: an empty area with Back', () => {
    // Energy weighs 0 itself, so it has no tile at the top: reach it as the only node.
    show(blockChart([{ ...SECTORS[1]!, value: 4 }]));
    fireEvent.click(tile('Energy'));
    expect(tiles()).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(tiles().map((t) => t.dataset['label'])).toEqual(['Energy']);
    expect(screen.queryByTestId('treemap-tooltip')).toBeNull();
  });

  it('as the options heatmap: no header, its own root and legend words, money in the tooltip, every tap selects', () => {
    show(heatmapChart([leaf('SPY', 2_500_000, 4), leaf('QQQ', 1_234_567, -4)]));
    expect(document.querySelector('.treemap-header')).toBeNull();
    expect(screen.getByTestId('treemap-path')).toHaveTextContent(/^By Ticker$/);
    expect(document.querySelector('.treemap-legend')).toHaveTextContent('BearishBullish');
    fireEvent.click(tile('QQQ'));
    expect(screen.getByTestId('treemap-tooltip').textContent).toBe('QQQ  ·  $1.23M');
    expect(tile('QQQ')).toHaveClass('is-selected');
    fireEvent.click(tile('SPY'));
    expect(tile('SPY')).toHaveClass('is-selected');
    expect(tile('QQQ')).not.toHaveClass('is-selected');
  });

  it('keeps the stored selection over a new node list, with no tile marked, until the next tap', () => {
    const { rerender } = show(heatmapChart([leaf('SPY', 2_500_000, 4), leaf('QQQ', 1_000_000, -4)]));
    fireEvent.click(tile('SPY'));
    rerender(
      <TreemapChartView
        chart={heatmapChart([leaf('SPY', 9_000_000, 1), leaf('QQQ', 1_000_000, -4)])}
        measure={roughTextMeasure}
      />,
    );
    expect(screen.getByTestId('treemap-tooltip').textContent).toBe('SPY  ·  $2.50M');
    expect(document.querySelector('.treemap-tile.is-selected')).toBeNull();
  });

  it('shows the logo on large leaf tiles and the change line where the chart shows changes', () => {
    show(blockChart([leaf('AAPL', 30, 1.234), leaf('MSFT', 28, -0.5)]));
    expect(tile('AAPL').querySelector('.ticker-logo')).not.toBeNull();
    expect(tile('AAPL')).toHaveTextContent('AAPL+1.23%');
    expect(tile('MSFT')).toHaveTextContent('MSFT-0.50%');
  });

  it.each([
    ['the server says green for rises', { red_up_green_down: false }, true, 'rgba(16, 185, 129, 0.561)'],
    ['the server says red for rises', { red_up_green_down: true }, false, 'rgba(251, 113, 133, 0.561)'],
    ['the server says nothing: the app setting', {}, false, 'rgba(16, 185, 129, 0.561)'],
    [
      'the server sends no boolean: the app setting',
      { red_up_green_down: 'false' },
      true,
      'rgba(251, 113, 133, 0.561)',
    ],
  ])('colours by the convention when %s', async (_name, settings, appRedUp, rise) => {
    await AppSettings.set('red_up_green_down', appRedUp);
    UserState.settings.value = settings;
    show(blockChart([leaf('UP', 5, 1), leaf('DOWN', 5, -1)]));
    expect(tile('UP').style.background).toBe(rise);
  });

  it('reads the convention again when the server settings change, and the app setting when they lose it', async () => {
    await AppSettings.set('red_up_green_down', true);
    UserState.settings.value = { red_up_green_down: false };
    show(blockChart([leaf('UP', 5, 1)]));
    const green = 'rgba(16, 185, 129, 0.561)';
    const red = 'rgba(251, 113, 133, 0.561)';
    expect(tile('UP').style.background).toBe(green);
    act(() => {
      UserState.settings.value = {};
    });
    expect(tile('UP').style.background).toBe(red);
    await act(() => AppSettings.set('red_up_green_down', false));
    expect(tile('UP').style.background).toBe(green);
  });

  it('draws a level of hundreds of tiles a batch a frame, the largest first', async () => {
    const count = 2 * TILES_PER_FRAME + 10;
    const many = Array.from({ length: count }, (_, i) => leaf(`T${i}`, 1000 - i, (i % 9) - 4));
    show(blockChart([parent('All', many)]));
    fireEvent.click(tile('All'));
    expect(tiles()).toHaveLength(TILES_PER_FRAME);
    expect(tiles()[0]!.dataset['label']).toBe('T0');
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(tiles()).toHaveLength(2 * TILES_PER_FRAME);
    await act(() => new Promise((r) => requestAnimationFrame(() => r(null))));
    expect(tiles()).toHaveLength(count);
  });

  it('has no tiles without nodes of value, but keeps its path line and legend', () => {
    show(blockChart([leaf('Z', 0, 1), leaf('N', -3, 2)]));
    expect(tiles()).toEqual([]);
    expect(screen.getByTestId('treemap-path')).toHaveTextContent('Market');
    expect(document.querySelectorAll('.treemap-swatch')).toHaveLength(7);
  });
});
