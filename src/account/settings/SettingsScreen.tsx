import { createElement, useEffect, useRef, type ReactNode } from 'react';
import { useRoute } from '../../ui/nav/RouteContext';
import { KeepAliveStatusPage } from '../../alerts/KeepAliveStatusPage';
import { LocaleService, tr } from '../../core/LocaleService';
import { errorText } from '../../core/PlainText';
import { Curves } from '../../ui/AnimationController';
import { AppIcon } from '../../ui/AppIcon';
import '../../ui/icons/pageIconSet';
import { AppToast } from '../../ui/AppToast';
import { AppToastType } from '../../ui/AppToastType';
import { PageBar } from '../../ui/PageBar';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { showConfirmDialog } from '../../ui/showConfirmDialog';
import { showTimeDialPicker } from '../../ui/TimeDialPicker';
import { useAlive } from '../../ui/useAlive';
import { useObservable } from '../../ui/useObservable';
import { usePageController } from '../../ui/usePageController';
import {
  buildCardDivider,
  buildGlassCard,
  buildSectionHeader,
  buildSwitchTile,
} from '../../ui/settingsCards';
import { buildAlertFilterSection } from './AlertFilterSection';
import { removeAllCaches } from './clearAllCaches';
import { SettingsController } from './SettingsController';
import { buildBrokerCard, buildQuietTimeBox, languageLabel, showLanguageDialog } from './settingsDialogs';
import type { TimeOfDay } from './settingsModel';
import './SettingsScreen.css';

const DELETE_ROW_ICON = { codePoint: 0xf696, matchTextDirection: false } as const;
const DELETE_ICON = { codePoint: 0xf698, matchTextDirection: false } as const;
const ALERT_FILTERS_ICON = { codePoint: 0xf637, matchTextDirection: false } as const;
const SCROLL_DURATION_MS = 500;

/**
 * With a shared controller, the scroll flag here changes just the bar's look: whether loads end in
 * a scroll was fixed when the owner built that controller.
 */
export interface SettingsScreenProps {
  /** Opened from a news alert's broker button: scroll to the broker section after loading. */
  readonly scrollToBroker?: boolean;
  /** A controller started and disposed by the owner (the shell's tab), else the screen makes its own. */
  readonly controller?: SettingsController;
}

