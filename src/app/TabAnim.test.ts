/*
 * Checks the pose arithmetic of the tab icons without a controller or a DOM: the ends of each run,
 * the weighted segments alone, and the eased curves by sampling.
 */
import { describe, expect, it } from 'vitest';
import { TabAnim, segmentValue, tabAnimPose } from './TabAnim';

describe('tab icon animation', () => {
  it.each([
    [TabAnim.bounce, { scale: 1, rotateDeg: 0, offsetY: 0 }],
    [TabAnim.rotate, { scale: 1, rotateDeg: 0, offsetY: 0 }],
    [TabAnim.slideUp, { scale: 1, rotateDeg: 0, offsetY: 0 }],
  ])('%s starts at rest', (kind, pose) => {
    expect(tabAnimPose(kind, 0)).toEqual(pose);
  });

  it('bounce and slide-up end at rest; rotate ends turned by a third of a turn', () => {
    expect(tabAnimPose(TabAnim.bounce, 1).scale).toBeCloseTo(1, 9);
    expect(tabAnimPose(TabAnim.slideUp, 1).offsetY).toBeCloseTo(0, 9);
    expect(tabAnimPose(TabAnim.rotate, 1).rotateDeg).toBeCloseTo(120, 9);
  });

  // The weights add up to 100, so the joints lie at 0.35 and 0.65. At 0.175 the first segment is
  // half done: 1.0 + 0.2 * 0.5 = 1.1.
  it.each([
    [0.35, 1.2],
    [0.65, 0.95],
    [0.175, 1.1],
  ])('bounce segments: at %f of the eased run the scale is %f', (t, scale) => {
    const segments = [
      { from: 1.0, to: 1.2, weight: 35 },
      { from: 1.2, to: 0.95, weight: 30 },
      { from: 0.95, to: 1.0, weight: 35 },
    ];
    expect(segmentValue(segments, t)).toBeCloseTo(scale, 9);
  });

  it('slide-up rises a quarter of the icon, overshoots down, and settles', () => {
    const samples = Array.from({ length: 101 }, (_, i) => tabAnimPose(TabAnim.slideUp, i / 100).offsetY);
    // Two digits allow an error below 0.005, since a sample need not fall exactly on a turning
    // point.
    expect(Math.min(...samples)).toBeCloseTo(-0.25, 2);
    expect(Math.max(...samples)).toBeCloseTo(0.05, 2);
  });

  it('follows the ease-out curve: the bounce peaks early in time', () => {
    const samples = Array.from({ length: 801 }, (_, i) => tabAnimPose(TabAnim.bounce, i / 800).scale);
    const peakAt = samples.indexOf(Math.max(...samples)) / 800;
    expect(Math.max(...samples)).toBeCloseTo(1.2, 2);
    // The peak lies at 0.35 of the eased run, which ease-out reaches within the first fifth of the
    // time.
    expect(peakAt).toBeLessThan(0.2);
  });
});
