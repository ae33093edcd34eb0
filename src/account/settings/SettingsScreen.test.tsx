import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PushMetricsService } from '../../alerts/PushMetricsService';
import { BrokerNavigator } from '../../ui/BrokerNavigator';
import { LocaleService } from '../../core/LocaleService';
import { MarketColors } from '../../core/MarketColors';
import type { StoredPreference } from '../../platform/PreferenceStore';
import { openTestPreferences } from '../../platform/testing/TestPlatform';
import { renderNavigator } from '../../ui/testing/renderNavigator';
import { SettingsPage } from '../SettingsPage';
import { UserService } from '../UserService';
import { UserState } from '../../core/UserState';
import { NewsCacheService } from '../../feeds/news/NewsCacheService';
import { LocallyChangedSettings } from './LocallyChangedSettings';

const text = (value: string): StoredPreference => ({ type: 'string', value });

/**
 * The page builds its own controller without options, and that controller's default upload looks
 * up the service method at call time, so this spy sees each body it sends.
 */
let upload: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  vi.useFakeTimers();
  UserState.resetForTests();
  LocallyChangedSettings.resetForTests();
  // Rows and buttons are found by their English labels, and one test leaves the language on
  // Chinese, so both the language and its mode are set before each test.
  LocaleService.currentLanguage.value = 'en';
  LocaleService.localeMode.value = 'manual';
  upload = vi.spyOn(UserService, 'updateSettings').mockResolvedValue();
  vi.spyOn(UserService, 'getUserProfile').mockResolvedValue(null);
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * With 0 ms it still runs pending promises and timers already due, which is enough for a load or a
 * save. Passing 5000 also lets the upload delay run out. The async form is needed because a timer
 * may be started by a promise that has yet to resolve.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function open(seed: Record<string, StoredPreference> = {}) {
  const prefs = await openTestPreferences(seed);
  const nav = renderNavigator(() => <SettingsPage />);
  await flush();
  return { ...nav, prefs };
}

/**
 * A pattern finds the title anywhere in the accessible name, so a subtitle inside the same switch
 * does not break the match.
 */
const switchOf = (title: string) => screen.getByRole('switch', { name: new RegExp(title) });

