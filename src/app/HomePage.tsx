import { useRef, type ReactNode } from 'react';
import { FEATURES, type Feature } from './features';
import { tr } from '../core/LocaleService';
import { useLanguage } from '../ui/useObservable';
import type { AppNavigator } from '../ui/nav/AppNavigator';
import { HomeFeatureCard } from './HomeFeatureCard';
import { useRoute } from '../ui/nav/RouteContext';
import { useGlowDrift } from '../ui/glowDrift';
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

/** The first tab: the app's header and the grid of feature cards. */
export function HomePage(): ReactNode {
  useLanguage();
  const { navigator } = useRoute();
  const glow = useRef<HTMLDivElement>(null);
  useGlowDrift(glow, 'translate3d(-50%, 0, 0)');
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
