import { useMemo, type ReactNode } from 'react';
import { cssColor, parseColor, scaleOpacity } from './Color';
import { useIconTheme } from './IconTheme';
import type { IconNode } from './icons/IconNode';
import { buildSvgShapes } from './icons/svgText';
import './SvgIcon.css';

/** Each icon's markup is built once per process; the icon set's node lists never change. */
const shapesOf = new WeakMap<readonly IconNode[], { __html: string }>();

function markupOf(nodes: readonly IconNode[]): { __html: string } {
  let markup = shapesOf.get(nodes);
  if (!markup) {
    markup = { __html: buildSvgShapes(nodes) };
    shapesOf.set(nodes, markup);
  }
  return markup;
}

export interface SvgIconProps {
  readonly nodes: readonly IconNode[];
  /** Any CSS colour; without one the icon takes the ambient icon colour, then the text colour. */
  readonly color?: string | undefined;
  readonly size: number;
  readonly className?: string | undefined;
}

/**
 * Draws one icon's shapes as inline SVG in a square of the given size. The shapes stroke
 * in "currentColor", so an icon without a colour of its own follows the text colour
 * around it through CSS alone; a colour's opacity (times the ambient icon opacity) goes
 * on the root, where every shape inherits it.
 */
export function SvgIcon({ nodes, color, size, className }: SvgIconProps): ReactNode {
  const theme = useIconTheme();
  const explicit = parseColor(color) ?? parseColor(theme.color);
  const factor = theme.opacity ?? 1;
  const alpha = explicit ? scaleOpacity(explicit, factor).a / 255 : factor;
  const markup = useMemo(() => markupOf(nodes), [nodes]);
  const opacity = alpha < 1 ? alpha : undefined;

  return (
    <span
      className={'svg-icon' + (className ? ' ' + className : '')}
      style={{ width: size, height: size, color: explicit ? cssColor({ ...explicit, a: 255 }) : undefined }}
      aria-hidden="true"
    >
      <svg
        className="svg-icon-svg"
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        strokeOpacity={opacity}
        fillOpacity={opacity}
        focusable="false"
        dangerouslySetInnerHTML={markup}
      />
    </span>
  );
}
