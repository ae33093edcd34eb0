import { describe, expect, it } from 'vitest';
import { ChartGesture, DOUBLE_TAP_MS, TAP_SLOP_PX, type ChartGestureCallbacks } from './ChartGesture';

type Heard = [string, ...number[]];

/** A gesture over a 300 x 200 plot that writes down every callback, with the figures that matter. */
function listen(kinds: 'drag' | 'scale' | 'tap') {
  const heard: Heard[] = [];
  const callbacks: ChartGestureCallbacks = {
    onTapDown: (p) => heard.push(['tapDown', p.x, p.y]),
    onTapUp: (p) => heard.push(['tapUp', p.x, p.y]),
    onTapCancel: () => heard.push(['tapCancel']),
    onDoubleTap: (p) => heard.push(['doubleTap', p.x]),
    ...(kinds === 'drag'
      ? {
          onDragStart: (p) => heard.push(['dragStart', p.x]),
          onDragMove: (p) => heard.push(['dragMove', p.x]),
          onDragEnd: (d) => heard.push(['dragEnd', Math.round(d.velocityX)]),
          onDragCancel: () => heard.push(['dragCancel']),
        }
      : {}),
    ...(kinds === 'scale'
      ? {
          onScaleStart: (d) => heard.push(['scaleStart', d.pointerCount, d.focalX]),
          onScaleUpdate: (d) =>
            heard.push(['scaleUpdate', d.pointerCount, d.focalX, Number(d.scale.toFixed(2))]),
          onScaleEnd: (d) => heard.push(['scaleEnd', d.pointerCount, Math.round(d.velocityX)]),
        }
      : {}),
  };
  const gesture = new ChartGesture(
    () => callbacks,
    () => ({ width: 300, height: 200 }),
  );
  return { gesture, heard };
}

