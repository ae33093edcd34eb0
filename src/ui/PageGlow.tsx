import { useRef, type CSSProperties, type ReactNode } from 'react';
import { useGlowDrift } from './glowDrift';
import './PageGlow.css';

/** A glow's colour and strength: an RGB colour and its peak opacity from 0 to 255. */
export interface GlowTint {
  readonly rgb: readonly [number, number, number];
  readonly alpha: number;
}

export interface PageGlowProps {
  /** The still glow at the top. */
  readonly still: GlowTint;
  /** The glow at the bottom right that rises and falls once every 12 s. */
  readonly moving: GlowTint;
}

function tint(prefix: string, g: GlowTint): Record<string, string> {
  return { [`--${prefix}-rgb`]: g.rgb.join(' '), [`--${prefix}-peak`]: String(g.alpha / 255) };
}

/**
 * The feed pages' backdrop: two soft radial glows behind the content, a still one at the
 * top and a drifting one at the bottom right. It takes no touches and is no landmark.
 */
export function PageGlow({ still, moving }: PageGlowProps): ReactNode {
  const drifting = useRef<HTMLDivElement>(null);
  useGlowDrift(drifting);
  const style = { ...tint('glow-still', still), ...tint('glow-moving', moving) } as CSSProperties;
  return (
    <div className="page-glow" aria-hidden="true" style={style}>
      <div className="page-glow-still" />
      <div ref={drifting} className="page-glow-moving" data-testid="page-glow-moving" />
    </div>
  );
}
