import { describe, expect, it } from 'vitest';
import { parseColor } from '../article/parseColor';
import { readChartBlock, type ChartRecord, type LineChartRecord } from './chartBlock';
import { minLineTooltipContent } from './minLineTooltip';

const TEAL = { r: 0x2d, g: 0xd4, b: 0xbf, a: 255 };
const AMBER = { r: 0xf5, g: 0x9e, b: 0x0b, a: 255 };
const GREEN = { r: 0x10, g: 0xb9, b: 0x81, a: 255 };
const RED = { r: 0xfb, g: 0x71, b: 0x85, a: 255 };
const GREY = { r: 0x88, g: 0x88, b: 0x88, a: 255 };

function chart(type: string, json: string): ChartRecord {
  const reading = readChartBlock(`${type}\n${json}`);
  if (reading.kind !== 'chart') throw new Error(`no chart: ${JSON.stringify(reading)}`);
  return reading.chart;
}

const kindOf = (text: string) => readChartBlock(text).kind;

describe('readChartBlock', () => {
  it.each([
    ['no type line', '{"x": []}', 'empty'],
    ['an empty type', '\n{"x": []}', 'empty'],
    ['a blank type', '  \n{"x": []}', 'empty'],
    ['a type in capitals with blanks', ' LINE \n{}', 'chart'],
    ['a capitalised type', 'Line\n{}', 'chart'],
    ['min-line', 'min-line\n{}', 'chart'],
    ['candles', 'candles\n{}', 'chart'],
    ['a type with U+0085 around it', '\u0085bar\u0085\n\u0085{}\u0085', 'chart'],
    ['an unknown type with valid JSON', 'pie\n{}', 'empty'],
    ['a near miss', 'lines\n{}', 'empty'],
    ['an inherited name as the type', 'constructor\n{}', 'empty'],
    ['an unknown type with broken JSON', 'pie\n{', 'error'],
    ['broken JSON', 'line\n{"x": [1,]}', 'error'],
    ['JSON that is no object', 'line\n[1, 2]', 'error'],
    ['no JSON at all', 'line\n', 'error'],
    ['a number beyond any double, read as an infinity', 'bar\n{"bars": [{"value": 1e400}]}', 'chart'],
  ])('%s gives %s', (_name, text, kind) => {
    expect(kindOf(text)).toBe(kind);
  });

  it.each([
    ['a list that is an object', 'bar', '{"bars": {}}'],
    ['a number written as text', 'bar', '{"bars": [{"value": "5"}]}'],
    ['a number that is a boolean', 'area', '{"values": [1, true]}'],
    ['a null in a number list', 'area', '{"values": [1, null]}'],
    ['a record that is no object', 'line', '{"series": [1]}'],
    ['a legend that is not a boolean', 'line', '{"legend": "false"}'],
    ['a line width written as text', 'line', '{"lineWidth": "2"}'],
    ['a block previous close written as text', 'min-line', '{"prevClose": "4"}'],
    ['a scatter size written as text', 'scatter', '{"points": [{"size": "4"}]}'],
    ['a candle price written as text', 'candlestick', '{"candles": [{"open": "1"}]}'],
    ['a treemap value written as text', 'treemap', '{"nodes": [{"marketcap": "12"}]}'],
    ['a treemap child that is no object', 'treemap', '{"nodes": [{"children": [3]}]}'],
    ['a donut slice list that is a number', 'donut', '{"slices": 3}'],
  ])('shows the error line for %s', (_name, type, json) => {
    expect(readChartBlock(`${type}\n${json}`).kind).toBe('error');
  });

  describe('line and min-line', () => {
    it('takes the defaults for missing and null fields', () => {
      for (const json of ['{}', '{"title": null, "x": null, "series": null, "legend": null, "lineWidth": null, "markers": null}']) {
        expect(chart('line', json)).toEqual({
          kind: 'line',
          type: 'line',
          title: '',
          xLabels: [],
          series: [],
          showLegend: true,
          lineWidth: 2.1,
          xLabelStep: 0,
          markers: [],
          minLine: null,
        });
      }
    });

    it('reads labels, series and markers, numbers in their text form as written', () => {
      const line = chart(
        'line',
        '{"title": 3.0, "x": [1, "2", 3.5, 3.0, 1e2, null, true], "legend": false, "lineWidth": 3, "xLabelStep": 2.7,' +
          '"series": [{"name": "SPY", "color": "#FB7185", "values": [1, 2.5]}, {}],' +
          '"markers": [{"x": "10:05", "icon": "flag", "color": "80FB7185", "text": "CPI"}, {}]}',
      ) as LineChartRecord;
      expect(line.title).toBe('3.0');
      expect(line.xLabels).toEqual(['1', '2', '3.5', '3.0', '100.0', '', 'true']);
      expect(line.showLegend).toBe(false);
      expect(line.lineWidth).toBe(3);
      expect(line.xLabelStep).toBe(2);
      expect(line.series).toEqual([
        { name: 'SPY', color: RED, values: [1, 2.5] },
        { name: '', color: TEAL, values: [] },
      ]);
      expect(line.markers).toEqual([
        { x: '10:05', icon: 'flag', color: { ...RED, a: 0x80 } },
        { x: '', icon: 'bell', color: AMBER },
      ]);
    });

    it('keeps the previous closes of a min-line block, a series close that is no number counting as none', () => {
      const line = chart(
        'min-line',
        '{"prevClose": null, "series": [{"prevClose": 4}, {"prevClose": "4"}, {}]}',
      ) as LineChartRecord;
      expect(line.type).toBe('min-line');
      expect(line.minLine).toEqual({ prevClose: null, seriesPrevClose: [4, null, null] });
    });
  });

  it('reads a bar chart', () => {
    expect(chart('bar', '{"title": "Monthly", "bars": [{"label": 3.0, "value": -2, "color": "#10B981"}, {}]}')).toEqual({
      kind: 'bar',
      title: 'Monthly',
      bars: [
        { label: '3.0', value: -2, color: GREEN },
        { label: '', value: 0, color: TEAL },
      ],
    });
  });

  it('reads an area chart with its own defaults', () => {
    expect(chart('area', '{"values": [1, -2.5]}')).toEqual({
      kind: 'area',
      title: '',
      xLabels: [],
      values: [1, -2.5],
      color: TEAL,
      lineWidth: 2.0,
      xLabelStep: 0,
    });
  });

  it('reads a donut chart', () => {
    expect(chart('donut', '{"slices": [{"label": "Bonds", "value": 40, "color": "zzzzzz"}]}')).toEqual({
      kind: 'donut',
      title: '',
      slices: [{ label: 'Bonds', value: 40, color: TEAL }],
    });
  });

  it('reads a scatter chart: a point without size has 4, without colour none of its own', () => {
    expect(
      chart('scatter', '{"x_title": "Risk", "points": [{"x": 1, "y": 2.5, "label": "AAPL", "size": 6, "color": "#10B981"}, {"label": null}]}'),
    ).toEqual({
      kind: 'scatter',
      title: '',
      points: [
        { x: 1, y: 2.5, label: 'AAPL', size: 6, color: GREEN },
        { x: 0, y: 0, label: null, size: 4, color: null },
      ],
      xTitle: 'Risk',
      yTitle: null,
    });
  });

  it('reads candles as given, out of order prices and all', () => {
    expect(chart('candles', '{"candles": [{"label": "2024-05-01", "open": 1, "high": 0.5, "low": 2, "close": 1.5}, {}]}')).toEqual({
      kind: 'candlestick',
      title: '',
      candles: [
        { label: '2024-05-01', open: 1, high: 0.5, low: 2, close: 1.5 },
        { label: '', open: 0, high: 0, low: 0, close: 0 },
      ],
    });
  });

  it('reads treemap nodes to any depth, the value from the first of its keys that is given', () => {
    const map = chart(
      'treemap',
      '{"nodes": [{"label": "Tech", "marketcap": null, "market_cap_b": 12, "market_cap": 99, "change_pct": -1.5,' +
        '"children": [{"label": "AAPL", "market_cap": 3, "children": [{"label": "x"}]}]}, {}]}',
    );
    expect(map).toEqual({
      kind: 'treemap',
      title: '',
      nodes: [
        {
          label: 'Tech',
          value: 12,
          change: -1.5,
          children: [{ label: 'AAPL', value: 3, change: null, children: [{ label: 'x', value: 0, change: null, children: [] }] }],
        },
        { label: '', value: 0, change: null, children: [] },
      ],
      height: 320,
      showChange: true,
      moneyValues: false,
      rootLabel: null,
      fallLabel: null,
      riseLabel: null,
    });
  });
});

