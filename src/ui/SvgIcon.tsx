import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { parseColor, sameColor, type Rgba } from './Color';
import { useIconTheme } from './IconTheme';
import type { IconNode } from './icons/IconNode';
import { SvgTextCache } from './icons/svgText';
import './SvgIcon.css';

/** The app's foreground colour, used when nothing around an icon sets one. */
const DEFAULT_FOREGROUND: Rgba = { r: 255, g: 255, b: 255, a: 255 };

function svgDataUri(svg: string): string {
  return 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg);
}

export interface SvgIconProps {
  readonly nodes: readonly IconNode[];
  /** Any CSS colour; without one the icon takes the ambient icon colour, then the text colour. */
  readonly color?: string | undefined;
  readonly size: number;
  readonly className?: string | undefined;
}

/**
 * Draws one icon's shapes as an SVG document in a square of the given size. The
 * document is handed to the browser's image decoder rather than inserted as markup.
 */
export function SvgIcon({ nodes, color, size, className }: SvgIconProps): ReactNode {
  const theme = useIconTheme();
  const host = useRef<HTMLSpanElement>(null);
  const cache = useRef<SvgTextCache | null>(null);
  cache.current ??= new SvgTextCache();
  const explicit = parseColor(color) ?? parseColor(theme.color);
  const img = useRef<HTMLImageElement>(null);
  // The text colour around the icon, as last read from the page's styles.
  const textColor = useRef<Rgba | null>(null);
  const opacity = theme.opacity ?? 1;
  const text = cache.current.get(nodes, explicit ?? textColor.current ?? DEFAULT_FOREGROUND, opacity);

  // Without a colour of its own the icon follows the text colour around it. Styles are
  // read after layout and before paint, so even the first frame shows the right colour.
  useLayoutEffect(() => {
    if (explicit || !host.current || !img.current || !cache.current) return;
    const read = parseColor(getComputedStyle(host.current).color);
    if (!read || (textColor.current && sameColor(read, textColor.current))) return;
    textColor.current = read;
    img.current.src = svgDataUri(cache.current.get(nodes, read, opacity));
  });

  return (
    <span
      ref={host}
      className={'svg-icon' + (className ? ' ' + className : '')}
      style={{ width: size, height: size }}
      aria-hidden="true"
    >
      <img
        ref={img}
        className="svg-icon-img"
        src={svgDataUri(text)}
        width={size}
        height={size}
        alt=""
        draggable={false}
      />
    </span>
  );
}
