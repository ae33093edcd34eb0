import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { FEATURES, type Feature } from './features';
import { tr } from '../core/LocaleService';
import { useLanguage } from '../ui/useObservable';
import type { AppNavigator } from '../ui/nav/AppNavigator';
import { HomeFeatureCard } from './HomeFeatureCard';
import { useRoute, useRouteCovered } from '../ui/nav/RouteContext';
import './HomePage.css';

/** One feature of the home grid, with its texts in the current language. */
export interface HomeFeature extends Feature {
  readonly title: string;
  readonly description: string;
  /** The route name of the page it opens. */
  readonly route: string;
}

/** The seven features, in grid order, with their texts in the current language. */
export function homeFeatures(): HomeFeature[] {
  return FEATURES.map((feature) => ({
    ...feature,
    title: tr(feature.titleKey),
    description: tr(feature.descriptionKey),
    route: feature.id,
  }));
}

/** Pushes the feature's page over the whole shell; back returns to the unchanged home page. */
export function openFeature(navigator: AppNavigator, feature: HomeFeature): void {
  void navigator.push(feature.page, { name: feature.route });
}

/** The teal glow rises and sinks by this many pixels around its resting place. */
export const GLOW_TRAVEL_PX = 40;
export const GLOW_PERIOD_MS = 12_000;

/** The glow's offset below its resting place at controller value t (0 to 1). */
export function glowOffset(t: number): number {
  return GLOW_TRAVEL_PX * Math.sin(2 * Math.PI * t);
}

/** Keyframes of one glow period, close enough to the sine that linear steps between them look smooth. */
function glowKeyframes(steps = 48): Keyframe[] {
  return Array.from({ length: steps + 1 }, (_, i) => ({
    offset: i / steps,
    transform: `translate3d(-50%, ${glowOffset(i / steps).toFixed(2)}px, 0)`,
  }));
}

/**
 * Repeats the glow for as long as the page lives. The compositor runs it, so the page
 * itself never re-renders for it. While another page covers home the glow is not drawn,
 * and a running animation there would still cost the page on top a style pass each
 * frame, so it holds still until home is seen again.
 */
function useGlow(ref: RefObject<HTMLDivElement | null>, covered: boolean): void {
  const animation = useRef<Animation | null>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof el.animate !== 'function') return;
    const a = el.animate(glowKeyframes(), {
      duration: GLOW_PERIOD_MS,
      iterations: Infinity,
      easing: 'linear',
    });
    animation.current = a;
    return () => {
      a.cancel();
      animation.current = null;
    };
  }, [ref]);
  useEffect(() => {
    const a = animation.current;
    if (!a) return;
    if (covered) a.pause();
    else a.play();
  }, [covered]);
}

/** The first tab: the app's header and the grid of feature cards. */
export function HomePage(): ReactNode {
  useLanguage();
  const { navigator } = useRoute();
  const glow = useRef<HTMLDivElement>(null);
  useGlow(glow, useRouteCovered());
  const features = homeFeatures();
  return (
    <div className="home-page" data-testid="home-page">
      <div className="home-backdrop" aria-hidden="true">
        <div ref={glow} className="home-glow home-glow-teal" data-testid="home-glow" />
        <div className="home-glow home-glow-purple" />
        <div className="home-glow home-glow-orange" />
      </div>
      <div className="home-column">
        <header className="home-header">
          <div className="home-brand">
            <img
              className="home-logo"
              src={import.meta.env.BASE_URL + 'assets/logo.png'}
              alt=""
              width={44}
              height={44}
            />
            <span className="home-name">Orvane</span>
          </div>
          <p className="home-tagline">{tr('home.tagline')}</p>
        </header>
        <div className="home-divider" />
        <div className="home-grid-scroll">
          <div className="home-grid">
            {features.map((feature, index) => (
              <HomeFeatureCard
                key={feature.route}
                feature={feature}
                index={index}
                onTap={() => openFeature(navigator, homeFeatures()[index] ?? feature)}
              />
            ))}
          </div>
        </div>
      </div>
    </div>
  );
}
