import type { ReactNode } from 'react';
import { tr } from '../core/LocaleService';
import { emptyIllustrationUrl, type EmptyIllustration } from './EmptyIllustration';
import { useLanguage } from './useObservable';
import './EmptyStateView.css';

export { EmptyIllustration } from './EmptyIllustration';

export interface EmptyStateViewProps {
  /** "empty": nothing to show; "error": loading failed. */
  readonly variant: 'empty' | 'error';
  readonly illustration: EmptyIllustration;
  readonly title: string;
  /** Shown only when it holds more than blanks. */
  readonly subtitle?: string | undefined;
  /** The retry button, shown only for the "error" variant. */
  readonly onRetry?: (() => void) | undefined;
}

/**
 * The empty or failed state of a list. It fills the list's area and always scrolls
 * (its content is one pixel taller than the area), so a pull to refresh around it
 * works although everything fits on the screen.
 */
export function EmptyStateView({
  variant,
  illustration,
  title,
  subtitle,
  onRetry,
}: EmptyStateViewProps): ReactNode {
  useLanguage();
  const showSubtitle = subtitle !== undefined && subtitle.trim() !== '';
  const showRetry = variant === 'error' && onRetry !== undefined;
  return (
    <div className="empty-state" data-variant={variant} data-testid="empty-state">
      <div className="empty-state-content">
        <div className="empty-state-column">
          <img
            className="empty-state-picture"
            src={emptyIllustrationUrl(illustration)}
            alt=""
            width={160}
            height={120}
            draggable={false}
            data-illustration={illustration}
          />
          <div className="empty-state-title">{title}</div>
          {showSubtitle && <div className="empty-state-subtitle">{subtitle}</div>}
          {showRetry && (
            <button type="button" className="empty-state-retry" onClick={onRetry}>
              {tr('common.retry')}
            </button>
          )}
        </div>
      </div>
    </div>
  );
}
