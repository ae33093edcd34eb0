import { useEffect, useState, type ReactNode } from 'react';
import { AppIcon } from '../ui/AppIcon';
import { withAlpha } from '../ui/Color';
import type { HomeFeature } from './HomePage';

/** When card i starts to enter: i × 100 + 80 ms after it is made. */
export function entranceDelayMs(index: number): number {
  return index * 100 + 80;
}

/** How long a card's fade and slide take once it starts to enter (the slot's transition). */
export const CARD_ENTRANCE_MS = 500;

export interface HomeFeatureCardProps {
  readonly feature: HomeFeature;
  readonly index: number;
  readonly onTap: () => void;
}

/**
 * A feature's card. It fades and slides in after its delay, shrinks while pressed and
 * opens its page when the finger lifts; a touch that turns into a scroll opens nothing.
 */
export function HomeFeatureCard({ feature, index, onTap }: HomeFeatureCardProps): ReactNode {
  const [pressed, setPressed] = useState(false);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    // Cleared on unmount, so a card gone before its delay does nothing.
    const timer = setTimeout(() => setVisible(true), entranceDelayMs(index));
    return () => clearTimeout(timer);
  }, [index]);

  const accent = feature.accent;
  const release = () => setPressed(false);
  // Until its entrance the slot is fully transparent: its content is made when it starts
  // to fade in, so the first frame of the page draws only what can be seen.
  return (
    <div className={'home-card-slot' + (visible ? ' is-visible' : '')} data-testid="home-card-slot">
      {visible ? (
        <button
          type="button"
          className={'home-card' + (pressed ? ' is-pressed' : '')}
          data-testid={`home-card-${index}`}
          data-feature={feature.route}
          onPointerDown={(e) => {
            if (e.button === 0) setPressed(true);
          }}
          onPointerUp={release}
          onPointerCancel={release}
          onPointerLeave={release}
          onClick={() => {
            setPressed(false);
            onTap();
          }}
          style={{
            background: `linear-gradient(150deg, ${withAlpha(accent, 0.16)} 0%, ${withAlpha(accent, 0.04)} 55%, rgba(255, 255, 255, 0.02) 100%)`,
            borderColor: withAlpha(accent, 0.22),
            boxShadow: pressed
              ? `0 12px 30px ${withAlpha(accent, 0.38)}, 0 0 0 1px ${withAlpha(accent, 0.3)} inset`
              : undefined,
          }}
        >
          <span
            className="home-card-arrow"
            style={{ background: withAlpha(accent, 0.14) }}
            aria-hidden="true"
          >
            <AppIcon name="arrow_forward" size={14} color={accent} />
          </span>
          <span
            className="home-card-badge"
            style={{ background: withAlpha(accent, 0.18) }}
            aria-hidden="true"
          >
            <AppIcon name={feature.icon} size={24} color={accent} />
          </span>
          <span className="home-card-text">
            <span className="home-card-title">{feature.title}</span>
            <span className="home-card-english" style={{ color: accent }}>
              {feature.englishName}
            </span>
            <span className="home-card-desc">{feature.description}</span>
          </span>
        </button>
      ) : null}
    </div>
  );
}
