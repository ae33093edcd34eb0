import { useEffect, type ReactNode } from 'react';
import { useIconTheme } from './IconTheme';
import { SvgIcon } from './SvgIcon';
import { iconNames, type IconName } from './icons/iconNames';
import { fetchPageIcons, loadedIcon, loadedIconsVersion } from './icons/loadedIcons';
import {
  DEFAULT_MATERIAL_GLYPH,
  lookupMaterialIcon,
  materialIconNames,
  type MaterialIcon,
} from './icons/materialIconNames';
import { useObservable } from './useObservable';
import './AppIcon.css';

export type { IconName } from './icons/iconNames';
export type { MaterialIcon } from './icons/materialIconNames';

export interface AppIconProps {
  /** The icon's name in the set. */
  readonly name?: IconName | undefined;
  /** A Material Icons glyph, translated to the set through the code-point map when there is no name. */
  readonly icon?: MaterialIcon | undefined;
  /** Side of the square; 24 when not given. */
  readonly size?: number | undefined;
  /** Any CSS colour; without one, the ambient icon colour. */
  readonly color?: string | undefined;
  readonly className?: string | undefined;
}

const NAMES: ReadonlySet<string> = new Set(iconNames);

/** The icon set's name for what the caller gave, if the set can draw it. */
export function resolveIconName(
  name: string | undefined,
  icon: MaterialIcon | undefined,
): IconName | undefined {
  const resolved = name ?? (icon ? lookupMaterialIcon(icon) : undefined);
  return resolved !== undefined && NAMES.has(resolved) ? (resolved as IconName) : undefined;
}

/**
 * The one element pages use for an icon. An icon the set lacks is drawn as a neutral
 * placeholder that carries the Material code point, since no Material glyph font ships
 * with the app.
 */
export function AppIcon({ name, icon, size, color, className }: AppIconProps): ReactNode {
  const theme = useIconTheme();
  const resolved = resolveIconName(name, icon);
  if (resolved) {
    const nodes = loadedIcon(resolved);
    const drawn = { size: size ?? 24, color, className: 'app-icon' + (className ? ' ' + className : '') };
    return nodes ? <SvgIcon nodes={nodes} {...drawn} /> : <PendingIcon name={resolved} {...drawn} />;
  }
  return (
    <MaterialGlyph
      icon={icon ?? DEFAULT_MATERIAL_GLYPH}
      size={size ?? theme.size ?? 24}
      color={color ?? theme.color}
      opacity={theme.opacity}
      className={className}
    />
  );
}

AppIcon.iconNames = materialIconNames;

/**
 * An icon of the set whose shapes have not arrived: its empty square until they are in.
 * The pages that draw such icons bring them with their code, so this is a fallback.
 */
function PendingIcon({
  name,
  size,
  color,
  className,
}: {
  name: IconName;
  size: number;
  color: string | undefined;
  className: string;
}): ReactNode {
  useObservable(loadedIconsVersion);
  useEffect(() => {
    fetchPageIcons().catch((e: unknown) => console.log('[AppIcon] icons not fetched: ' + String(e)));
  }, []);
  const nodes = loadedIcon(name);
  if (nodes) return <SvgIcon nodes={nodes} size={size} color={color} className={className} />;
  return (
    <span className={'svg-icon ' + className} style={{ width: size, height: size }} aria-hidden="true" />
  );
}

function MaterialGlyph({
  icon,
  size,
  color,
  opacity,
  className,
}: {
  icon: MaterialIcon;
  size: number;
  color: string | undefined;
  opacity: number | undefined;
  className: string | undefined;
}): ReactNode {
  const code = icon.codePoint.toString(16).toUpperCase();
  return (
    <span
      className={'app-icon-glyph' + (className ? ' ' + className : '')}
      style={{ width: size, height: size, color, opacity }}
      data-code-point={code}
      data-mirrored={icon.matchTextDirection || undefined}
      title={'U+' + code}
      aria-hidden="true"
    >
      <svg width={size} height={size} viewBox="0 0 24 24" fill="none">
        <rect
          x="4.5"
          y="4.5"
          width="15"
          height="15"
          rx="3.5"
          stroke="currentColor"
          strokeWidth="1.5"
          strokeDasharray="2.5 2.5"
          opacity="0.6"
        />
        <circle cx="12" cy="12" r="1.5" fill="currentColor" opacity="0.6" />
      </svg>
    </span>
  );
}
