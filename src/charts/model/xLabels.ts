import { clamp, roundHalfAwayFromZero } from './numbers';
import { layoutText, type ChartFont, type TextMeasure } from './text';

/** The x-axis labels of the line and area charts: #A0A0A0, 9.5 px, weight 500. */
export const X_LABEL_FONT: ChartFont = { size: 9.5, weight: 500 };
/** The widest an x label may be; what would wrap beyond one line is not shown. */
const X_LABEL_MAX_WIDTH = 100;
/** The plot's left edge; labels keep 8 px from either side. */
const EDGE = 8;
/** The least free space between two drawn labels. */
const GAP = 3;

export interface PlacedLabel {
  readonly index: number;
  /** The part of the label shown: its first line at the widest a label may be. */
  readonly text: string;
  readonly left: number;
  readonly width: number;
}

/**
 * The label step: the chart's own when above 0; else, with two labels or more, about one
 * label per 50 px of the plot, never below 1.
 */
export function xLabelStep(count: number, width: number, given: number): number {
  if (given > 0) return given;
  if (count >= 2) return Math.max(1, roundHalfAwayFromZero((count * 50) / (width - EDGE)));
  return 1;
}

/**
 * Which labels of the line and area charts are drawn, and where: every step-th label and
 * the last as candidates, each centred on its point but kept inside the plot; a candidate
 * that would come within 3 px of the one drawn before it is left out, except the last,
 * which moves right instead: it may crowd its neighbour at the right edge, and where it
 * would print over it, the neighbour is left out.
 */
export function placeXLabels(
  labels: readonly string[],
  pointX: (index: number) => number,
  width: number,
  step: number,
  measure: TextMeasure,
): PlacedLabel[] {
  const n = labels.length;
  const placed: PlacedLabel[] = [];
  let previousRight: number | null = null;
  for (let i = 0; i < n; i++) {
    const last = i === n - 1;
    if (i % step !== 0 && !last) continue;
    const block = layoutText(labels[i]!, X_LABEL_FONT, measure, { maxWidth: X_LABEL_MAX_WIDTH, maxLines: 1 });
    const line = block.lines[0]!;
    const right = width - EDGE - line.width;
    let left = clamp(pointX(i) - line.width / 2, EDGE, right);
    if (previousRight !== null) {
      if (last) {
        if (left < previousRight + GAP) left = Math.min(previousRight + GAP, right);
      } else if (left < previousRight + GAP) {
        continue;
      }
    }
    // Pushed back against the right edge, the last label would print over the one before
    // it; the last one says more (where the data ends), so the neighbour gives way.
    while (
      last &&
      placed.length > 0 &&
      left < placed[placed.length - 1]!.left + placed[placed.length - 1]!.width
    ) {
      placed.pop();
    }
    placed.push({ index: i, text: line.text, left, width: line.width });
    previousRight = left + line.width;
  }
  return placed;
}
