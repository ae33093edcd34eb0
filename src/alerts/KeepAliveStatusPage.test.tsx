/*
 * Checks the keep-alive status page by what a user and the native side can observe: the text in
 * its rows, the moments at which it asks for the status, and the calls its buttons make. The fake
 * channel answers from the shared `status` variable, so a test changes the next answer by
 * assigning to it. Time is faked throughout, which lets polling be counted exactly, and lifecycle
 * states and frames are triggered by hand.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { Preferences } from '../platform/Preferences';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { renderNavigator } from '../ui/testing/renderNavigator';
import { AUTOSTART_CONFIRMED_KEY } from './KeepAliveService';
import { KeepAliveStatusPage, type KeepAliveStatusPageProps } from './KeepAliveStatusPage';

/**
 * One flag is off on purpose, so a row reading "Disabled" appears beside enabled ones.
 */
const COMPLETE = {
  notification_enabled: true,
  post_notification_granted: true,
  service_running: true,
  ignoring_battery_optimization: true,
  can_schedule_exact_alarm: false,
  manufacturer: 'Xiaomi',
};

let status: Record<string, unknown>;

beforeEach(async () => {
  // The clock is faked before anything is rendered, so the page's refresh timer is created on it.
  vi.useFakeTimers();
  LocaleService.resetForTests();
  LocaleService.currentLanguage.value = 'en';
  status = { ...COMPLETE };
  // A function is given instead of the object because tests reassign `status`; it reads the
  // variable at the time of the call.
  testPlatform().keepAlive.answer('getKeepAliveStatus', () => status);
  await openTestPreferences();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Even with 0 ms this runs pending promises and due timers inside `act`, which is how a channel
 * answer reaches the screen.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The flush lets the first status arrive, so a test that uses this helper normally starts with one
 * status call already counted.
 */
async function open(props: KeepAliveStatusPageProps = {}) {
  const tp = testPlatform();
  const nav = renderNavigator(() => <KeepAliveStatusPage {...props} />);
  await flush();
  return { ...nav, keepAlive: tp.keepAlive, lifecycle: tp.lifecycle };
}

const statusCalls = () => testPlatform().keepAlive.callsOf('getKeepAliveStatus').length;
const row = (id: string) => screen.getByTestId(`keepalive-row-${id}`);

describe('the keep-alive status page', () => {
  it('shows the spinner until the first status, then every row with its value', async () => {
    let answer: (v: unknown) => void = () => {};
    // Capturing `resolve` holds the first answer back, which keeps the spinner on screen until the
    // test calls `answer`.
    testPlatform().keepAlive.answerOnce('getKeepAliveStatus', new Promise((r) => (answer = r)));
    renderNavigator(() => <KeepAliveStatusPage />);
    await flush();
    expect(screen.getByTestId('keepalive-spinner')).toBeInTheDocument();
    // The text 'true' in place of the boolean must show as "Disabled", the same strict reading
    // that `isOn` gives.
    answer({ ...COMPLETE, ignoring_battery_optimization: 'true' });
    await flush();
    expect(screen.queryByTestId('keepalive-spinner')).toBeNull();
    expect(row('notification_enabled')).toHaveTextContent('Enabled');
    expect(row('ignoring_battery_optimization')).toHaveTextContent('Disabled');
    expect(row('can_schedule_exact_alarm')).toHaveTextContent('Disabled');
    expect(row('autostart_confirmed')).toHaveTextContent('Disabled');
    expect(row('manufacturer')).toHaveTextContent('Xiaomi');
  });

  it('shows "unknown" and every flag off for an empty status', async () => {
    status = {};
    await open({ fromPrompt: true });
    expect(row('manufacturer')).toHaveTextContent('unknown');
    expect(row('service_running')).toHaveTextContent('Disabled');
    expect(screen.getByTestId('keepalive-guide')).toBeInTheDocument();
  });

  // Only a missing or null manufacturer falls back to "unknown"; the empty text is shown as it is,
  // so the fallback must not treat every falsy value alike.
  it.each([
    ['missing', {}, 'unknown'],
    ['null', { manufacturer: null }, 'unknown'],
    ['a number', { manufacturer: 7 }, '7'],
    ['an empty text', { manufacturer: '' }, ''],
  ])('shows the manufacturer when it is %s as %j', async (_label, value, shown) => {
    status = { ...COMPLETE, ...value };
    // Spreading an empty object over `COMPLETE` leaves 'Xiaomi' in place, so the missing case has
    // to delete the key. The null case has the key and is left alone.
    if (!('manufacturer' in value)) delete status['manufacturer'];
    await open();
    // The exact text is compared because `toHaveTextContent` matches substrings and could not
    // prove that the value is empty.
    expect(row('manufacturer').querySelector('.keepalive-status-value')!.textContent).toBe(shown);
  });

  it('opened from the settings row: no guide and no automatic battery settings', async () => {
    // An empty status means battery optimisation is not ignored, so the absence of a settings call
    // below comes from the props and not from the status.
    status = {};
    const { lifecycle, keepAlive } = await open();
    act(() => void lifecycle.runFrames());
    await flush();
    expect(screen.queryByTestId('keepalive-guide')).toBeNull();
    expect(keepAlive.callsOf('openBatteryOptimizationSettings')).toHaveLength(0);
  });

  it('refreshes silently every 4 s, stops in the background and restarts with the spinner on return', async () => {
    const { lifecycle } = await open();
    expect(statusCalls()).toBe(1);
    await flush(4000);
    expect(statusCalls()).toBe(2);

    // The changed flag must reach its row without the spinner, which is what sets a timed refresh
    // apart from the one on return.
    status = { ...COMPLETE, service_running: false };
    await flush(4000);
    expect(statusCalls()).toBe(3);
    expect(screen.queryByTestId('keepalive-spinner')).toBeNull();
    expect(row('service_running')).toHaveTextContent('Disabled');

    act(() => lifecycle.background());
    // Twenty seconds would hold five refreshes if the timer were still running; the count stays at
    // 3.
    await flush(20_000);
    expect(statusCalls()).toBe(3);

    let answer: (v: unknown) => void = () => {};
    // The answer is held back so that the spinner shown on return can be seen before it goes.
    testPlatform().keepAlive.answerOnce('getKeepAliveStatus', new Promise((r) => (answer = r)));
    act(() => lifecycle.emit('resumed'));
    await flush();
    expect(statusCalls()).toBe(4);
    expect(screen.getByTestId('keepalive-spinner')).toBeInTheDocument();
    answer(COMPLETE);
    await flush();
    expect(screen.queryByTestId('keepalive-spinner')).toBeNull();
    // The call on return was the fourth; a fifth after another 4 s shows that the timer has been
    // started again.
    await flush(4000);
    expect(statusCalls()).toBe(5);
  });

  it('stops on an inactive state alone; a hidden state changes nothing', async () => {
    const { lifecycle } = await open();
    // The refresh due after 4 s still comes in the hidden state, whereas 'inactive' then
    // suppresses three periods in a row.
    act(() => lifecycle.emit('hidden'));
    await flush(4000);
    expect(statusCalls()).toBe(2);
    act(() => lifecycle.emit('inactive'));
    await flush(12_000);
    expect(statusCalls()).toBe(2);
  });

  it.each(['inactive', 'hidden', 'paused'] as const)(
    'opened while the app is %s: one status call, no timer until the app is resumed',
    async (state) => {
      // The state is set before the page is rendered, so the page has to find it on opening and
      // cannot rely on an event.
      testPlatform().lifecycle.emit(state);
      const { lifecycle } = await open();
      await flush(12_000);
      expect(statusCalls()).toBe(1);
      // Resuming brings the second call at once, without waiting for a period; the third comes
      // from the timer 4 s later.
      act(() => lifecycle.emit('resumed'));
      await flush();
      expect(statusCalls()).toBe(2);
      await flush(4000);
      expect(statusCalls()).toBe(3);
    },
  );

  it('makes no status call after the page has closed', async () => {
    const { navigator } = await open();
    // The page is closed 1 s into a period, while a refresh is still due.
    await flush(1000);
    act(() => void navigator.replaceAll(() => <div />));
    await flush(20_000);
    expect(statusCalls()).toBe(1);
  });

  it('confirms auto-start: row and texts change once stored, and the value survives', async () => {
    await open({ fromPrompt: true });
    expect(screen.getByTestId('keepalive-guide')).toBeInTheDocument();
    fireEvent.click(screen.getByText('I have enabled auto-start'));
    await flush();
    expect(row('autostart_confirmed')).toHaveTextContent('Enabled');
    expect(screen.getByText('Auto-start confirmed')).toBeInTheDocument();
    expect(screen.getByText('Re-check in system settings if status is wrong')).toBeInTheDocument();
    // The guide goes although `fromPrompt` is still true, so it depends on the confirmation as
    // well.
    expect(screen.queryByTestId('keepalive-guide')).toBeNull();
    expect(Preferences.instance.getBool(AUTOSTART_CONFIRMED_KEY)).toBe(true);
    // The fake's stored record is checked besides `getBool`, because a value held only in memory
    // would not survive a restart.
    expect(testPlatform().prefs.persisted.get(AUTOSTART_CONFIRMED_KEY)).toEqual({
      type: 'bool',
      value: true,
    });
  });

  it('opens the battery settings once, after the first frame, when asked to', async () => {
    // `COMPLETE` reports battery optimisation as ignored, so the settings open because of the prop
    // alone, whatever the status says.
    const { lifecycle, keepAlive } = await open({ autoOpenBatterySettings: true, fromPrompt: true });
    expect(keepAlive.callsOf('openBatteryOptimizationSettings')).toHaveLength(0);
    act(() => void lifecycle.runFrames());
    await flush();
    // A second round of frames shows that the call is made only once.
    act(() => void lifecycle.runFrames());
    await flush();
    expect(keepAlive.callsOf('openBatteryOptimizationSettings')).toHaveLength(1);
  });

  it.each([
    ['notif', 'openNotificationSettings'],
    ['battery', 'openBatteryOptimizationSettings'],
    ['autoStart', 'openAutoStartSettings'],
  ] as const)('the %s row opens the phone settings without refreshing', async (id, method) => {
    const { keepAlive } = await open();
    fireEvent.click(screen.getByTestId(`keepalive-action-${id}`));
    await flush();
    expect(keepAlive.callsOf(method)).toHaveLength(1);
    // No time has passed on the fake clock, so a second status call could only have come from the
    // click.
    expect(statusCalls()).toBe(1);
  });
});
