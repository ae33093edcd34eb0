import type { Point } from '../../../charts/model/geometry';
import { lineHeightOf, type ChartFont, type TextMeasure } from '../../../charts/model/text';
import type {
  ChartContext,
  ChartFrame,
  ChartRenderer,
  ChartTheme,
} from '../../../charts/renderers/ChartContext';
import {
  contextMeasure,
  cssAt,
  fillCircle,
  fillTextTop,
  strokeDashedLine,
  strokeHorizontals,
  textStyle,
  tracePath,
  traceRoundRect,
} from '../../../charts/renderers/draw';
import { parseColor } from '../../../ui/Color';
import type { GravityMap, GravityRole } from '../GravityState';
import { formatGravityValue, formatRoleStrike, formatSpot, formatWholeStrike } from './gravityFormat';
import {
  gravityGeometry,
  niceTickIndices,
  PLOT_TOP,
  roleLabelLeft,
  scaleLabelTop,
  spotLabelLeft,
  strikeLabelLeft,
  TOOLTIP_HEIGHT,
  TOOLTIP_WIDTH,
  tooltipBox,
  type GravityGeometry,
} from './gravityGeometry';

/** The painter's words, in the language the card is drawn in. */
export interface GravityPaintLabels {
  readonly target: string;
  readonly support: string;
  readonly spot: string;
  readonly price: string;
  readonly live: string;
  readonly global: string;
}

/** What one paint of the chart area draws. */
export interface GravityPaintData {
  /** The windowed map: three lists of one length, with its roles. */
  readonly map: GravityMap;
  readonly spot: number | null;
  /** An index into the map's lists. */
  readonly selectedIndex: number | null;
  readonly labels: GravityPaintLabels;
}

const at = (hex: string, opacity = 1): string =>
  cssAt(parseColor(hex) ?? { r: 0, g: 0, b: 0, a: 255 }, opacity);

export const GRAVITY_COLORS = {
  grid: at('#FFFFFF', 0.055),
  opening: at('#A0A0A0', 0.84),
  live: at('#FF2A5F'),
  zero: at('#FFFFFF', 0.16),
  magnetLine: at('#38BDF8', 0.9),
  magnet: at('#38BDF8'),
  supportLine: at('#34D399', 0.9),
  support: at('#34D399'),
  spotLine: at('#F59E0B', 0.95),
  spot: at('#F59E0B'),
  liveScale: at('#FF2A5F', 0.86),
  openingScale: at('#A0A0A0', 0.82),
  strike: at('#A0A0A0', 0.72),
  openingDot: at('#A0A0A0', 0.95),
  dotCore: at('#03070C', 0.96),
  tooltip: at('#080A10', 0.88),
  tooltipPrice: at('#FFFFFF'),
  tooltipLive: at('#FF6B91'),
  tooltipGlobal: at('#A0A0A0'),
} as const;

const LABEL_FONT: ChartFont = { size: 9, weight: 600 };
const MARKER_FONT: ChartFont = { size: 9, weight: 800 };
const TOOLTIP_PRICE_FONT: ChartFont = { size: 10, weight: 800 };
const TOOLTIP_FONT: ChartFont = { size: 10, weight: 700 };
const DASH = 5;

/** One paint's drawing tools: the context, its theme, text widths and the map's geometry. */
interface Pen {
  readonly ctx: ChartContext;
  readonly theme: ChartTheme;
  readonly measure: TextMeasure;
  readonly g: GravityGeometry;
}

/** A text laid out from the top-left corner of its line, in its own font and colour. */
function drawText(pen: Pen, text: string, font: ChartFont, color: string, left: number, top: number): void {
  textStyle(pen.ctx, font, pen.theme, color);
  fillTextTop(pen.ctx, text, left, top, lineHeightOf(font));
}

/** The smoothed curve through the points, as the scales' overshoot allows for. */
function smoothCurvePath(ctx: ChartContext, points: readonly Point[]): void {
  tracePath(ctx, points);
}

