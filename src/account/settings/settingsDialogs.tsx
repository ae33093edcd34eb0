import { useState, type ReactNode } from 'react';
import type { AppNavigator } from '../../ui/nav/AppNavigator';
import { useRoute } from '../../ui/nav/RouteContext';
import { BROKERS, type BrokerConfig } from '../../core/brokerTable';
import { LocaleService, tr } from '../../core/LocaleService';
import { platform } from '../../platform/Platform';
import { AppIcon } from '../../ui/AppIcon';
import '../../ui/icons/pageIconSet';
import { DIALOG_SURFACE } from '../../ui/dialogSurface';
import { useLanguage } from '../../ui/useObservable';
import { buildCardDivider, buildGlassCard, buildRadioMark } from '../../ui/settingsCards';
import { formatHourMinute, type TimeOfDay } from './settingsModel';

/**
 * 'system' is a mode and not a language, so it is applied by a different LocaleService call than
 * the other two.
 */
export type LanguageChoice = 'system' | 'zh' | 'en';

const LANGUAGE_ACCENT = '#B56AD4';
const BROKER_ACCENT = '#2DD4BF';

/** The language row's value: the mode when following the system, else the language. */
export function languageLabel(): string {
  // The mode is looked at first, because the current language alone cannot tell whether it was
  // picked by hand or follows the system.
  if (LocaleService.localeMode.value === 'system') return tr('settings.language.option.system');
  switch (LocaleService.currentLanguage.value) {
    case 'zh':
      return tr('settings.language.option.zh');
    case 'en':
      return tr('settings.language.option.en');
    // A language without an option of its own gets the system label, so the row is not left blank.
    default:
      return tr('settings.language.option.system');
  }
}

/**
 * Built anew on each call and not kept as a constant, so that the labels are looked up in the
 * language in force at that moment.
 */
function languageOptions(): readonly (readonly [string, LanguageChoice])[] {
  return [
    [tr('settings.language.option.system'), 'system'],
    [tr('settings.language.option.zh'), 'zh'],
    [tr('settings.language.option.en'), 'en'],
  ];
}

/** Asks for a language and applies it, even when it is the current one. */
export async function showLanguageDialog(navigator: AppNavigator): Promise<void> {
  // While the system is followed, its row starts out marked, even though the current language may
  // match another row.
  const initial: LanguageChoice =
    LocaleService.localeMode.value === 'system' ? 'system' : LocaleService.currentLanguage.value;
  // The promise settles with what the dialog passes to navigator.remove: the selection on confirm,
  // undefined on cancel.
  const choice = await navigator.push<LanguageChoice>(() => <LanguageDialog initial={initial} />, {
    kind: 'dialog',
    barrierDismissible: true,
    name: 'languageDialog',
  });
  // Has to come before the branch below, whose else part would hand undefined on as a language.
  if (choice === undefined) return;
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a service's method, not a hook
  if (choice === 'system') await LocaleService.useSystemLanguage();
  else await LocaleService.setManualLanguage(choice);
}

function LanguageDialog({ initial }: { initial: LanguageChoice }): ReactNode {
  useLanguage();
  const { navigator, route } = useRoute();
  const [selection, setSelection] = useState<LanguageChoice>(initial);
  return (
    <div className={DIALOG_SURFACE + ' settings-dialog'} data-testid="language-dialog">
      <h2 className="settings-dialog-title" id={`route-title-${route.id}`}>
        {tr('settings.language.dialog.title')}
      </h2>
      <div className="settings-dialog-options" role="radiogroup">
        {languageOptions().map(([label, value], i) => (
          <div key={value}>
            {i > 0 && buildCardDivider()}
            <button
              type="button"
              role="radio"
              aria-checked={value === selection}
              className={'settings-option-row' + (value === selection ? ' is-selected' : '')}
              onClick={() => setSelection(value)}
            >
              <span className="settings-option-label">{label}</span>
              {buildRadioMark(LANGUAGE_ACCENT, value === selection)}
            </button>
          </div>
        ))}
      </div>
      <div className="settings-dialog-actions">
        <button
          type="button"
          className="settings-dialog-cancel"
          onClick={() => navigator.remove(route, undefined)}
        >
          {tr('common.cancel')}
        </button>
        <button
          type="button"
          className="settings-dialog-confirm"
          style={{ background: LANGUAGE_ACCENT }}
          onClick={() => navigator.remove(route, selection)}
        >
          {tr('common.confirm')}
        </button>
      </div>
    </div>
  );
}

export type BrokerMode = 'web' | 'app';

/** How a broker can be opened, as its templates allow: the web first. */
export function supportedModes(broker: BrokerConfig): readonly BrokerMode[] {
  // A broker with web templates and no app templates gives ['web']. With neither the list is empty
  // and the broker's row shows no badge, though it can still be tapped.
  const modes: BrokerMode[] = [];
  if (broker.webTemplates.length > 0) modes.push('web');
  if (broker.appTemplates.length > 0) modes.push('app');
  return modes;
}

function ModeBadge({ mode }: { mode: BrokerMode }): ReactNode {
  return (
    <span className="settings-broker-badge">
      <AppIcon name={mode === 'web' ? 'globe' : 'phone_iphone'} size={11} color="#A0A0A0" />
      {mode === 'web' ? 'Web' : 'App'}
    </span>
  );
}

/** Every broker of the table, in its order; the default one carries the mark. */
export function buildBrokerCard(defaultBroker: string, onSelect: (id: string) => void): ReactNode {
  const assets = platform().assets;
  // Must be called while rendering, with the current id. A tap reports the broker's id through
  // onSelect and moves no mark by itself.
  return buildGlassCard(
    BROKERS.map((broker, i) => {
      // Exact match on the id: when defaultBroker is not in the table, no row is marked and none
      // is picked in its place. Tapping the marked row still calls onSelect, so the caller has to
      // cope with an unchanged id.
      const selected = broker.id === defaultBroker;
      return (
        <div key={broker.id}>
          {i > 0 && buildCardDivider()}
          <button
            type="button"
            role="radio"
            aria-checked={selected}
            className={'settings-broker-row' + (selected ? ' is-selected' : '')}
            data-testid={`broker-${broker.id}`}
            onClick={() => onSelect(broker.id)}
          >
            <img className="settings-broker-logo" src={assets.url(broker.logo)} alt="" draggable={false} />
            <span className="settings-broker-text">
              <span className="settings-broker-name">{broker.name}</span>
              <span className="settings-broker-badges">
                {supportedModes(broker).map((mode) => (
                  <ModeBadge key={mode} mode={mode} />
                ))}
              </span>
            </span>
            {buildRadioMark(BROKER_ACCENT, selected)}
          </button>
        </div>
      );
    }),
  );
}

/** One bound of the quiet hours: its label over the time, opening the dial on a tap. */
export function buildQuietTimeBox(
  label: string,
  time: TimeOfDay,
  onTap: () => void,
  testId: string,
): ReactNode {
  // The time is passed on for formatting without a range check here, so the caller has to supply a
  // valid hour and minute.
  const text = formatHourMinute(time.hour, time.minute);
  return (
    <button
      type="button"
      className="settings-quiet-box"
      data-testid={testId}

      onClick={onTap}
    >
      <span className="settings-quiet-label">{label}</span>
      <span className="settings-quiet-time">{text}</span>
    </button>
  );
}
