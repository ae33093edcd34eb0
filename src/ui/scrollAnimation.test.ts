import { describe, expect, it } from 'vitest';
import { animateScrollLeft, animateScrollTop, cubicBezierAt } from './scrollAnimation';

describe('cubicBezierAt on the ease-out curve', () => {
  it.each([
    [0, 0],
    [1, 1],
    [-1, 0],
    [2, 1],
  ])('at %d gives %d', (x, y) => {
    expect(cubicBezierAt(x)).toBe(y);
  });

  it('moves fast first and slowly at the end, never backwards', () => {
    const samples = Array.from({ length: 11 }, (_, i) => cubicBezierAt(i / 10));
    for (let i = 1; i < samples.length; i++) expect(samples[i]!).toBeGreaterThanOrEqual(samples[i - 1]!);
    expect(cubicBezierAt(0.5)).toBeCloseTo(0.7, 1);
    expect(samples[1]! - samples[0]!).toBeGreaterThan(samples[10]! - samples[9]!);
  });
});

describe('animateScrollTop', () => {
  function frames() {
    const queue: FrameRequestCallback[] = [];
    return {
      // `push` returns the new queue length, which passes as the frame handle; `cancel` ignores
      // handles and empties the queue. `run` takes the waiting callbacks out before calling them,
      // so a step that asks for another frame waits for the next `run`.
      frame: (cb: FrameRequestCallback) => queue.push(cb),
      cancel: () => void queue.splice(0),
      run: (now: number) => queue.splice(0).forEach((cb) => cb(now)),
    };
  }

  it('reaches the target after the duration, eased on the way', () => {
    const el = document.createElement('div');
    el.scrollTop = 0;
    Object.defineProperty(el, 'scrollTop', { value: 1000, writable: true });
    const f = frames();
    animateScrollTop(el, 0, 300, f.frame, f.cancel);
    f.run(0);
    expect(el.scrollTop).toBe(1000);
    // Half the time gives an eased progress of about 0.68, so the position is near 1000 - 680 =
    // 320.
    f.run(150);
    expect(el.scrollTop).toBeLessThan(500);
    f.run(300);
    expect(el.scrollTop).toBe(0);
  });

  it('stops where it is when the user touches the list', () => {
    const el = document.createElement('div');
    Object.defineProperty(el, 'scrollTop', { value: 1000, writable: true });
    const f = frames();
    animateScrollTop(el, 0, 300, f.frame, f.cancel);
    f.run(0);
    f.run(100);
    const at = el.scrollTop;
    el.dispatchEvent(new Event('touchstart'));
    f.run(300);
    expect(el.scrollTop).toBe(at);
  });
});

describe('animateScrollLeft', () => {
  it('moves a row sideways to the target over the duration, leaving its vertical offset', () => {
    const queue: FrameRequestCallback[] = [];
    const el = document.createElement('div');
    Object.defineProperty(el, 'scrollLeft', { value: 0, writable: true });
    Object.defineProperty(el, 'scrollTop', { value: 7, writable: true });
    animateScrollLeft(el, 400, 220, (cb) => queue.push(cb), () => void queue.splice(0));
    const run = (now: number) => queue.splice(0).forEach((cb) => cb(now));
    run(0);
    run(110);
    expect(el.scrollLeft).toBeGreaterThan(200);
    expect(el.scrollLeft).toBeLessThan(400);
    run(220);
    expect([el.scrollLeft, el.scrollTop]).toEqual([400, 7]);
  });
});
