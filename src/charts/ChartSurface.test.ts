import { describe, expect, it, vi } from 'vitest';
import { RecordingContext } from './renderers/RecordingContext';
import type { ChartTheme } from './renderers/ChartContext';
import { ChartSurface, type FrameScheduler } from './ChartSurface';

const THEME: ChartTheme = { fontFamily: 'sans-serif', rise: '#FB7185', fall: '#10B981', watermark: null };

/** Frames that run when the test says, and a canvas whose context records. */
function setUp() {
  const queued = new Map<number, () => void>();
  let next = 1;
  const frames: FrameScheduler = {
    request: (cb) => {
      queued.set(next, cb);
      return next++;
    },
    cancel: (id) => void queued.delete(id),
  };
  const ctx = new RecordingContext();
  Object.assign(ctx, { setTransform: vi.fn() });
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
  const paint = vi.fn();
  const surface = new ChartSurface(canvas, paint, () => THEME, frames);
  const runFrame = () => {
    const pending = [...queued.values()];
    queued.clear();
    pending.forEach((cb) => cb());
  };
  return { surface, canvas, paint, runFrame, queued, ctx };
}

describe('ChartSurface', () => {
  it('paints once per animation frame however often it is told to', () => {
    const { surface, paint, runFrame, queued } = setUp();
    surface.resize(300, 202, 3);
    for (let i = 0; i < 20; i++) surface.invalidate();
    expect(queued.size).toBe(1);
    runFrame();
    expect(paint).toHaveBeenCalledTimes(1);
    expect(paint).toHaveBeenCalledWith(expect.anything(), { width: 300, height: 202 }, THEME);
    surface.invalidate();
    runFrame();
    expect(paint).toHaveBeenCalledTimes(2);
  });

  it('holds the backing store at the screen density and draws in CSS pixels', () => {
    const { surface, canvas, runFrame, ctx } = setUp();
    surface.resize(301, 202, 2.625);
    runFrame();
    expect([canvas.width, canvas.height]).toEqual([790, 530]);
    expect((ctx as unknown as { setTransform: ReturnType<typeof vi.fn> }).setTransform).toHaveBeenCalledWith(
      2.625,
      0,
      0,
      2.625,
      0,
      0,
    );
  });

  it('repaints on a new size and not on the same one', () => {
    const { surface, paint, runFrame } = setUp();
    surface.resize(300, 202, 2);
    runFrame();
    surface.resize(300, 202, 2);
    runFrame();
    surface.resize(320, 202, 2);
    runFrame();
    expect(paint).toHaveBeenCalledTimes(2);
  });

  it('paints nothing at zero width nor after it is disposed', () => {
    const { surface, paint, runFrame, queued } = setUp();
    surface.resize(0, 202, 2);
    runFrame();
    surface.resize(300, 202, 2);
    surface.dispose();
    expect(queued.size).toBe(0);
    surface.invalidate();
    runFrame();
    expect(paint).not.toHaveBeenCalled();
  });
});
