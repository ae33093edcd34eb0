/** The size a painter draws into, in CSS pixels. */
export interface ChartFrame {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One cubic segment of a path: two control points and where it ends. */
export interface CubicSegment {
  readonly c1: Point;
  readonly c2: Point;
  readonly to: Point;
}

/**
 * The curve through every point as cubic segments (a uniform Catmull-Rom curve, the ends
 * repeated): segment i runs from p[i] to p[i+1] with the control points
 * p[i] + (p[i+1] - p[i-1]) / 6 and p[i+1] - (p[i+2] - p[i]) / 6. Fewer than three points
 * give no segments: two are joined by a straight line, one draws nothing.
 */
export function smoothSegments(points: readonly Point[]): CubicSegment[] {
  const n = points.length;
  if (n < 3) return [];
  const out: CubicSegment[] = [];
  for (let i = 0; i < n - 1; i++) {
    const p0 = points[Math.max(i - 1, 0)]!;
    const p1 = points[i]!;
    const p2 = points[i + 1]!;
    const p3 = points[Math.min(i + 2, n - 1)]!;
    out.push({
      c1: { x: p1.x + (p2.x - p0.x) / 6, y: p1.y + (p2.y - p0.y) / 6 },
      c2: { x: p2.x - (p3.x - p1.x) / 6, y: p2.y - (p3.y - p1.y) / 6 },
      to: p2,
    });
  }
  return out;
}
