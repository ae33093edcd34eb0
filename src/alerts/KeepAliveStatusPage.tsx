import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { buildCardDivider } from '../ui/settingsCards';
import { PageBar, PageBarButton } from '../ui/PageBar';
import { tr, type MessageKey } from '../core/LocaleService';
import { errorText } from '../core/PlainText';
import type { AppLifecycleState } from '../platform/AppLifecycle';
import { platform } from '../platform/Platform';
import { Preferences } from '../platform/Preferences';
import { AppIcon, type IconName } from '../ui/AppIcon';
import '../ui/icons/pageIconSet';
import { useAlive } from '../ui/useAlive';
import { useLanguage } from '../ui/useObservable';
import { AUTOSTART_CONFIRMED_KEY, KeepAliveService, isOn } from './KeepAliveService';
import { ownValue, textOf, type TextKeyedMap } from '../core/JsonValues';
import './KeepAliveStatusPage.css';
import { AppColors } from '../ui/AppColors';

/**
 * In milliseconds. An interval fires for the first time after a full period, which is why mount
 * and resume also fetch on their own.
 */
export const STATUS_REFRESH_INTERVAL_MS = 4000;

/**
 * Colours of the row values: on, off, and a neutral one for the device row, which is neither.
 * ON_COLOR also tints the icons of the action rows.
 */
export const ON_COLOR = AppColors.primary;
export const OFF_COLOR = '#E67E22';
export const DEVICE_COLOR = '#A0A0A0';

export function onOffText(on: boolean): string {
  return tr(on ? 'keepalive.status.on' : 'keepalive.status.off');
}

/** Complete when battery optimisation is ignored and the user has confirmed auto-start. */
export function isSetupComplete(status: TextKeyedMap, autoStartConfirmed: boolean): boolean {
  // Notifications, the service and the exact alarm do not count here, so the guide can disappear
  // while one of those rows still shows off.
  return isOn(status, 'ignoring_battery_optimization') && autoStartConfirmed;
}

/**
 * Shown in this order. The key is both the name looked up in the status map and the end of the
 * row's test id. The label is a message key, not a text, because this array is built once at
 * module load and must follow a later change of language.
 */
const FLAG_ROWS: readonly { key: string; label: MessageKey }[] = [
  { key: 'notification_enabled', label: 'keepalive.status.notifMain' },
  { key: 'post_notification_granted', label: 'keepalive.status.notifPost' },
  { key: 'service_running', label: 'keepalive.status.bgService' },
  { key: 'ignoring_battery_optimization', label: 'keepalive.status.battery' },
];

/**
 * autoOpenBatterySettings is read on mount only, while fromPrompt is read on each render.
 */
export interface KeepAliveStatusPageProps {
  /** Open the battery-optimisation settings once, right after the first frame. */
  readonly autoOpenBatterySettings?: boolean;
  /** Opened from the shell's prompt: show the set-up guide while the set-up is incomplete. */
  readonly fromPrompt?: boolean;
}

/**
 * What the native side reports about the conditions that keep pushes coming, a way
 * into each of the phone's settings pages concerned, and the user's confirmation of
 * auto-start. Refreshes itself every 4 s while the app is in the foreground.
 */