function drawCurve(
  pen: Pen,
  strikes: readonly number[],
  values: readonly number[],
  y: (v: number) => number,
  style: { color: string; width: number; dashed: boolean },
): void {
  const { ctx, g } = pen;
  const n = Math.min(strikes.length, values.length);
  if (n === 0) return;
  const points = Array.from({ length: n }, (_, i) => ({
    x: g.x(strikes[i] as number),
    y: y(values[i] as number),
  }));
  ctx.save();
  ctx.strokeStyle = style.color;
  ctx.lineWidth = style.width;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  if (style.dashed) ctx.setLineDash([DASH, DASH]);
  ctx.beginPath();
  smoothCurvePath(ctx, points);
  ctx.stroke();
  ctx.restore();
}

function drawVerticalDashed(pen: Pen, x: number, color: string, width: number): void {
  pen.ctx.strokeStyle = color;
  pen.ctx.lineWidth = width;
  strokeDashedLine(pen.ctx, { x, y: PLOT_TOP }, { x, y: PLOT_TOP + pen.g.plotHeight }, DASH, DASH);
}

/** A role's dashed line and its label, unless the role lies outside the strikes drawn. */
function drawRoleMarker(
  pen: Pen,
  role: GravityRole | null,
  colors: { line: string; label: string },
  name: string,
  row: number,
): void {
  const { g } = pen;
  if (role === null || role.strike < g.minStrike || role.strike > g.maxStrike) return;
  const x = g.x(role.strike);
  drawVerticalDashed(pen, x, colors.line, 1.25);
  const text = `${name}: ${formatRoleStrike(role.strike)}`;
  const left = roleLabelLeft(x, pen.measure(text, MARKER_FONT), g.width);
  drawText(pen, text, MARKER_FONT, colors.label, left, row + 5);
}

/** A selected point: a dark disc, a ring in the curve's colour and a dot at its centre. */
function drawSelectionDot(ctx: ChartContext, point: Point, color: string): void {
  fillCircle(ctx, point.x, point.y, 5, GRAVITY_COLORS.dotCore);
  ctx.strokeStyle = color;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(point.x, point.y, 5, 0, Math.PI * 2);
  ctx.stroke();
  fillCircle(ctx, point.x, point.y, 1.6, color);
}

/** The values of the strike at index i in a box beside the anchor. */
function drawTooltip(pen: Pen, map: GravityMap, labels: GravityPaintLabels, i: number, anchor: Point): void {
  const { ctx, g } = pen;
  const box = tooltipBox(anchor.x, anchor.y, g.width, g.height);
  ctx.fillStyle = GRAVITY_COLORS.tooltip;
  ctx.beginPath();
  traceRoundRect(ctx, box.left, box.top, TOOLTIP_WIDTH, TOOLTIP_HEIGHT, 10);
  ctx.fill();
  const left = box.left + 8;
  const price = `${labels.price}: $${formatWholeStrike(map.strikes[i] as number)}`;
  drawText(pen, price, TOOLTIP_PRICE_FONT, GRAVITY_COLORS.tooltipPrice, left, box.top + 7);
  const live = `${labels.live}: ${formatGravityValue(map.liveGravityCurve[i] as number)}`;
  drawText(pen, live, TOOLTIP_FONT, GRAVITY_COLORS.tooltipLive, left, box.top + 24);
  const global = `${labels.global}: ${formatGravityValue(map.openingGravityCurve[i] as number)}`;
  drawText(pen, global, TOOLTIP_FONT, GRAVITY_COLORS.tooltipGlobal, left, box.top + 39);
}

/**
 * The gravity map's chart area: grid, the two scales, the opening curve dashed and the
 * live curve over it, the live zero line, magnet and support, the spot, the selected
 * strike with its tooltip, and the strike labels last, over everything. Nothing at all
 * for a map without data, an area of no size, or scales a double cannot hold.
 */
