import { parseColor, type Rgba } from '../Color';
import type { IconNode } from '../icons/IconNode';
import { buildSvgText } from '../icons/svgText';

const WHITE: Rgba = { r: 255, g: 255, b: 255, a: 255 };

/**
 * The SVG text an icon element draws: its inline shapes with "currentColor" taken as
 * the colour the element shows in and the opacity its root gives them.
 */
export function iconSvgOf(root: ParentNode): string {
  const svg = root.querySelector<SVGSVGElement>('svg.svg-icon-svg');
  if (!svg) throw new Error('no set icon here');
  const shown = parseColor(getComputedStyle(svg).color) ?? WHITE;
  const opacity = svg.getAttribute('stroke-opacity');
  const color = opacity === null ? shown : { ...shown, a: Math.round(shown.a * Number(opacity)) };
  const nodes: IconNode[] = [...svg.children].map((el) => {
    if (el.tagName !== 'path' && el.tagName !== 'circle') throw new Error('not an icon shape: ' + el.tagName);
    return { element: el.tagName, attributes: [...el.attributes].map((a) => [a.name, a.value] as const) };
  });
  return buildSvgText(nodes, color);
}