export function KeepAliveStatusPage({
  autoOpenBatterySettings = false,
  fromPrompt = false,
}: KeepAliveStatusPageProps): ReactNode {
  useLanguage();
  const alive = useAlive();
  const [status, setStatus] = useState<TextKeyedMap>({});
  const [loading, setLoading] = useState(true);
  const [autoStartConfirmed, setAutoStartConfirmed] = useState(false);
  const refreshTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const batterySettingsOpened = useRef(false);

  const refreshStatus = useCallback(
    async (silent = false): Promise<void> => {
      if (!silent && alive.current) setLoading(true);
      const map = await KeepAliveService.getStatus();
      if (!alive.current) return;
      setStatus(map);
      if (!silent) setLoading(false);
    },
    [alive],
  );

  const stopRefreshTimer = useCallback(() => {
    if (refreshTimer.current !== null) clearInterval(refreshTimer.current);
    refreshTimer.current = null;
  }, []);

  const startRefreshTimer = useCallback(() => {
    stopRefreshTimer();
    refreshTimer.current = setInterval(() => void refreshStatus(true), STATUS_REFRESH_INTERVAL_MS);
  }, [refreshStatus, stopRefreshTimer]);

  useEffect(() => {
    const lifecycle = platform().lifecycle;
    const onAppLifecycleChanged = (state: AppLifecycleState) => {
      if (state === 'resumed') {
        void refreshStatus(false);
        startRefreshTimer();
      } else if (state === 'paused' || state === 'inactive' || state === 'detached') {
        stopRefreshTimer();
      }
    };
    const unsubscribe = lifecycle.subscribe(onAppLifecycleChanged);
    void loadAutoStartConfirmed();
    void refreshStatus(false);
    // Opened while the app is not in the foreground: the next resume starts the timer.
    if (lifecycle.current === 'resumed') startRefreshTimer();
    if (autoOpenBatterySettings) lifecycle.afterNextFrame(() => void openBatterySettingsOnce());

    async function loadAutoStartConfirmed(): Promise<void> {
      try {
        const prefs = await Preferences.open();
        const confirmed = prefs.getBool(AUTOSTART_CONFIRMED_KEY) ?? false;
        if (alive.current) setAutoStartConfirmed(confirmed);
      } catch (e) {
        console.log('[KeepAliveStatusPage] reading the auto-start confirmation failed: ' + errorText(e));
      }
    }

    async function openBatterySettingsOnce(): Promise<void> {
      if (!alive.current || batterySettingsOpened.current) return;
      batterySettingsOpened.current = true;
      await KeepAliveService.openBatteryOptimizationSettings();
    }

    return () => {
      unsubscribe();
      stopRefreshTimer();
    };
    // The page's start runs once; its options are fixed by the opener.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const confirmAutoStart = async (): Promise<void> => {
    try {
      const prefs = await Preferences.open();
      await prefs.setBool(AUTOSTART_CONFIRMED_KEY, true);
      if (alive.current) setAutoStartConfirmed(true);
    } catch (e) {
      console.log('[KeepAliveStatusPage] storing the auto-start confirmation failed: ' + errorText(e));
    }
  };

  const manufacturerValue = ownValue(status, 'manufacturer');
  const manufacturer =
    manufacturerValue === undefined || manufacturerValue === null ? 'unknown' : textOf(manufacturerValue);
  const showGuide = fromPrompt && !isSetupComplete(status, autoStartConfirmed);

  return (
    <div className="keepalive-page" data-testid="keepalive-status-page">
      <PageBar
        className="keepalive-bar"
        title={tr('keepalive.title')}
        actions={
          <PageBarButton
            icon="refresh"
            label={tr('keepalive.refresh')}
            testId="keepalive-refresh"
            onClick={() => void refreshStatus(false)}
          />
        }
      />
      {loading ? (
        <div className="keepalive-loading" data-testid="keepalive-spinner">
          <span className="keepalive-spinner" role="progressbar" />
        </div>
      ) : (
        <div className="keepalive-list">
          {showGuide && (
            <div className="keepalive-card keepalive-guide" data-testid="keepalive-guide">
              <div className="keepalive-guide-title">{tr('keepalive.guide.title')}</div>
              <div className="keepalive-guide-desc">{tr('keepalive.guide.desc')}</div>
            </div>
          )}
          {buildCard([
            ...FLAG_ROWS.map((row) => buildStatusRow(row.key, tr(row.label), isOn(status, row.key))),
            buildStatusRow('autostart_confirmed', tr('keepalive.status.autoStart'), autoStartConfirmed),
            buildStatusRow(
              'can_schedule_exact_alarm',
              tr('keepalive.status.alarm'),
              isOn(status, 'can_schedule_exact_alarm'),
            ),
            <StatusRow
              key="manufacturer"
              id="manufacturer"
              label={tr('keepalive.status.device')}
              value={manufacturer}
              color={DEVICE_COLOR}
            />,
          ])}
          {buildCard([
            buildActionRow(
              'notifications',
              () => void KeepAliveService.openNotificationSettings(),
              tr('keepalive.action.notif.sub'),
              tr('keepalive.action.notif.title'),
              'notif',
            ),
            buildActionRow(
              'warning_amber',
              () => void KeepAliveService.openBatteryOptimizationSettings(),
              tr('keepalive.action.battery.sub'),
              tr('keepalive.action.battery.title'),
              'battery',
            ),
            buildActionRow(
              // The maker's auto-start screen: a launch mark stands for "starts by itself".
              'rocket_launch',
              () => void KeepAliveService.openAutoStartSettings(),
              tr('keepalive.action.autoStart.sub'),
              tr('keepalive.action.autoStart.title'),
              'autoStart',
            ),
            buildActionRow(
              'check_circle',
              () => void confirmAutoStart(),
              tr(autoStartConfirmed ? 'keepalive.action.confirmSub.on' : 'keepalive.action.confirmSub.off'),
              tr(autoStartConfirmed ? 'keepalive.action.confirm.on' : 'keepalive.action.confirm.off'),
              'confirm',
            ),
          ])}
          <div className="keepalive-card keepalive-note">{tr('keepalive.note')}</div>
        </div>
      )}
    </div>
  );
}

/** A dark translucent rounded card with a divider between neighbouring rows. */
export function buildCard(rows: readonly ReactNode[]): ReactNode {
  // Each row but the first gets a divider above it, so the 7 status rows get 6. The index serves
  // as key because the callers pass lists of fixed length and order. A null entry would still take
  // up a slot and a divider.
  return (
    <div className="keepalive-card">
      {rows.map((row, i) => (
        <div key={i} className="keepalive-card-slot">
          {i > 0 && buildCardDivider()}
          {row}
        </div>
      ))}
    </div>
  );
}

/**
 * Turns the flag into text and colour here, which leaves StatusRow free to show the device name as
 * well. The id is also the React key, needed because the rows are passed in an array.
 */
function buildStatusRow(id: string, label: string, on: boolean): ReactNode {
  return <StatusRow key={id} id={id} label={label} value={onOffText(on)} color={on ? ON_COLOR : OFF_COLOR} />;
}

function StatusRow({
  id,
  label,
  value,
  color,
}: {
  id: string;
  label: string;
  value: string;
  color: string;
}): ReactNode {
  return (
    <div className="keepalive-status-row" data-testid={`keepalive-row-${id}`}>
      <span className="keepalive-status-label">{label}</span>
      <span className="keepalive-status-value" style={{ color }}>
        {value}
      </span>
    </div>
  );
}

/**
 * The subtitle comes before the title in the parameters, although the title is drawn first. Both
 * are strings, so the compiler does not notice when they are swapped.
 */
function buildActionRow(
  icon: IconName,
  onTap: () => void,
  subtitle: string,
  title: string,
  id: string,
): ReactNode {
  // The explicit type matters because a button inside a form submits it by default.
  return (
    <button
      type="button"
      className="keepalive-action-row"
      data-testid={`keepalive-action-${id}`}
      onClick={onTap}
    >
      <span className="keepalive-action-icon">
        <AppIcon name={icon} size={22} color={ON_COLOR} />
      </span>
      <span className="keepalive-action-text">
        <span className="keepalive-action-title">{title}</span>
        <span className="keepalive-action-sub">{subtitle}</span>
      </span>
      <AppIcon name="chevron_right" size={20} color="#6B6B6B" />
    </button>
  );
}
