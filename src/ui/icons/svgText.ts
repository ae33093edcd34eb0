import { hexRgb, sameColor, scaleOpacity, type Rgba } from '../Color';
import type { IconNode } from './IconNode';

const WRITTEN_NAMES: Readonly<Record<string, string>> = {
  strokeWidth: 'stroke-width',
  strokeLinecap: 'stroke-linecap',
  strokeLinejoin: 'stroke-linejoin',
  fillRule: 'fill-rule',
  clipRule: 'clip-rule',
};

/**
 * The SVG document of one icon in the given colour. "currentColor" strokes and fills
 * take the colour as #rrggbb; a colour that is not fully opaque adds its opacity
 * (alpha / 255) after the node's own attributes.
 */
export function buildSvgText(nodes: readonly IconNode[], color: Rgba): string {
  const hex = hexRgb(color);
  const opacity = color.a / 255;
  let out = '<svg width="24" height="24" viewBox="0 0 24 24" fill="none" xmlns="http://www.w3.org/2000/svg">';
  for (const node of nodes) {
    out += '<' + node.element;
    let strokeReplaced = false;
    let fillReplaced = false;
    for (const [name, value] of node.attributes) {
      if (name === 'key') continue;
      let written = value;
      if (value === 'currentColor' && (name === 'stroke' || name === 'fill')) {
        written = hex;
        if (name === 'stroke') strokeReplaced = true;
        else fillReplaced = true;
      }
      out += ' ' + (WRITTEN_NAMES[name] ?? name) + '="' + written + '"';
    }
    if (strokeReplaced && opacity < 1) out += ' stroke-opacity="' + String(opacity) + '"';
    if (fillReplaced && opacity < 1) out += ' fill-opacity="' + String(opacity) + '"';
    out += '/>';
  }
  return out + '</svg>';
}

/**
 * The shapes of one icon as SVG markup, their colour left as "currentColor" so that the
 * drawing takes the CSS colour of the element around it. The attributes are written as
 * in `buildSvgText`.
 */
export function buildSvgShapes(nodes: readonly IconNode[]): string {
  let out = '';
  for (const node of nodes) {
    out += '<' + node.element;
    for (const [name, value] of node.attributes) {
      if (name === 'key') continue;
      out += ' ' + (WRITTEN_NAMES[name] ?? name) + '="' + value + '"';
    }
    out += '/>';
  }
  return out;
}

/**
 * Keeps the last SVG text built for one icon and the inputs it came from, so that a
 * re-render with the same node list, colour and opacity factor builds nothing.
 */
export class SvgTextCache {
  private nodes: readonly IconNode[] | null = null;
  private color: Rgba | null = null;
  private opacity = 1;
  private text = '';
  /** How many times the text was built; for tests and diagnostics. */
  builds = 0;

  get(nodes: readonly IconNode[], color: Rgba, opacityFactor: number): string {
    if (
      this.nodes === nodes &&
      this.color !== null &&
      sameColor(this.color, color) &&
      this.opacity === opacityFactor
    ) {
      return this.text;
    }
    const effective = opacityFactor !== 1 ? scaleOpacity(color, opacityFactor) : color;
    this.text = buildSvgText(nodes, effective);
    this.nodes = nodes;
    this.color = color;
    this.opacity = opacityFactor;
    this.builds++;
    return this.text;
  }
}
