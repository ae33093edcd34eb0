import type { ReactNode } from 'react';
import { tr } from '../core/LocaleService';
import { AppIcon, type IconName } from './AppIcon';
import { withAlpha } from './Color';
import { useLanguage } from './useObservable';
import { AppColors } from './AppColors';
import { FEATURE_LOOKS, type FeatureId } from './FeatureLook';
import { PageBar } from './PageBar';
import './FeaturePlaceholderPage.css';

export interface FeaturePlaceholderPageProps {
  /** The feature whose title, icon and colour the page shows; the props below override them. */
  readonly feature?: FeatureId;
  /** The page's title bar text. */
  readonly title?: string;
  readonly icon?: IconName;
  readonly accent?: string;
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
  feature,
  variant = 'page',
  children,
  testId,
  ...looks
}: FeaturePlaceholderPageProps): ReactNode {
  useLanguage();
  const look = feature !== undefined ? FEATURE_LOOKS[feature] : undefined;
  const title = looks.title ?? (look ? tr(look.titleKey) : '');
  const icon = looks.icon ?? look?.icon ?? 'info';
  const accent = looks.accent ?? look?.accent ?? AppColors.primary;
  return (
    <div className={`placeholder-page placeholder-${variant}`} data-testid={testId} data-placeholder="true">
      <PageBar variant={variant} title={title} />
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
    </div>
  );
}