describe('SettingsPage', () => {
  it('shows the stored values and the filter summary', async () => {
    await open({ default_broker: text('webull') });
    expect(screen.getByTestId('broker-webull')).toHaveAttribute('aria-checked', 'true');
    // Nothing is stored for the filters here, so this is the default summary: all six categories
    // and no limits.
    expect(screen.getByTestId('filter-summary-news')).toHaveTextContent(
      'Category 6/6 · Market Cap Any · Price Any',
    );
    expect(screen.getByTestId('language-row')).toHaveTextContent('English');
    expect(screen.getByTestId('cache-size')).toHaveTextContent('0 KB');
  });

  it('hides the alert filters with pushes off and shows the quiet boxes with quiet hours on', async () => {
    await open();
    fireEvent.click(switchOf('Receive notifications'));
    expect(screen.queryByTestId('alert-filter-section')).not.toBeInTheDocument();
    // Quiet hours stay reachable with pushes off; just the filter section goes away. Nothing was
    // stored, so the boxes show the default bounds.
    fireEvent.click(switchOf('Quiet hours'));
    expect(screen.getByTestId('quiet-start')).toHaveTextContent('22:00');
    expect(screen.getByTestId('quiet-end')).toHaveTextContent('08:00');
    await flush(5000);
    // Both switches were queued within the same 5 s, so their keys arrive merged in one body.
    expect(upload).toHaveBeenCalledExactlyOnceWith({ push_enabled: false, quiet_enabled: true });
  });

  it('renews the colour subtitle at once', async () => {
    await open();
    fireEvent.click(switchOf('Red up, green down'));
    // The subtitle follows the controller's field, which changes in the click itself. The shared
    // colour convention changes after the store write, which is why the flush comes before the
    // next check.
    expect(screen.getByText('Current: green means price up')).toBeInTheDocument();
    await flush();
    expect(MarketColors.redUpGreenDown).toBe(false);
  });

  it('picks a quiet time on the dial and uploads all four keys', async () => {
    await open();
    fireEvent.click(switchOf('Quiet hours'));
    fireEvent.click(screen.getByTestId('quiet-start'));
    await flush();
    const face = screen.getByRole('slider');
    // Typed digits fill the hour and then the minute, 07 and 05, and Enter accepts the time.
    for (const key of ['0', '7', '0', '5', 'Enter']) fireEvent.keyDown(face, { key });
    await flush();
    expect(screen.getByTestId('quiet-start')).toHaveTextContent('07:05');
    await flush(5000);
    // No time passed between the switch and the pick, so the switch was still queued and joins the
    // four quiet keys. The end was not touched, yet it is sent as 8 and 0.
    expect(upload).toHaveBeenLastCalledWith({
      quiet_enabled: true,
      quiet_start_h: 7,
      quiet_start_m: 5,
      quiet_end_h: 8,
      quiet_end_m: 0,
    });
  });

  it('changes a filter in its sheet and redraws the sheet and the summary', async () => {
    const { prefs } = await open();
    fireEvent.click(screen.getByTestId('filter-summary-options'));
    await flush();
    const sheet = screen.getByTestId('filter-sheet-options');
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bullish' }));
    fireEvent.click(within(sheet).getByRole('button', { name: 'Bearish' }));
    fireEvent.click(within(sheet).getByRole('button', { name: '>1M' }));
    // The sheet is still open: it has to redraw from the changed fields, just as the summary row
    // behind it does.
    expect(within(sheet).getByRole('button', { name: 'Bearish' })).toHaveAttribute('aria-pressed', 'true');
    expect(within(sheet).getByRole('button', { name: '>1M' })).toHaveAttribute('aria-pressed', 'true');
    // After the two direction clicks Bearish alone is on, so the summary counts one of two.
    expect(screen.getByTestId('filter-summary-options')).toHaveTextContent('Direction 1/2 · Min Amount >1M');
    await flush(5000);
    // Each click stores and queues the whole filter map, not a difference, so the last body holds
    // all three changes. The chip labelled >1M travels as the number 1,000,000.
    const sent = upload.mock.calls.at(-1)?.[0] as { push_detail_config: { options: unknown } };
    expect(sent.push_detail_config.options).toEqual({ on: true, directions: ['bearish'], amount: 1_000_000 });
    expect(JSON.parse(prefs.getString('push_detail_config') ?? '{}')).toEqual(sent.push_detail_config);
  });

  it('applies the chosen language, and changes nothing on cancel', async () => {
    await open();
    fireEvent.click(screen.getByTestId('language-row'));
    await flush();
    const dialog = screen.getByTestId('language-dialog');
    expect(within(dialog).getByRole('radio', { name: 'English' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(within(dialog).getByRole('radio', { name: '简体中文' }));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await flush();
    expect(LocaleService.currentLanguage.value).toBe('zh');
    // The row is drawn again in the new language without reopening the page.
    expect(screen.getByTestId('language-row')).toHaveTextContent('简体中文');
    fireEvent.click(screen.getByTestId('language-row'));
    await flush();
    // The dialog now speaks Chinese, so its cancel button has to be found by the Chinese label.
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    // Ten seconds is well past the 5 s upload delay, so the check below shows that a language
    // choice is not uploaded at all.
    await flush(10_000);
    expect(LocaleService.currentLanguage.value).toBe('zh');
    expect(upload).not.toHaveBeenCalled();
  });

  it.each([
    ['Follow System while already following it', 'system', 'Follow System', 'useSystemLanguage'],
    ['the current manual language', 'manual', 'English', 'setManualLanguage'],
  ] as const)('applies %s again', async (_name, mode, option, method) => {
    LocaleService.localeMode.value = mode;
    const spy = vi.spyOn(LocaleService, method);
    await open();
    fireEvent.click(screen.getByTestId('language-row'));
    await flush();
    const dialog = screen.getByTestId('language-dialog');
    expect(within(dialog).getByRole('radio', { name: option })).toHaveAttribute('aria-checked', 'true');
    // Confirmed without picking anything: the preselected option must be applied again, not
    // skipped as unchanged.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Confirm' }));
    await flush();
    expect(spy).toHaveBeenCalledOnce();
    // Following the system may change the language: the row keeps its label in the new one.
    expect(screen.getByTestId('language-row')).toHaveTextContent(
      LocaleService.tr(mode === 'system' ? 'settings.language.option.system' : 'settings.language.option.en'),
    );
  });

  it('stays on the last good values when a server map of wrong types arrives', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Both sources are bad here: the stored filters are not JSON, and the server map below has a
    // number, a text and a nested text where a text, a switch and a switch belong. Each bad value
    // is passed over by itself, so the stored broker survives, compact mode stays off and the
    // filters stay at their defaults.
    await open({ default_broker: text('ibkr'), push_detail_config: text('{not json') });
    act(() => {
      UserState.settings.value = {
        default_broker: 42,
        compact_mode: 'on',
        push_detail_config: { news: { on: 'no' } },
      };
    });
    expect(screen.getByTestId('broker-ibkr')).toHaveAttribute('aria-checked', 'true');
    expect(switchOf('Compact mode')).not.toBeChecked();
    expect(screen.getByTestId('filter-summary-news')).toHaveTextContent('Category 6/6');
  });

  it('clears the caches after confirming, shows the toast once and counts again', async () => {
    const metrics = vi.spyOn(PushMetricsService, 'clear');
    const symbols = vi.spyOn(BrokerNavigator, 'clearSymbolCache');
    const { prefs } = await open({
      cached_news_list: text('[{"msg_id":"1"}]'),
      compact_mode: { type: 'bool', value: true },
    });
    expect(screen.getByTestId('cache-size')).toHaveTextContent('16 B');
    fireEvent.click(screen.getByTestId('clear-cache-row'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Clear' }));
    await flush();
    expect(NewsCacheService.cache.readRaw()).toEqual([]);
    expect(prefs.getBool('compact_mode')).toBe(true);
    expect(metrics).toHaveBeenCalledOnce();
    expect(symbols).toHaveBeenCalledOnce();
    expect(screen.getAllByText('Cache cleared')).toHaveLength(1);
    expect(screen.getByTestId('cache-size')).toHaveTextContent('0 KB');
  });

  it('removes nothing when the clear dialog is cancelled', async () => {
    await open({ cached_news_list: text('[{"msg_id":"1"}]') });
    fireEvent.click(screen.getByTestId('clear-cache-row'));
    await flush();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await flush();
    expect(NewsCacheService.cache.readRaw()).toHaveLength(1);
    expect(screen.queryByText('Cache cleared')).not.toBeInTheDocument();
  });

  it('opens the keep-alive status page from its row', async () => {
    const { navigator } = await open();
    fireEvent.click(screen.getByTestId('keepalive-row'));
    await flush();
    expect(navigator.top?.name).toBe('keepAliveStatus');
    expect(screen.queryByTestId('keepalive-guide')).not.toBeInTheDocument();
  });

  it('uploads a pushed page’s broker choice at once when the page closes', async () => {
    const { navigator } = await open();
    void navigator.push(() => <SettingsPage scrollToBroker />, { name: 'settingsFromNews' });
    await flush();
    const pages = screen.getAllByTestId('page-SettingsPage');
    // The page underneath stays mounted and has the same test ids, so the click is scoped to the
    // second, pushed page.
    fireEvent.click(within(pages[1]!).getByTestId('broker-futu'));
    await flush();
    act(() => {
      navigator.pop();
    });
    await flush();
    // The clock was not moved by 5 s, so this call comes from closing the page and not from the
    // delay.
    expect(upload).toHaveBeenCalledExactlyOnceWith({ default_broker: 'futu' });
  });
});