describe('parseColor', () => {
  it.each([
    ['#FB7185', RED],
    ['FB7185', RED],
    ['  #fb7185\u0085', RED],
    ['#80FB7185', { ...RED, a: 0x80 }],
    ['##FB##7185', RED],
    ['red', TEAL],
    ['#GGGGGG', TEAL],
    ['#FFF', TEAL],
    ['-FB7185', TEAL],
    ['+1234567', TEAL],
    ['', TEAL],
    ['#FB7185; background: url(x)', TEAL],
  ])('reads %j', (text, rgba) => {
    expect(parseColor(text)).toEqual(rgba);
  });
});

describe('the min-line tooltip', () => {
  const minLine = (json: string) => chart('min-line', json) as LineChartRecord;

  it('shows each value and its change against the previous close in fixed colours', () => {
    const content = minLineTooltipContent(
      minLine('{"x": ["09:30", "09:31"], "prevClose": 4, "series": [{"name": "SPY", "color": "#3B82F6", "values": [5, 3]}, {"name": "QQQ", "values": [4]}]}'),
      0,
    );
    expect(content.label).toBe('09:30');
    expect(content.rows.map((r) => [r.text, r.change?.text, r.change?.color])).toEqual([
      ['SPY: 5.00', '+25.00%', GREEN],
      ['QQQ: 4.00', '0.00%', GREY],
    ]);
  });

  it.each([
    ['a block close of 0, which shows no change', '{"prevClose": 0, "series": [{"name": "A", "values": [5], "prevClose": 4}]}', 0, ['A: 5.00', undefined]],
    ['each series\' own close without a block close', '{"series": [{"name": "A", "values": [3], "prevClose": 4}]}', 0, ['A: 3.00', '-25.00%']],
    ['a series shorter than the labels', '{"x": ["a", "b"], "series": [{"name": "A", "values": [3], "prevClose": 4}]}', 1, ['A: 0.00', '-100.00%']],
    ['no close at all', '{"series": [{"name": "A", "values": [3]}]}', 0, ['A: 3.00', undefined]],
  ])('with %s', (_name, json, index, [text, change]) => {
    const [row] = minLineTooltipContent(minLine(json), index).rows;
    expect([row?.text, row?.change?.text]).toEqual([text, change]);
  });

  it('colours a fall red', () => {
    const [row] = minLineTooltipContent(minLine('{"prevClose": 4, "series": [{"values": [3]}]}'), 0).rows;
    expect(row?.change?.color).toEqual(RED);
  });
});
