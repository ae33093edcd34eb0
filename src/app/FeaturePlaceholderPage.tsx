import type { ReactNode } from 'react';
import { tr } from '../core/LocaleService';
import { AppIcon, type IconName } from '../ui/AppIcon';
import { withAlpha } from '../ui/Color';
import { backButtonPop } from '../ui/navActions';
import { useLanguage } from '../ui/useObservable';
import { useRoute } from './RouteContext';
import './FeaturePlaceholderPage.css';

export interface FeaturePlaceholderPageProps {
  /** The page's title bar text. */
  readonly title: string;
  readonly icon: IconName;
  readonly accent: string;
  /** A standalone page has a back control; a tab of the shell has none. */
  readonly variant?: 'page' | 'tab';
  /** Shown in place of the "coming soon" note. */
  readonly children?: ReactNode;
  /** Marks the page for tests and for the pages that will take its place. */
  readonly testId: string;
}

/**
 * The stand-in of a feature whose screen is still to come: a title bar with its back
 * control and a short note, so every entry of the app already leads somewhere.
 */
export function FeaturePlaceholderPage({
  title,
  icon,
  accent,
  variant = 'page',
  children,
  testId,
}: FeaturePlaceholderPageProps): ReactNode {
  useLanguage();
  return (
    <main className={`placeholder-page placeholder-${variant}`} data-testid={testId} data-placeholder="true">
      <header className="placeholder-bar">
        {variant === 'page' && <BackControl />}
        <h1 className="placeholder-title">{title}</h1>
      </header>
      <div className="placeholder-body">
        <div
          className="placeholder-badge"
          style={{ background: withAlpha(accent, 0.14), borderColor: withAlpha(accent, 0.3) }}
        >
          <AppIcon name={icon} size={34} color={accent} />
        </div>
        {children ?? (
          <>
            <div className="placeholder-heading">{tr('home.dialog.comingSoon.title')}</div>
            <p className="placeholder-text">{tr('home.dialog.comingSoon.msg', { title })}</p>
          </>
        )}
      </div>
    </main>
  );
}

function BackControl(): ReactNode {
  const { navigator } = useRoute();
  return (
    <button
      type="button"
      className="placeholder-back touch-target"
      aria-label={tr('common.back')}
      onClick={() => backButtonPop(navigator)}
    >
      <AppIcon name="arrow_back_ios_new" size={20} color="#FFFFFF" />
    </button>
  );
}
