import type { ReactNode } from 'react';
import type { AppNavigator } from './nav/AppNavigator';
import { navigatorKey } from './nav/navigatorKey';
import { useRoute } from './nav/RouteContext';
import { tr } from '../core/LocaleService';
import { AppIcon, type IconName, type MaterialIcon } from './AppIcon';
import { withAlpha } from './Color';
import { DIALOG_SURFACE } from './dialogSurface';
import { useLanguage } from './useObservable';
import './showConfirmDialog.css';

export interface ConfirmDialogOptions {
  /** The cancel button's text; "Cancel" from the message tables when not given. */
  readonly cancelText?: string | undefined;
  readonly showCancel?: boolean | undefined;
  /** An icon in the title row, drawn in the accent colour. */
  readonly icon?: IconName | MaterialIcon | undefined;
  /** The confirm button's fill; #FB7185 by default. */
  readonly accentColor?: string | undefined;
  /** Whether a tap outside closes the dialog (with no answer). Default true. */
  readonly barrierDismissible?: boolean | undefined;
  /** The navigator to show it on; the app's by default. */
  readonly navigator?: AppNavigator | null | undefined;
}

export const DEFAULT_CONFIRM_ACCENT = '#FB7185';

/**
 * A modal confirmation on the page stack. Yields true for the confirm button, false
 * for the cancel button, and undefined when the dialog is closed any other way (a tap
 * outside it, the system back) or there is no navigator to show it on.
 */
export function showConfirmDialog(
  title: string,
  message: string,
  confirmText: string,
  options: ConfirmDialogOptions = {},
): Promise<boolean | undefined> {
  const navigator = options.navigator === undefined ? navigatorKey.current : options.navigator;
  if (!navigator) return Promise.resolve(undefined);
  return navigator.push<boolean>(
    () => (
      <ConfirmDialog
        title={title}
        message={message}
        confirmText={confirmText}
        cancelText={options.cancelText}
        showCancel={options.showCancel ?? true}
        icon={options.icon}
        accentColor={options.accentColor ?? DEFAULT_CONFIRM_ACCENT}
      />
    ),
    { kind: 'dialog', barrierDismissible: options.barrierDismissible ?? true, name: 'confirmDialog' },
  );
}

function ConfirmDialog({
  title,
  message,
  confirmText,
  cancelText,
  showCancel,
  icon,
  accentColor,
}: {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string | undefined;
  showCancel: boolean;
  icon: IconName | MaterialIcon | undefined;
  accentColor: string;
}): ReactNode {
  useLanguage();
  const { navigator, route } = useRoute();
  const answer = (value: boolean) => navigator.remove(route, value);
  const iconProps = icon === undefined ? null : typeof icon === 'string' ? { name: icon } : { icon };
  return (
    <div className={DIALOG_SURFACE + ' confirm-dialog'}>
      <div className="confirm-dialog-title-row">
        {iconProps && (
          <span className="confirm-dialog-icon" style={{ background: withAlpha(accentColor, 0.14) }}>
            <AppIcon {...iconProps} size={20} color={accentColor} />
          </span>
        )}
        <h2 className="confirm-dialog-title" id={`route-title-${route.id}`} dir="auto">
          {title}
        </h2>
      </div>
      <p className="confirm-dialog-message" dir="auto">
        {message}
      </p>
      <div className="confirm-dialog-actions">
        {showCancel && (
          <button type="button" className="confirm-dialog-cancel touch-target" onClick={() => answer(false)}>
            {cancelText ?? tr('common.cancel')}
          </button>
        )}
        <button
          type="button"
          className="confirm-dialog-confirm touch-target"
          style={{ background: accentColor, boxShadow: `0 6px 18px ${withAlpha(accentColor, 0.28)}` }}
          onClick={() => answer(true)}
        >
          {confirmText}
        </button>
      </div>
    </div>
  );
}
