import { Fragment, type ReactNode } from 'react';
import { AppIcon, type IconName, type MaterialIcon } from './AppIcon';
import { withAlpha } from './Color';
import './settingsCards.css';
import { AppColors } from './AppColors';

/** The teal of a switch that is on. */
export const SWITCH_ON_COLOR = AppColors.primary;

/** A section's title: the icon in a small box tinted with the accent, then the title. */
export function buildSectionHeader(title: string, icon: IconName | MaterialIcon, accent: string): ReactNode {
  const iconProps = typeof icon === 'string' ? { name: icon } : { icon };
  return (
    <div className="settings-section-header">
      <span className="settings-section-icon" style={{ background: withAlpha(accent, 0.16) }}>
        <AppIcon {...iconProps} size={16} color={accent} />
      </span>
      <span className="settings-section-title">{title}</span>
    </div>
  );
}

/** A rounded frosted card holding its rows in a column. */
export function buildGlassCard(rows: readonly ReactNode[]): ReactNode {
  return (
    <div className="settings-glass-card">
      {rows.map((row, i) => (
        <Fragment key={i}>{row}</Fragment>
      ))}
    </div>
  );
}

/** A row of the title over a grey subtitle, with a switch at the end. */
export function buildSwitchTile(
  title: string,
  subtitle: string,
  value: boolean,
  onChanged: (value: boolean) => void,
): ReactNode {
  return (
    <label className="settings-switch-tile">
      <span className="settings-tile-text">
        <span className="settings-tile-title">{title}</span>
        <span className="settings-tile-subtitle">{subtitle}</span>
      </span>
      <input
        type="checkbox"
        role="switch"
        className="settings-switch"
        checked={value}
        aria-checked={value}
        onChange={(e) => onChanged(e.currentTarget.checked)}
      />
    </label>
  );
}

/** A thin faint line between rows of a card. */
export function buildCardDivider(): ReactNode {
  return <div className="settings-card-divider" role="separator" />;
}

/** A round radio mark: filled in the accent when selected, a faint empty circle otherwise. */
export function buildRadioMark(accent: string, selected: boolean): ReactNode {
  return (
    <span
      className={'settings-radio-mark' + (selected ? ' is-selected' : '')}
      aria-hidden="true"
      style={{ borderColor: selected ? accent : undefined }}
    >
      <span className="settings-radio-fill" style={{ background: accent }}>
        <span className="settings-radio-dot" />
      </span>
    </span>
  );
}