export const paintGravityMap: ChartRenderer<GravityPaintData> = (ctx, frame: ChartFrame, data, theme) => {
  const { map, spot, selectedIndex, labels } = data;
  const { width: W, height: Hgt } = frame;
  if (!map.hasData || !(W > 0) || !(Hgt > 0)) return;
  const g = gravityGeometry(map, W, Hgt);
  if (!g.finite) return;
  const pen: Pen = { ctx, theme, measure: contextMeasure(ctx, theme.fontFamily), g };
  const H = g.plotHeight;
  const ticks = niceTickIndices(map.strikes.length);
  const rows = [0, 1, 2, 3];

  ctx.strokeStyle = GRAVITY_COLORS.grid;
  ctx.lineWidth = 1;
  strokeHorizontals(
    ctx,
    rows.map((j) => PLOT_TOP + (H * j) / 3),
    0,
    W,
  );
  ctx.beginPath();
  for (const i of ticks) {
    const x = g.x(map.strikes[i] as number);
    ctx.moveTo(x, PLOT_TOP);
    ctx.lineTo(x, PLOT_TOP + H);
  }
  ctx.stroke();

  for (const j of rows) {
    const top = scaleLabelTop(j, H, Hgt);
    const live = formatGravityValue(g.live.high - ((g.live.high - g.live.low) * j) / 3);
    drawText(pen, live, LABEL_FONT, GRAVITY_COLORS.liveScale, 4, top);
    const opening = formatGravityValue(g.opening.high - ((g.opening.high - g.opening.low) * j) / 3);
    drawText(
      pen,
      opening,
      LABEL_FONT,
      GRAVITY_COLORS.openingScale,
      W - pen.measure(opening, LABEL_FONT) - 4,
      top,
    );
  }

  drawCurve(pen, map.strikes, map.openingGravityCurve, g.yOpening, {
    color: GRAVITY_COLORS.opening,
    width: 1.35,
    dashed: true,
  });
  drawCurve(pen, map.strikes, map.liveGravityCurve, g.yLive, {
    color: GRAVITY_COLORS.live,
    width: 2.6,
    dashed: false,
  });

  if (g.live.low <= 0 && 0 <= g.live.high) {
    const y = g.yLive(0);
    ctx.strokeStyle = GRAVITY_COLORS.zero;
    ctx.lineWidth = 0.9;
    strokeHorizontals(ctx, [y], 0, W);
  }

  drawRoleMarker(
    pen,
    map.magnetTarget,
    { line: GRAVITY_COLORS.magnetLine, label: GRAVITY_COLORS.magnet },
    labels.target,
    16,
  );
  drawRoleMarker(
    pen,
    map.supportPole,
    { line: GRAVITY_COLORS.supportLine, label: GRAVITY_COLORS.support },
    labels.support,
    32,
  );

  if (spot !== null && g.minStrike <= spot && spot <= g.maxStrike) {
    const x = g.x(spot);
    drawVerticalDashed(pen, x, GRAVITY_COLORS.spotLine, 1.5);
    const text = `${labels.spot}: ${formatSpot(spot)}`;
    drawText(
      pen,
      text,
      MARKER_FONT,
      GRAVITY_COLORS.spot,
      spotLabelLeft(x, pen.measure(text, MARKER_FONT), W),
      8,
    );
  }

  if (selectedIndex !== null && selectedIndex >= 0 && selectedIndex < map.strikes.length) {
    const x = g.x(map.strikes[selectedIndex] as number);
    const opening = map.openingGravityCurve[selectedIndex];
    const live = map.liveGravityCurve[selectedIndex];
    if (opening !== undefined && live !== undefined) {
      drawSelectionDot(ctx, { x, y: g.yOpening(opening) }, GRAVITY_COLORS.openingDot);
      const anchor = { x, y: g.yLive(live) };
      drawSelectionDot(ctx, anchor, GRAVITY_COLORS.live);
      drawTooltip(pen, map, labels, selectedIndex, anchor);
    }
  }

  for (const i of ticks) {
    const strike = map.strikes[i] as number;
    const text = formatWholeStrike(strike);
    const left = strikeLabelLeft(g.x(strike), pen.measure(text, LABEL_FONT), W);
    drawText(pen, text, LABEL_FONT, GRAVITY_COLORS.strike, left, Hgt - 14);
  }
};