describe('ChartGesture', () => {
  it('reports a tap that stays within the slop as tap down and up', () => {
    const { gesture, heard } = listen('drag');
    gesture.down({ id: 1, x: 100, y: 50, time: 0 });
    gesture.move({ id: 1, x: 100 + TAP_SLOP_PX, y: 50, time: 20 });
    gesture.up({ id: 1, x: 108, y: 50, time: 40 });
    expect(heard).toEqual([
      ['tapDown', 100, 50],
      ['tapUp', 108, 50],
    ]);
  });

  it('cancels the tap before a drag starts, then follows the finger and ends with its velocity', () => {
    const { gesture, heard } = listen('drag');
    gesture.down({ id: 1, x: 100, y: 50, time: 0 });
    gesture.move({ id: 1, x: 110, y: 50, time: 16 });
    gesture.move({ id: 1, x: 130, y: 50, time: 32 });
    gesture.move({ id: 1, x: 150, y: 52, time: 48 });
    gesture.up({ id: 1, x: 150, y: 52, time: 50 });
    expect(heard).toEqual([
      ['tapDown', 100, 50],
      ['tapCancel'],
      ['dragStart', 110],
      ['dragMove', 130],
      ['dragMove', 150],
      // 50 px in 48 ms, from the touch on.
      ['dragEnd', 1042],
    ]);
  });

  it('gives a drag no velocity when the finger rested before lifting, and drags on outside the plot', () => {
    const { gesture, heard } = listen('drag');
    gesture.down({ id: 1, x: 100, y: 50, time: 0 });
    gesture.move({ id: 1, x: 200, y: 50, time: 16 });
    gesture.move({ id: 1, x: 420, y: 50, time: 32 });
    gesture.up({ id: 1, x: 420, y: 50, time: 500 });
    expect(heard.slice(-2)).toEqual([
      ['dragMove', 420],
      ['dragEnd', 0],
    ]);
  });

  it.each([
    ['a tap', [] as [number, number][], ['tapDown', 'tapCancel']],
    ['a drag', [[150, 16]] as [number, number][], ['tapDown', 'tapCancel', 'dragStart', 'dragCancel']],
  ])('ends %s the browser takes over (a page scroll) with its cancel', (_name, moves, expected) => {
    const { gesture, heard } = listen('drag');
    gesture.down({ id: 1, x: 100, y: 50, time: 0 });
    for (const [x, time] of moves) gesture.move({ id: 1, x, y: 50, time });
    gesture.cancel({ id: 1, x: 100, y: 50, time: 40 });
    expect(heard.map((h) => h[0])).toEqual(expected);
  });

  it('cancels a tap that moves away on a chart that takes taps only', () => {
    const { gesture, heard } = listen('tap');
    gesture.down({ id: 1, x: 100, y: 50, time: 0 });
    gesture.move({ id: 1, x: 140, y: 50, time: 16 });
    gesture.move({ id: 1, x: 180, y: 50, time: 32 });
    gesture.up({ id: 1, x: 180, y: 50, time: 48 });
    expect(heard).toEqual([['tapDown', 100, 50], ['tapCancel']]);
  });

  it.each([
    ['close in time and place', DOUBLE_TAP_MS, 110, true],
    ['too late', DOUBLE_TAP_MS + 1, 110, false],
    ['too far apart', 100, 200, false],
  ])('reports a double tap for two taps %s', (_name, pause, secondX, double) => {
    const { gesture, heard } = listen('scale');
    gesture.down({ id: 1, x: 100, y: 50, time: 0 });
    gesture.up({ id: 1, x: 100, y: 50, time: 60 });
    gesture.down({ id: 2, x: secondX, y: 50, time: 60 + pause });
    gesture.up({ id: 2, x: secondX, y: 50, time: 120 + pause });
    expect(heard.some((h) => h[0] === 'doubleTap')).toBe(double);
    expect(heard.filter((h) => h[0] === 'tapUp')).toHaveLength(2);
  });

  it('does not make a third tap a second double tap', () => {
    const { gesture, heard } = listen('scale');
    for (let k = 0; k < 3; k++) {
      gesture.down({ id: k, x: 100, y: 50, time: k * 100 });
      gesture.up({ id: k, x: 100, y: 50, time: k * 100 + 50 });
    }
    expect(heard.filter((h) => h[0] === 'doubleTap')).toHaveLength(1);
  });

  it('pinches with two fingers: the tap is cancelled, the scale follows the spread around the focal point', () => {
    const { gesture, heard } = listen('scale');
    gesture.down({ id: 1, x: 100, y: 100, time: 0 });
    gesture.down({ id: 2, x: 200, y: 100, time: 10 });
    gesture.move({ id: 1, x: 50, y: 100, time: 26 });
    gesture.move({ id: 2, x: 250, y: 100, time: 42 });
    gesture.up({ id: 2, x: 250, y: 100, time: 50 });
    gesture.up({ id: 1, x: 50, y: 100, time: 60 });
    expect(heard).toEqual([
      ['tapDown', 100, 100],
      ['tapCancel'],
      ['scaleStart', 2, 150],
      ['scaleUpdate', 2, 125, 1.5],
      ['scaleUpdate', 2, 150, 2],
      // The lift of one finger ends the pinch; the other goes on as a one-finger gesture.
      ['scaleEnd', 1, 0],
      ['scaleStart', 1, 50],
      ['scaleEnd', 0, 0],
    ]);
  });

  it('pans with one finger where the chart takes scale gestures, with the focal velocity at the end', () => {
    const { gesture, heard } = listen('scale');
    gesture.down({ id: 1, x: 100, y: 100, time: 0 });
    gesture.move({ id: 1, x: 90, y: 100, time: 16 });
    gesture.move({ id: 1, x: 60, y: 100, time: 32 });
    gesture.up({ id: 1, x: 60, y: 100, time: 36 });
    expect(heard).toEqual([
      ['tapDown', 100, 100],
      ['tapCancel'],
      ['scaleStart', 1, 90],
      ['scaleUpdate', 1, 60, 1],
      ['scaleEnd', 0, -1875],
    ]);
  });

  it('lets a second finger rest on a chart without scale gestures: the first goes on dragging', () => {
    const { gesture, heard } = listen('drag');
    gesture.down({ id: 1, x: 100, y: 50, time: 0 });
    gesture.move({ id: 1, x: 120, y: 50, time: 16 });
    gesture.down({ id: 2, x: 10, y: 50, time: 20 });
    gesture.move({ id: 2, x: 60, y: 50, time: 30 });
    gesture.move({ id: 1, x: 140, y: 50, time: 32 });
    gesture.up({ id: 2, x: 60, y: 50, time: 40 });
    gesture.up({ id: 1, x: 140, y: 50, time: 48 });
    expect(heard.map((h) => h[0])).toEqual(['tapDown', 'tapCancel', 'dragStart', 'dragMove', 'dragEnd']);
  });
});
