import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppSettings } from '../../core/AppSettings';
import { SELECTION_CLEAR_MS } from '../ChartSelection';
import { RecordingContext } from '../renderers/RecordingContext';
import { areaRecord, barRecord, lineRecord, series } from '../model/testRecords';
import { AreaChartView } from './AreaChartView';
import { BarChartView } from './BarChartView';
import { LineChartView } from './LineChartView';

// The views on a canvas whose context records, 300 px wide, frames run by the fake clock.

let ctx: RecordingContext;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(() => {
    ctx = new RecordingContext();
    Object.assign(ctx, { setTransform: () => undefined });
    return ctx as unknown as CanvasRenderingContext2D;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(300);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(202);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    width: 300,
    height: 202,
    right: 300,
    bottom: 202,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

afterEach(() => {
  vi.useRealTimers();
});

const frame = () => act(() => vi.advanceTimersByTime(20));
const paints = () => ctx.argsOf('clearRect').length;
const pointer = (type: string, x: number, id = 1) => {
  const event = new Event(type, { bubbles: true }) as Event & Record<string, unknown>;
  Object.assign(event, { pointerId: id, pointerType: 'touch', button: 0, clientX: x, clientY: 100 });
  return event;
};

describe('the chart views', () => {
  it('select on tap down, paint once a frame, and clear 1.5 s after the release', () => {
    const chart = lineRecord({ xLabels: ['a', 'b', 'c'], series: [series([1, 2, 3], 'A')] });
    const { getByTestId } = render(<LineChartView chart={chart} />);
    frame();
    expect(paints()).toBe(1);
    const plot = getByTestId('chart-plot');
    fireEvent(plot, pointer('pointerdown', 150));
    for (let x = 152; x < 158; x++) fireEvent(plot, pointer('pointermove', x));
    frame();
    expect(paints()).toBe(2);
    expect(ctx.texts()).toContain('A: 2.00');
    fireEvent(plot, pointer('pointerup', 158));
    act(() => vi.advanceTimersByTime(SELECTION_CLEAR_MS - 100));
    expect(paints()).toBe(2);
    act(() => vi.advanceTimersByTime(120));
    frame();
    expect(paints()).toBe(3);
    ctx.calls.length = 0;
    frame();
    expect(ctx.texts()).toEqual([]);
  });

  it('drags the selection across the line chart and keeps it while the finger rests', () => {
    const chart = lineRecord({ xLabels: ['a', 'b', 'c', 'd'], series: [series([1, 2, 3, 4], 'A')] });
    const { getByTestId } = render(<LineChartView chart={chart} />);
    frame();
    const plot = getByTestId('chart-plot');
    fireEvent(plot, pointer('pointerdown', 10));
    fireEvent(plot, pointer('pointermove', 40));
    fireEvent(plot, pointer('pointermove', 290));
    frame();
    act(() => vi.advanceTimersByTime(SELECTION_CLEAR_MS * 2));
    ctx.calls.length = 0;
    fireEvent(plot, pointer('pointermove', 280));
    frame();
    expect(paints()).toBe(0);
    fireEvent(plot, pointer('pointermove', 200));
    frame();
    expect(ctx.texts()).toContain('A: 3.00');
  });

  it('repaints when the colour convention changes', async () => {
    await AppSettings.open();
    const chart = barRecord([1, -1]);
    render(<BarChartView chart={chart} />);
    frame();
    const spy = vi.spyOn(ctx, 'clearRect');
    await act(() => AppSettings.set('red_up_green_down', false));
    frame();
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('paints nothing but keeps a card for an area chart without values', () => {
    const { getByTestId } = render(<AreaChartView chart={areaRecord([], ['a', 'b'])} />);
    frame();
    expect(getByTestId('chart-card')).toBeInTheDocument();
    expect(ctx.ops()).toEqual(['clearRect', 'save', 'restore']);
  });
});