/** Scrolls the list so the element's top meets the list's top, easing out. */
function animateScrollTo(list: HTMLElement, target: HTMLElement): void {
  const from = list.scrollTop;
  // Both rectangles are relative to the viewport, so their difference plus the current offset is
  // the target's place in the content. The result is held within the scrollable range. From offset
  // 100, with the target 700 and the list 60 from the top, it is 740; if the content is 1200 high
  // in a 600 high list, it becomes 600.
  const to = Math.max(
    0,
    Math.min(
      from + target.getBoundingClientRect().top - list.getBoundingClientRect().top,
      list.scrollHeight - list.clientHeight,
    ),
  );
  // Less than a pixel is not worth animating, and where frames are unavailable the list jumps
  // straight to its place.
  if (Math.abs(to - from) < 1 || typeof requestAnimationFrame !== 'function') {
    list.scrollTop = to;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Progress follows elapsed time, not the number of frames: 250 ms gives 0.5 however many
    // frames were drawn. The cap at 1 keeps a late frame from overshooting and ends the loop.
    const t = Math.min(1, (now - start) / SCROLL_DURATION_MS);
    list.scrollTop = from + (to - from) * Curves.easeOut(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

/**
 * The settings: notifications and alert filters, the default broker, display and
 * language, and the caches. Every change shows at once, is stored at once and goes to
 * the service 5 s after the last one.
 */
export function SettingsScreen({ scrollToBroker = false, controller: shared }: SettingsScreenProps): ReactNode {
  useObservable(LocaleService.currentLanguage);
  useObservable(LocaleService.localeMode);
  const { navigator } = useRoute();
  const alive = useAlive();
  const listRef = useRef<HTMLDivElement>(null);
  const brokerHeaderRef = useRef<HTMLDivElement>(null);
  const controller = usePageController(() => new SettingsController({ scrollToBroker }), {
    ...(shared ? { shared } : {}),
    onMount: (c) => {
      c.scrollToBrokerSection = () => {
        if (listRef.current && brokerHeaderRef.current)
          animateScrollTo(listRef.current, brokerHeaderRef.current);
      };
    },
  });
  const fields = useObservable(controller.fields);
  const cacheSize = useObservable(controller.cacheSize);
  // Each render counts the caches again; the last count stays on screen meanwhile.
  useEffect(() => {
    controller.refreshCacheSize();
  });

  const pickQuietTime = async (label: string, time: TimeOfDay, bound: 'start' | 'end') => {
    const picked = await showTimeDialPicker(time, { title: label, navigator });
    if (picked && alive.current)
      controller.changeQuietTime(bound, { hour: picked.hour, minute: picked.minute });
  };

  const confirmClearCache = async () => {
    const confirmed = await showConfirmDialog(
      tr('settings.cache.clear.title'),
      tr('settings.cache.clear.message'),
      tr('common.clear'),
      { icon: DELETE_ICON, navigator },
    );
    if (confirmed !== true) return;
    try {
      await removeAllCaches();
    } catch (e) {
      console.log('[SettingsPage] clearing the caches failed: ' + errorText(e));
      if (alive.current) controller.refreshCacheSize();
      return;
    }
    if (!alive.current) return;
    AppToast.show(tr('settings.cache.cleared.title'), AppToastType.info, {
      icon: DELETE_ICON,
      subtitle: tr('settings.cache.cleared.subtitle'),
    });
    controller.refreshCacheSize();
  };

  const openKeepAlive = () => {
    void navigator.push(
      () => createElement(KeepAliveStatusPage, { autoOpenBatterySettings: false, fromPrompt: false }),
      {
        name: 'keepAliveStatus',
      },
    );
  };

  const notifications = buildGlassCard([
    buildSwitchTile(tr('settings.push.title'), tr('settings.push.subtitle'), fields.pushEnabled, (v) =>
      controller.changeSetting('push_enabled', v),
    ),
    buildCardDivider(),
    buildSwitchTile(tr('settings.quiet.title'), tr('settings.quiet.subtitle'), fields.quietEnabled, (v) =>
      controller.changeSetting('quiet_enabled', v),
    ),
    fields.quietEnabled && (
      <div className="settings-quiet-row" data-testid="quiet-hours-row">
        {buildQuietTimeBox(
          tr('settings.quiet.start'),
          fields.quietStart,
          () => void pickQuietTime(tr('settings.quiet.start'), fields.quietStart, 'start'),
          'quiet-start',
        )}
        <span className="settings-quiet-dash">—</span>
        {buildQuietTimeBox(
          tr('settings.quiet.end'),
          fields.quietEnd,
          () => void pickQuietTime(tr('settings.quiet.end'), fields.quietEnd, 'end'),
          'quiet-end',
        )}
      </div>
    ),
    buildCardDivider(),
    buildNavigationRow(
      tr('settings.keepalive.title'),
      tr('settings.keepalive.subtitle'),
      null,
      openKeepAlive,
      'keepalive-row',
    ),
  ]);

  const display = buildGlassCard([
    buildNavigationRow(
      tr('settings.language.title'),
      tr('settings.language.subtitle'),
      languageLabel(),
      () => void showLanguageDialog(navigator),
      'language-row',
    ),
    buildCardDivider(),
    buildSwitchTile(tr('settings.compact.title'), tr('settings.compact.subtitle'), fields.compactMode, (v) =>
      controller.changeSetting('compact_mode', v),
    ),
    buildCardDivider(),
    buildSwitchTile(
      tr('settings.color.title'),
      tr(fields.redUpGreenDown ? 'settings.color.red' : 'settings.color.green'),
      fields.redUpGreenDown,
      (v) => controller.changeSetting('red_up_green_down', v),
    ),
    buildCardDivider(),
    buildSwitchTile(
      tr('settings.browser.title'),
      tr('settings.browser.subtitle'),
      fields.openInExternalBrowser,
      (v) => controller.changeSetting('open_in_external_browser', v),
    ),
  ]);

  const cache = buildGlassCard([
    <div className="settings-cache-size" data-testid="cache-size-row">
      <span className="settings-tile-title">{tr('settings.cache.size')}</span>
      <span className="settings-cache-size-value" data-testid="cache-size">
        {cacheSize ?? tr('common.calculating')}
      </span>
    </div>,
    buildCardDivider(),
    <button
      type="button"
      className="settings-cache-clear"
      data-testid="clear-cache-row"
      onClick={() => void confirmClearCache()}
    >
      <AppIcon icon={DELETE_ROW_ICON} size={20} color="#FB7185" />
      <span>{tr('settings.cache.clear.row')}</span>
    </button>,
  ]);

  return (
    <div className="settings-page" data-testid="page-SettingsPage">
      <div className="settings-glow" aria-hidden="true" />
      <PageBar
        title={tr('settings.title')}
        variant={scrollToBroker ? 'page' : 'tab'}
        className="settings-page-bar"
        titleTestId="settings-title"
      />
      <PullToRefresh
        onRefresh={() => controller.loadSettings({ fetchProfile: true })}
        scrollRef={listRef}
        accent="#E67E22"
        testId="settings-list"
      >
        <div className="settings-list">
          {buildSectionHeader(tr('settings.section.notifications'), 'notifications', '#2DD4BF')}
          {notifications}
          {fields.pushEnabled && (
            <div data-testid="alert-filter-section">
              {buildSectionHeader(tr('settings.push.detail'), ALERT_FILTERS_ICON, '#2DD4BF')}
              {buildAlertFilterSection(fields.filters, controller, navigator)}
            </div>
          )}
          <div ref={brokerHeaderRef} data-testid="broker-section-header">
            {buildSectionHeader(tr('settings.section.broker'), 'account_balance', '#E67E22')}
          </div>
          {buildBrokerCard(fields.defaultBroker, (id) => controller.changeSetting('default_broker', id))}
          {buildSectionHeader(tr('settings.section.display'), 'palette', '#B56AD4')}
          {display}
          {buildSectionHeader(tr('settings.section.cache'), 'devices', '#F59E0B')}
          {cache}
        </div>
      </PullToRefresh>
    </div>
  );
}

/** A row tappable over its whole area: title over subtitle, then the value and a chevron. */
export function buildNavigationRow(
  title: string,
  subtitle: string,
  value: string | null,
  onTap: () => void,
  testId: string,
): ReactNode {
  // Null leaves the value out altogether, as on the keep-alive row; an empty text would still draw
  // its span. The whole row is one button, so a tap on the subtitle or the chevron counts too.
  return (
    <button type="button" className="settings-navigation-row" data-testid={testId} onClick={onTap}>
      <span className="settings-tile-text">
        <span className="settings-tile-title">{title}</span>
        <span className="settings-tile-subtitle">{subtitle}</span>
      </span>
      {value !== null && <span className="settings-navigation-value">{value}</span>}
      <AppIcon name="chevron_right" size={18} color="#A0A0A0" />
    </button>
  );
}
