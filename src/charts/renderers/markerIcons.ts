import type { MarkerIcon } from '../model/lineLayout';
import type { ChartContext } from './ChartContext';

// The marker glyphs, drawn in a 24-unit box: a bell, a star with rounded points, a flag.

function bell(ctx: ChartContext): void {
  ctx.beginPath();
  ctx.moveTo(12, 3);
  ctx.bezierCurveTo(8.6, 3, 6.4, 5.7, 6.4, 9.2);
  ctx.lineTo(6.4, 13.4);
  ctx.quadraticCurveTo(6.4, 14.6, 5.4, 15.5);
  ctx.lineTo(4.6, 16.2);
  ctx.quadraticCurveTo(4, 16.8, 4.6, 17.6);
  ctx.lineTo(19.4, 17.6);
  ctx.quadraticCurveTo(20, 16.8, 19.4, 16.2);
  ctx.lineTo(18.6, 15.5);
  ctx.quadraticCurveTo(17.6, 14.6, 17.6, 13.4);
  ctx.lineTo(17.6, 9.2);
  ctx.bezierCurveTo(17.6, 5.7, 15.4, 3, 12, 3);
  ctx.closePath();
  ctx.fill();
  ctx.beginPath();
  ctx.arc(12, 20, 2.1, 0, Math.PI * 2);
  ctx.fill();
}

function star(ctx: ChartContext, color: string): void {
  ctx.beginPath();
  for (let k = 0; k < 10; k++) {
    const radius = k % 2 === 0 ? 9.6 : 4.1;
    const angle = -Math.PI / 2 + (k * Math.PI) / 5;
    const x = 12 + radius * Math.cos(angle);
    const y = 12.8 + radius * Math.sin(angle);
    if (k === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
  ctx.fill();
  // A round-joined outline in the same colour rounds the points.
  ctx.strokeStyle = color;
  ctx.lineWidth = 1.6;
  ctx.lineJoin = 'round';
  ctx.stroke();
}

function flag(ctx: ChartContext, color: string): void {
  ctx.strokeStyle = color;
  ctx.lineWidth = 1.8;
  ctx.lineCap = 'round';
  ctx.beginPath();
  ctx.moveTo(5.5, 3);
  ctx.lineTo(5.5, 21);
  ctx.stroke();
  ctx.beginPath();
  ctx.moveTo(6.4, 4);
  ctx.lineTo(19.5, 4);
  ctx.lineTo(15.6, 8.75);
  ctx.lineTo(19.5, 13.5);
  ctx.lineTo(6.4, 13.5);
  ctx.closePath();
  ctx.fill();
}

/** A marker's glyph, 24 units scaled by `scale`, its box's top-left corner at (left, top). */
export function paintMarkerIcon(
  ctx: ChartContext,
  icon: MarkerIcon,
  color: string,
  left: number,
  top: number,
  scale: number,
): void {
  ctx.save();
  ctx.translate(left, top);
  ctx.scale(scale, scale);
  ctx.fillStyle = color;
  if (icon === 'star') star(ctx, color);
  else if (icon === 'flag') flag(ctx, color);
  else bell(ctx);
  ctx.restore();
}
