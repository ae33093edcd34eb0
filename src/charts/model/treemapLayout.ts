import type { TreemapNode } from './chartRecords';

export interface TreemapRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A node and the rectangle its tile fills, in the tile area's coordinates. */
export interface TreemapCell {
  readonly node: TreemapNode;
  readonly rect: TreemapRect;
}

/** Larger values first. */
export function compareTreemapNodesDesc(a: TreemapNode, b: TreemapNode): number {
  return b.value - a.value;
}

export function sumValues(sum: number, node: TreemapNode): number {
  return sum + node.value;
}

/** The smallest share either side of a cut keeps, so a tiny node still gets a tile one can see. */
const MIN_SHARE = 0.05;

function split(
  nodes: readonly TreemapNode[],
  rect: TreemapRect,
  sideBySide: boolean,
  out: TreemapCell[],
): void {
  const width = rect.right - rect.left;
  const height = rect.bottom - rect.top;
  if (nodes.length === 0 || !(width > 0) || !(height > 0)) return;
  if (nodes.length === 1) {
    out.push({ node: nodes[0]!, rect });
    return;
  }
  const total = nodes.reduce(sumValues, 0);
  // The first group is complete as soon as its sum reaches half the total.
  let k = 0;
  let firstSum = 0;
  while (k < nodes.length && firstSum < total / 2) firstSum += nodes[k++]!.value;
  k = Math.min(Math.max(k, 1), nodes.length - 1);
  firstSum = nodes.slice(0, k).reduce(sumValues, 0);
  const share = total > 0 ? Math.min(Math.max(firstSum / total, MIN_SHARE), 1 - MIN_SHARE) : 0.5;
  let first: TreemapRect;
  let second: TreemapRect;
  if (sideBySide) {
    const cut = rect.left + width * share;
    first = { ...rect, right: cut };
    second = { ...rect, left: cut };
  } else {
    const cut = rect.top + height * share;
    first = { ...rect, bottom: cut };
    second = { ...rect, top: cut };
  }
  split(nodes.slice(0, k), first, !sideBySide, out);
  split(nodes.slice(k), second, !sideBySide, out);
}

/**
 * Cuts the rectangle into one cell per node of a value above 0, largest first, by
 * halving the list by value and the rectangle by the halves' shares, alternating the
 * direction of the cut with depth.
 */
export function layoutTreemap(
  nodes: readonly TreemapNode[],
  rect: TreemapRect,
  sideBySide: boolean,
): TreemapCell[] {
  const weighted = nodes.filter((node) => node.value > 0).sort(compareTreemapNodesDesc);
  const out: TreemapCell[] = [];
  split(weighted, rect, sideBySide, out);
  return out;
}

/** The first cut goes side by side when the area is at least this wide. */
export const SIDE_BY_SIDE_MIN_WIDTH = 250;
