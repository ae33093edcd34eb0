import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { LocaleService } from '../../core/LocaleService';
import { ChartBlockView } from './ChartBlockView';

beforeEach(() => {
  LocaleService.currentLanguage.value = 'en';
});

const plot = () => screen.getByTestId('chart-placeholder').querySelector<HTMLElement>('.chart-placeholder-plot')!;

describe('a chart block before its chart is drawn', () => {
  it.each([
    ['line', '{"x": ["a", "b"], "series": [{"values": [1, 2]}]}', 202, 'Line chart', '2 data points'],
    ['min-line', '{"x": ["a"], "series": []}', 202, 'Intraday line chart', '1 data point'],
    ['bar', '{"bars": [{"value": 1}, {"value": 2}, {"value": 3}]}', 210, 'Bar chart', '3 data points'],
    ['area', '{"values": []}', 190, 'Area chart', '0 data points'],
    ['donut', '{"slices": [{"value": 1}]}', 220, 'Donut chart', '1 data point'],
    ['scatter', '{"points": [{"x": 1, "y": 2}, {}]}', 210, 'Scatter chart', '2 data points'],
    ['candles', '{"candles": [{}]}', 210, 'Candlestick chart', '1 data point'],
    ['candlestick', '{"candles": []}', 210, 'Candlestick chart', '0 data points'],
    ['treemap', '{"nodes": [{"label": "Tech", "children": [{"label": "A"}, {"label": "B"}]}]}', 320, 'Treemap', '3 data points'],
  ])('stands in for a %s chart at its plot height, from the parsed record', (type, json, height, kind, count) => {
    render(<ChartBlockView text={`${type}\n${json}`} />);
    expect(plot().style.height).toBe(`${height}px`);
    expect(plot()).toHaveTextContent(kind);
    expect(screen.getByTestId('chart-placeholder-count')).toHaveTextContent(count);
  });

  it.each([
    ['a title', '{"title": "Equity"}', 'Equity'],
    ['an all-blank title, which still counts', '{"title": "  "}', '  '],
    ['a title written as a number', '{"title": 3.0}', '3.0'],
  ])('shows %s', (_case, json, title) => {
    render(<ChartBlockView text={`bar\n${json}`} />);
    expect(screen.getByTestId('chart-placeholder').querySelector('figcaption')?.textContent).toBe(title);
  });

  it('shows no title line without a title', () => {
    render(<ChartBlockView text={'bar\n{"title": ""}'} />);
    expect(screen.getByTestId('chart-placeholder').querySelector('figcaption')).toBeNull();
  });

  it.each([
    ['shown', '{"series": [{"name": "SPY"}, {"name": "QQQ"}]}', ['SPY', 'QQQ']],
    ['hidden with legend false', '{"legend": false, "series": [{"name": "SPY"}]}', []],
    ['shown with legend null', '{"legend": null, "series": [{"name": "SPY"}]}', ['SPY']],
  ])('keeps a line chart\'s legend %s', (_case, json, names) => {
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
    expect(screen.getByTestId('chart-placeholder')).toBeInTheDocument();
  });
});
