import { cubicBezier } from '../ui/AnimationController';

/** How a tab's icon moves when its tab becomes the selected one. */
export const TabAnim = {
  bounce: 'bounce',
  rotate: 'rotate',
  slideUp: 'slideUp',
} as const;

export type TabAnim = (typeof TabAnim)[keyof typeof TabAnim];

/** One run of the icon animation, whatever its kind. */
export const TAB_ANIM_DURATION_MS = 800;

/** Where the icon stands at a moment of its run. */
export interface TabAnimPose {
  /** Scale about the icon's centre. */
  readonly scale: number;
  /** Turn about the icon's centre, in degrees. */
  readonly rotateDeg: number;
  /** Vertical offset in the icon's own height; negative is up. */
  readonly offsetY: number;
}

interface Segment {
  readonly from: number;
  readonly to: number;
  readonly weight: number;
}

const easeOutCubic = cubicBezier(0.215, 0.61, 0.355, 1);
const easeInOutCubic = cubicBezier(0.645, 0.045, 0.355, 1);

const BOUNCE: readonly Segment[] = [
  { from: 1.0, to: 1.2, weight: 35 },
  { from: 1.2, to: 0.95, weight: 30 },
  { from: 0.95, to: 1.0, weight: 35 },
];
const ROTATE: readonly Segment[] = [{ from: 0, to: 120, weight: 1 }];
const SLIDE_UP: readonly Segment[] = [
  { from: 0, to: -0.25, weight: 40 },
  { from: -0.25, to: 0.05, weight: 35 },
  { from: 0.05, to: 0, weight: 25 },
];

/** The value of a chain of weighted segments at t in [0, 1], each segment linear over its share. */
export function segmentValue(segments: readonly Segment[], t: number): number {
  const first = segments[0];
  if (!first) return 0;
  const total = segments.reduce((sum, s) => sum + s.weight, 0);
  const clamped = Math.min(1, Math.max(0, t));
  let start = 0;
  for (const s of segments) {
    const end = start + s.weight / total;
    if (clamped <= end || s === segments[segments.length - 1]) {
      const local = end > start ? (clamped - start) / (end - start) : 1;
      return s.from + (s.to - s.from) * Math.min(1, Math.max(0, local));
    }
    start = end;
  }
  return first.from;
}

/** The icon's pose for a kind at the controller's value t (0 to 1, linear in time). */
export function tabAnimPose(kind: TabAnim, t: number): TabAnimPose {
  switch (kind) {
    case TabAnim.bounce:
      return { scale: segmentValue(BOUNCE, easeOutCubic(t)), rotateDeg: 0, offsetY: 0 };
    case TabAnim.rotate:
      return { scale: 1, rotateDeg: segmentValue(ROTATE, easeInOutCubic(t)), offsetY: 0 };
    case TabAnim.slideUp:
      return { scale: 1, rotateDeg: 0, offsetY: segmentValue(SLIDE_UP, easeOutCubic(t)) };
  }
}

/** The pose as a CSS transform (the offset as a percentage of the icon's height). */
export function tabAnimTransform(pose: TabAnimPose): string {
  return `translateY(${pose.offsetY * 100}%) rotate(${pose.rotateDeg}deg) scale(${pose.scale})`;
}
