import type { EmptyIllustration } from './EmptyIllustration';
import './EmptyStateView.css';

export interface EmptyStateElementOptions {
  readonly variant: 'empty' | 'error';
  readonly illustration: EmptyIllustration;
  /**
   * The picture's address. The caller brings it: drawn from the first chunk, this carries
   * none of the pictures itself (the start-up failure's is OFFLINE_ILLUSTRATION_URL).
   */
  readonly pictureUrl: string;
  readonly title: string;
  readonly subtitle?: string | undefined;
  /** The retry button's label; the caller picks the language. */
  readonly retryLabel: string;
  readonly onRetry?: (() => void) | undefined;
}

/**
 * The markup of `EmptyStateView` built with plain DOM calls, for the one screen drawn
 * when nothing of React may be running (start-up failed). Styled by the same classes
 * only, never a style attribute, so the app's content-security policy lets it look the
 * same as every other empty or failed state.
 */
export function buildEmptyStateElement({
  variant,
  illustration,
  pictureUrl,
  title,
  subtitle,
  retryLabel,
  onRetry,
}: EmptyStateElementOptions): HTMLElement {
  const element = (tag: string, className: string): HTMLElement => {
    const el = document.createElement(tag);
    el.className = className;
    return el;
  };
  const view = element('div', 'empty-state');
  view.dataset['variant'] = variant;
  view.dataset['testid'] = 'empty-state';
  const content = element('div', 'empty-state-content');
  const column = element('div', 'empty-state-column');
  const picture = document.createElement('img');
  picture.className = 'empty-state-picture';
  picture.src = pictureUrl;
  picture.alt = '';
  picture.width = 160;
  picture.height = 120;
  picture.draggable = false;
  picture.dataset['illustration'] = illustration;
  const heading = element('div', 'empty-state-title');
  heading.textContent = title;
  column.append(picture, heading);
  if (subtitle !== undefined && subtitle.trim() !== '') {
    const second = element('div', 'empty-state-subtitle');
    second.textContent = subtitle;
    column.append(second);
  }
  if (variant === 'error' && onRetry !== undefined) {
    const button = element('button', 'empty-state-retry') as HTMLButtonElement;
    button.type = 'button';
    button.textContent = retryLabel;
    button.addEventListener('click', onRetry);
    column.append(button);
  }
  content.append(column);
  view.append(content);
  return view;
}
