import type { ReactNode } from 'react';
import { tr } from '../core/LocaleService';
import { AppIcon, type IconName } from './AppIcon';
import './icons/pageIconSet';
import { backButtonPop } from './navActions';
import { useRoute } from './nav/RouteContext';
import './PageBar.css';

export interface PageBarProps {
  readonly title: ReactNode;
  /**
   * A page pushed over another has a back button (the default); a sheet has a close
   * button; a tab of the shell has neither and a larger title.
   */
  readonly variant?: 'page' | 'sheet' | 'tab';
  /** The leading button's icon; by default the back arrow, or the cross on a sheet. */
  readonly leadingIcon?: IconName;
  /** What the leading button does; by default it closes the top route. */
  readonly onLeading?: () => void;
  /** Buttons at the trailing end, such as refresh or search. */
  readonly actions?: ReactNode;
  /** The full title when it is cut off (a web page's address, say). */
  readonly titleHint?: string;
  readonly titleTestId?: string;
  readonly className?: string;
}

/**
 * The bar at the top of every page: a back or close button, the title, and the page's
 * own buttons. Pages pushed full-screen keep clear of the status bar; sheets do not
 * reach it.
 */
export function PageBar({
  title,
  variant = 'page',
  leadingIcon,
  onLeading,
  actions,
  titleHint,
  titleTestId,
  className,
}: PageBarProps): ReactNode {
  const { navigator, route } = useRoute();
  const icon = leadingIcon ?? (variant === 'sheet' ? 'close' : 'arrow_back_ios_new');
  return (
    <header className={`page-bar page-bar-${variant}` + (className ? ' ' + className : '')}>
      {variant !== 'tab' && (
        <PageBarButton
          icon={icon}
          label={variant === 'sheet' ? tr('webPage.close') : tr('common.back')}
          onClick={onLeading ?? (() => backButtonPop(navigator))}
          size={variant === 'sheet' ? 22 : 20}
        />
      )}
      {/* The id names a dialog or sheet after its bar's title (see NavigatorView). */}
      <h1
        className="page-bar-title"
        id={`route-title-${route.id}`}
        title={titleHint}
        data-testid={titleTestId}
      >
        {title}
      </h1>
      {actions}
    </header>
  );
}

export interface PageBarButtonProps {
  readonly icon: IconName;
  /** Read out by screen readers and shown as the tooltip. */
  readonly label: string;
  readonly onClick: () => void;
  readonly color?: string;
  readonly size?: number;
  readonly testId?: string;
}

/** A square icon button of the page bar, large enough for a thumb. */
export function PageBarButton({
  icon,
  label,
  onClick,
  color = '#FFFFFF',
  size = 22,
  testId,
}: PageBarButtonProps): ReactNode {
  return (
    <button
      type="button"
      className="page-bar-button"
      aria-label={label}
      title={label}
      data-testid={testId}
      onClick={onClick}
    >
      <AppIcon name={icon} size={size} color={color} />
    </button>
  );
}
