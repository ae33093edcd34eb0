/** A colour as 8-bit red, green, blue and alpha (0 to 255 each). */
export interface Rgba {
  readonly r: number;
  readonly g: number;
  readonly b: number;
  readonly a: number;
}

const clampByte = (n: number): number => Math.min(255, Math.max(0, Math.round(n)));

function channel(text: string, max: number): number | null {
  const t = text.trim();
  if (t.endsWith('%')) {
    const p = Number(t.slice(0, -1));
    return Number.isFinite(p) ? (p / 100) * max : null;
  }
  const n = Number(t);
  return t !== '' && Number.isFinite(n) ? n : null;
}

/**
 * Reads a CSS colour in the forms the app writes and browsers report: #rgb, #rgba,
 * #rrggbb, #rrggbbaa, rgb() and rgba() (comma or space separated), and "transparent".
 * Anything else gives null, and the caller falls back to its default.
 */
export function parseColor(text: string | null | undefined): Rgba | null {
  if (!text) return null;
  const s = text.trim().toLowerCase();
  if (s === 'transparent') return { r: 0, g: 0, b: 0, a: 0 };
  const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/.exec(s);
  if (hex) {
    let h = hex[1]!;
    if (h.length <= 4) h = [...h].map((c) => c + c).join('');
    const v = (i: number) => parseInt(h.slice(i, i + 2), 16);
    return { r: v(0), g: v(2), b: v(4), a: h.length === 8 ? v(6) : 255 };
  }
  const fn = /^rgba?\(([^)]*)\)$/.exec(s);
  if (fn) {
    const parts = fn[1]!.split(/\s*[,/]\s*|\s+/).filter((p) => p !== '');
    if (parts.length !== 3 && parts.length !== 4) return null;
    const rgb = parts.slice(0, 3).map((p) => channel(p, 255));
    const alpha = parts.length === 4 ? channel(parts[3]!, 1) : 1;
    if (rgb.some((c) => c === null) || alpha === null) return null;
    const [r, g, b] = rgb as [number, number, number];
    return { r: clampByte(r), g: clampByte(g), b: clampByte(b), a: clampByte(alpha * 255) };
  }
  return null;
}

/** "#" and six lower-case hexadecimal digits of red, green and blue. */
export function hexRgb(c: Rgba): string {
  return '#' + [c.r, c.g, c.b].map((v) => v.toString(16).padStart(2, '0')).join('');
}

/** The colour with its own opacity multiplied by a factor. */
export function scaleOpacity(c: Rgba, factor: number): Rgba {
  return { ...c, a: clampByte((c.a / 255) * factor * 255) };
}

export function sameColor(a: Rgba, b: Rgba): boolean {
  return a.r === b.r && a.g === b.g && a.b === b.b && a.a === b.a;
}

/** The colour with its opacity replaced (0 to 1): "the colour at 15 %" whatever its own alpha. */
export function withOpacity(c: Rgba, opacity: number): Rgba {
  return { ...c, a: clampByte(opacity * 255) };
}

/** The colour in CSS form, for styles. */
export function cssColor(c: Rgba): string {
  return c.a === 255 ? hexRgb(c) : `rgba(${c.r}, ${c.g}, ${c.b}, ${String(c.a / 255)})`;
}

/** A CSS colour at a given opacity (0 to 1), for tints such as a badge behind an icon. */
export function withAlpha(color: string, opacity: number): string {
  const c = parseColor(color);
  if (!c) return color;
  return cssColor({ ...c, a: Math.min(255, Math.max(0, Math.round(opacity * 255))) });
}
