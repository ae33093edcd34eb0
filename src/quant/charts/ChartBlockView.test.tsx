import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocaleService } from '../../core/LocaleService';
import { ChartBlockView } from './ChartBlockView';

beforeEach(() => {
  LocaleService.currentLanguage.value = 'en';
});

describe('a chart block', () => {
  it.each([
    ['line', '{"x": ["a", "b"], "series": [{"values": [1, 2]}]}', 202, 'Line chart'],
    ['min-line', '{"x": ["a"], "series": []}', 202, 'Intraday line chart'],
    ['bar', '{"bars": [{"value": 1}, {"value": 2}, {"value": 3}]}', 210, 'Bar chart'],
    ['area', '{"values": []}', 190, 'Area chart'],
    ['donut', '{"slices": [{"value": 1}]}', 220, 'Donut chart'],
    ['scatter', '{"points": [{"x": 1, "y": 2}, {}]}', 210, 'Scatter chart'],
  ])('draws a %s chart on its card at its plot height', (type, json, height, kind) => {
    render(<ChartBlockView text={`${type}\n${json}`} />);
    expect(screen.getByTestId('chart-card')).toHaveAttribute('data-chart-kind', type);
    expect(screen.getByTestId('chart-plot').style.height).toBe(`${height}px`);
    expect(screen.getByRole('img', { name: kind })).toBe(screen.getByTestId('chart-plot'));
  });

  it.each([
    ['candles', '{"candles": [{}]}'],
    ['candlestick', '{"candles": []}'],
  ])('draws a %s block as the candlestick chart at its plot height', (type, json) => {
    render(<ChartBlockView text={`${type}\n${json}`} />);
    expect(screen.getByTestId('chart-card')).toHaveAttribute('data-chart-kind', 'candlestick');
    expect(screen.getByTestId('chart-plot').style.height).toBe('210px');
    expect(screen.getByRole('img', { name: 'Candlestick chart' })).toBe(screen.getByTestId('chart-plot'));
  });

  it('draws a treemap block as tiles over an area of its height, with its path line', () => {
    render(
      <ChartBlockView text={'treemap\n{"nodes": [{"label": "Tech", "children": [{"label": "A"}, {"label": "B"}]}]}'} />,
    );
    expect(screen.getByTestId('chart-card')).toHaveAttribute('data-chart-kind', 'treemap');
    expect(screen.getByTestId('treemap-area').style.height).toBe('320px');
    expect(screen.getByTestId('treemap-path')).toHaveTextContent('Market');
  });

  it.each([
    ['a title', '{"title": "Equity"}', 'Equity'],
    ['an all-blank title, which still counts', '{"title": "  "}', '  '],
    ['a title written as a number', '{"title": 3.0}', '3.0'],
  ])('shows %s', (_case, json, title) => {
    render(<ChartBlockView text={`bar\n${json}`} />);
    expect(screen.getByTestId('chart-card').querySelector('figcaption')?.textContent).toBe(title);
  });

  it('shows no title line without a title', () => {
    render(<ChartBlockView text={'bar\n{"title": ""}'} />);
    expect(screen.getByTestId('chart-card').querySelector('figcaption')).toBeNull();
  });

  it.each([
    ['shown', '{"series": [{"name": "SPY"}, {"name": "QQQ"}]}', ['SPY', 'QQQ']],
    ['hidden with legend false', '{"legend": false, "series": [{"name": "SPY"}]}', []],
    ['shown with legend null', '{"legend": null, "series": [{"name": "SPY"}]}', ['SPY']],
  ])("keeps a line chart's legend %s", (_case, json, names) => {
    const { container } = render(<ChartBlockView text={`line\n${json}`} />);
    expect([...container.querySelectorAll('.chart-legend-item')].map((i) => i.textContent)).toEqual(names);
  });

  it.each([
    ['no type', '\n{"bars": []}'],
    ['an unknown type', 'pie\n{"slices": []}'],
    ['no body line', 'bar'],
  ])('shows nothing for %s', (_case, text) => {
    const { container } = render(<ChartBlockView text={text} />);
    expect(container).toBeEmptyDOMElement();
  });

  it.each([
    ['broken JSON of an unknown type', 'pie\n{broken'],
    ['a field of the wrong kind', 'bar\n{"bars": {}}'],
  ])('shows the error line for %s', (_case, text) => {
    render(<ChartBlockView text={text} />);
    expect(screen.getByTestId('chart-error')).toHaveTextContent('Chart data parse error');
  });

  it('draws a chart whose number lies beyond any double, as JSON reads it, not the error line', () => {
    render(<ChartBlockView text={'line\n{"series": [{"values": [1e400]}]}'} />);
    expect(screen.queryByTestId('chart-error')).toBeNull();
    expect(screen.getByTestId('chart-card')).toBeInTheDocument();
  });
});
