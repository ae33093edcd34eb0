import type { ReactNode } from 'react';
import { tr } from '../core/LocaleService';
import { AppIcon, type IconName } from '../ui/AppIcon';
import '../ui/icons/pageIconSet';
import { DIALOG_SURFACE } from '../ui/dialogSurface';
import { dialogPop } from '../ui/navActions';
import { useLanguage } from '../ui/useObservable';
import { useRoute } from '../ui/nav/RouteContext';
import { SUPPORT_DISCORD, SUPPORT_EMAIL, SUPPORT_WEBSITE, openExternal } from './support';
import './ContactDialog.css';

/** The service's website, support address and community chat. A tap on a row leaves the dialog open. */
export function ContactDialog({ onCopy }: { onCopy: (text: string) => void }): ReactNode {
  useLanguage();
  const { navigator, route } = useRoute();
  return (
    <div className={DIALOG_SURFACE + ' contact-dialog'} data-testid="contact-dialog">
      <div className="contact-dialog-title-row">
        <span className="contact-dialog-icon">
          <AppIcon name="headset_mic" size={20} color="#2DD4BF" />
        </span>
        <h2 className="contact-dialog-title" id={`route-title-${route.id}`}>
          {tr('profile.contact.dialog.title')}
        </h2>
      </div>
      <div className="contact-dialog-rows">
        <ContactRow
          icon="globe"
          label={tr('profile.contact.website')}
          value={SUPPORT_WEBSITE}
          onTap={() => void openExternal(SUPPORT_WEBSITE)}
          testId="contact-website"
        />
        <ContactRow
          icon="email"
          label={tr('profile.contact.email')}
          value={SUPPORT_EMAIL}
          onTap={() => onCopy(SUPPORT_EMAIL)}
          testId="contact-email"
        />
        <ContactRow
          icon="chat"
          label={tr('profile.contact.discord')}
          value={SUPPORT_DISCORD}
          onTap={() => void openExternal(SUPPORT_DISCORD)}
          testId="contact-discord"
        />
      </div>
      <div className="contact-dialog-actions">
        <button type="button" className="contact-dialog-ok" onClick={() => dialogPop(navigator)}>
          {tr('profile.contact.ok')}
        </button>
      </div>
    </div>
  );
}

/**
 * One full-width choice: the whole row is the button, and what a tap does is decided by the
 * caller.
 */
function ContactRow({
  icon,
  label,
  value,
  onTap,
  testId,
}: {
  icon: IconName;
  label: string;
  /**
   * Used twice, as the visible text and as the tooltip, so a value cut short by styling can still
   * be read on hover.
   */
  value: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <button type="button" className="contact-row" onClick={onTap} data-testid={testId}>
      <AppIcon name={icon} size={18} color="#2DD4BF" />
      <span className="contact-row-label">{label}</span>
      <span className="contact-row-value" title={value}>
        {value}
      </span>
    </button>
  );
}
