import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserService } from '../account/UserService';
import * as syncProfileModule from '../account/syncProfile';
import { JPushService } from '../alerts/JPushService';
import * as KeepAlivePrompt from '../alerts/KeepAlivePrompt';
import { KeepAliveService } from '../alerts/KeepAliveService';
import * as opened from './openedNotifications';
import { PushMetricsService } from '../alerts/PushMetricsService';
import { AppUpdateService } from '../ui/AppUpdateService';
import { BrokerNavigator } from '../ui/BrokerNavigator';
import { LocaleService, tr } from '../core/LocaleService';
import { AppToast } from '../ui/AppToast';
import { RecordLists } from '../core/RecordLists';
import { KEEPALIVE_START_TIMEOUT_MS, MainShellController, STORAGE_FULL_TOAST_DURATION_MS } from './MainShellController';

// Vitest hoists this call above the imports, so the controller's own import of syncProfile
// receives the mock too. It resolves at once until recordStarts gives it a gate.
vi.mock('../account/syncProfile', () => ({ syncProfile: vi.fn(async () => {}) }));

interface Deferred {
  resolve: () => void;
  reject: (e: unknown) => void;
}

/** Records when each start call begins and ends; every call waits until the test lets it finish. */
function recordStarts() {
  // Holds start and end marks in one list, so a single comparison shows both the order of calls
  // and whether one waited for another.
  const events: string[] = [];
  const pending = new Map<string, Deferred>();
  const gate =
    <T>(name: string, value?: T) =>
    () => {
      // Written synchronously when the call is made, so calls made inside initialize() are in the
      // list as soon as it returns.
      events.push('start ' + name);
      return new Promise<T>((resolve, reject) => {
        // Keyed by name alone: a second start of the same call replaces the first entry. A test
        // with two shells must therefore release the first shell's call before it starts the
        // second shell.
        pending.set(name, {
          resolve: () => {
            // Noted before the promise resolves, so the end mark comes ahead of whatever the
            // waiting code starts next.
            events.push('end ' + name);
            resolve(value as T);
          },
          reject,
        });
      });
    };
  vi.mocked(syncProfileModule.syncProfile).mockImplementation(gate('syncProfile'));
  vi.spyOn(KeepAliveService, 'start').mockImplementation(gate('KeepAliveService.start'));
  vi.spyOn(PushMetricsService, 'flushPendingReports').mockImplementation(gate('flushPendingReports', 0));
  vi.spyOn(AppUpdateService, 'checkForUpdate').mockImplementation(gate('checkForUpdate'));
  vi.spyOn(BrokerNavigator, 'removeLegacyKeys').mockImplementation(gate('removeLegacyKeys'));
  vi.spyOn(BrokerNavigator, 'refreshSymbolsIfStale').mockImplementation(gate('refreshSymbolsIfStale'));
  vi.spyOn(KeepAlivePrompt, 'promptKeepAliveSetup').mockImplementation(gate('promptKeepAliveSetup'));
  vi.spyOn(opened, 'handleLaunchNotification').mockImplementation(gate('handleLaunchNotification'));
  return { events, pending };
}

let controllers: MainShellController[] = [];

/**
 * The default clock stands still at 0, which is enough for tests that don't measure back presses.
 * Shells made here are disposed by afterEach, so a test needn't do it.
 */
function makeShell(now: () => number = () => 0): MainShellController {
  const c = new MainShellController({ now });
  controllers.push(c);
  return c;
}

// The push and locale services are shared between tests, and a disposed shell leaves its push
// handlers set on purpose. Without the reset, a check that no handler is set yet could see one
// from an earlier test.
beforeEach(() => {
  vi.useFakeTimers();
  JPushService.resetForTests();
  LocaleService.resetForTests();
});

// Shells are disposed while the fake timers are still installed, so a pending symbol refresh is
// cleared on the clock that created it. Disposing twice is harmless, because dispose() returns
// early the second time.
afterEach(() => {
  controllers.forEach((c) => c.dispose());
  controllers = [];
  vi.useRealTimers();
});

describe('initialize', () => {
  it('starts each call before the previous one has finished, in order', async () => {
    const { events, pending } = recordStarts();
    const addListener = vi.spyOn(LocaleService.currentLanguage, 'addListener');
    const shell = makeShell();
    shell.initialize();
    expect(addListener).toHaveBeenCalledWith(shell.onLocaleChanged);
    // None of the gates has been released here, so five starts in a row prove that no call waits
    // for the one before. The prompt is absent because startPush is still waiting for the
    // keep-alive service.
    expect(events).toEqual([
      'start syncProfile',
      'start KeepAliveService.start',
      'start flushPendingReports',
      'start checkForUpdate',
      'start removeLegacyKeys',
    ]);

    pending.get('KeepAliveService.start')!.resolve();
    // Advancing by 0 ms moves no time but lets the promise callbacks run, which carries startPush
    // past its wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(events.slice(5)).toEqual(['end KeepAliveService.start', 'start promptKeepAliveSetup']);
    const push = JPushService.instance;
    expect(push.receiveHandler).not.toBeNull();
    expect(push.openHandler).not.toBeNull();

    // The launch notification's 500 ms count from the keep-alive answer, not from initialize().
    // Here the answer came at 0 ms, so the two coincide.
    await vi.advanceTimersByTimeAsync(499);
    expect(events).not.toContain('start handleLaunchNotification');
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toContain('start handleLaunchNotification');

    // The symbol refresh counts from initialize(): 499 + 1 + 2499 = 2999 ms have passed after this
    // step, and the next millisecond reaches the 3000 ms delay.
    await vi.advanceTimersByTimeAsync(2499);
    expect(events).not.toContain('start refreshSymbolsIfStale');
    await vi.advanceTimersByTimeAsync(1);
    expect(events).toContain('start refreshSymbolsIfStale');
    // Nothing that started was waited for.
    expect(events.filter((e) => e.startsWith('end '))).toEqual(['end KeepAliveService.start']);
  });

  it('gives the symbol refresh the time the shell started', async () => {
    recordStarts();
    vi.setSystemTime(1_700_000_000_000);
    makeShell().initialize();
    // Moves the date without firing timers. The refresh then runs with the date at
    // 1_700_000_005_000, so the expected argument can only be the time read during initialize().
    vi.setSystemTime(1_700_000_002_000);
    await vi.advanceTimersByTimeAsync(3000);
    expect(BrokerNavigator.refreshSymbolsIfStale).toHaveBeenCalledWith(1_700_000_000_000);
  });

  it('keeps starting the rest when an earlier call fails, and logs every failure', async () => {
    recordStarts();
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)));
    // One call throws at once and the other, below, returns a rejected promise. Both ways of
    // failing must end in the log without stopping the calls that follow.
    vi.mocked(syncProfileModule.syncProfile).mockImplementation(() => {
      throw new Error('sync exploded');
    });
    vi.spyOn(PushMetricsService, 'flushPendingReports').mockRejectedValue(new Error('flush exploded'));
    makeShell().initialize();
    await vi.advanceTimersByTimeAsync(0);
    expect(AppUpdateService.checkForUpdate).toHaveBeenCalledTimes(1);
    expect(BrokerNavigator.removeLegacyKeys).toHaveBeenCalledTimes(1);
    expect(lines.some((l) => l.includes('[MainShell] syncProfile failed: Error: sync exploded'))).toBe(true);
    expect(
      lines.some((l) => l.includes('[MainShell] flushPendingReports failed: Error: flush exploded')),
    ).toBe(true);
  });

  it('never runs the symbol refresh when disposed within 3 s', async () => {
    recordStarts();
    const shell = makeShell();
    shell.initialize();
    // At 2900 ms the refresh is still 100 ms away, so dispose() has a live timer to clear. The
    // 5000 ms after it go well past the moment it would have fired.
    await vi.advanceTimersByTimeAsync(2900);
    shell.dispose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(BrokerNavigator.refreshSymbolsIfStale).not.toHaveBeenCalled();
  });
});

describe('push handlers', () => {
  it('leaves its handlers in place when disposed, so alerts after a sign-out are still filed', async () => {
    const { pending } = recordStarts();
    const first = makeShell();
    first.initialize();
    pending.get('KeepAliveService.start')!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    const push = JPushService.instance;
    const firstHandlers = [push.receiveHandler, push.openHandler];

    const second = makeShell();
    second.initialize();
    pending.get('KeepAliveService.start')!.resolve();
    await vi.advanceTimersByTimeAsync(0);
    // Each controller creates its own handler functions, so a difference here shows that the
    // second shell replaced the first one's. Disposing both afterwards must not set them back to
    // null.
    expect([push.receiveHandler, push.openHandler]).not.toEqual(firstHandlers);

    first.dispose();
    second.dispose();
    expect(push.receiveHandler).not.toBeNull();
    expect(push.openHandler).not.toBeNull();
  });

  it('sets its handlers even when the shell was closed while the keep-alive service started', async () => {
    const { pending } = recordStarts();
    const shell = makeShell();
    shell.initialize();
    // Closed while startPush is still waiting. Disposal doesn't cancel that wait, so the handlers
    // are set after the release, and 600 ms is enough to cover the 500 ms launch delay as well.
    shell.dispose();
    pending.get('KeepAliveService.start')!.resolve();
    await vi.advanceTimersByTimeAsync(600);
    expect(JPushService.instance.receiveHandler).not.toBeNull();
    expect(JPushService.instance.openHandler).not.toBeNull();
    // The launching alert is still filed; opening its page is decided there.
    expect(opened.handleLaunchNotification).toHaveBeenCalledTimes(1);
  });

  it('starts the push service when the keep-alive start never answers, and says so', async () => {
    recordStarts();
    const warn = vi.spyOn(console, 'log').mockImplementation(() => {});
    const shell = makeShell();
    shell.initialize();
    // The gate is never released, so only the deadline can move startPush on. At 4999 ms no
    // handler is set; one millisecond later the wait fails, the failure is logged and the push
    // service starts.
    await vi.advanceTimersByTimeAsync(KEEPALIVE_START_TIMEOUT_MS - 1);
    expect(JPushService.instance.receiveHandler).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(JPushService.instance.receiveHandler).not.toBeNull();
    expect(
      warn.mock.calls
        .map((c) => String(c[0]))
        .some((l) => l.includes('starting the push service regardless')),
    ).toBe(true);
  });
});

describe('language', () => {
  it('sends one locale setting per change, none after dispose', () => {
    recordStarts();
    const update = vi.spyOn(UserService, 'updateSettings').mockResolvedValue();
    const shell = makeShell();
    shell.initialize();
    LocaleService.currentLanguage.value = 'en';
    // Setting the same language again is not a change and must not send a second request.
    LocaleService.currentLanguage.value = 'en';
    expect(update.mock.calls).toEqual([[{ locale: 'en' }]]);
    shell.dispose();
    LocaleService.currentLanguage.value = 'zh';
    expect(update).toHaveBeenCalledTimes(1);
  });
});

describe('back button', () => {
  let clock = 0;
  let toast: ReturnType<typeof vi.spyOn>;

  function shownShell(): MainShellController {
    recordStarts();
    // The shell reads the variable through this function at each press, so a test moves time
    // simply by adding to clock.
    const shell = makeShell(() => clock);
    shell.initialize();
    return shell;
  }

  beforeEach(() => {
    clock = 10_000;
    toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
  });

  // The window includes its bound, so 2000 ms still leaves the app. At 2100 ms the second press
  // counts as a new first one and shows the toast again, hence two toasts instead of one.
  it.each([
    [1900, true],
    [2000, true],
    [2100, false],
  ])('a second back %i ms after the first leaves the app: %s', (gap, leaves) => {
    const shell = shownShell();
    expect(shell.onBackPressed()).toBe(false);
    clock += gap;
    expect(shell.onBackPressed()).toBe(leaves);
    expect(toast).toHaveBeenCalledTimes(leaves ? 1 : 2);
  });

  it('shows the info toast for 1.6 s', () => {
    const shell = shownShell();
    shell.onBackPressed();
    expect(toast).toHaveBeenCalledWith(tr('main.exit.toast'), 'info', { duration: 1600 });
  });

  // The presses fall at 10000, 12100 and 13600 ms. The last is 1500 ms after the second, so it
  // leaves the app; measured from the first it would be 3600 ms and too late.
  it('makes a late second press the new reference time', () => {
    const shell = shownShell();
    shell.onBackPressed();
    clock += 2100;
    shell.onBackPressed();
    clock += 1500;
    expect(shell.onBackPressed()).toBe(true);
  });

  // A back press on another tab returns before the press time is stored or a toast is shown, so
  // repeating it never adds up to a double press.
  it('returns to home from another tab without a toast, however often', () => {
    const shell = shownShell();
    for (let i = 0; i < 3; i++) {
      shell.selectTab(2);
      expect(shell.onBackPressed()).toBe(false);
      expect(shell.tabIndex.value).toBe(0);
    }
    expect(toast).not.toHaveBeenCalled();
  });

  // The first press is at 10000 ms. The one at 10800 only goes back to home and leaves the stored
  // time alone, so the press at 11600 is 1600 ms after the first and leaves the app.
  it('keeps the reference time across a visit to another tab', () => {
    const shell = shownShell();
    shell.onBackPressed();
    shell.selectTab(1);
    clock += 800;
    shell.onBackPressed();
    clock += 800;
    expect(shell.onBackPressed()).toBe(true);
  });

  // The press is still handled after disposal, but the toast depends on isShown, which dispose()
  // turns false.
  it('shows no toast once the shell is gone', () => {
    const shell = shownShell();
    shell.dispose();
    shell.onBackPressed();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('a store that refuses to save alerts', () => {
  it('is told once per spell, in the current language, while the shell is shown', () => {
    const toast = vi.spyOn(AppToast, 'show').mockImplementation(() => {});
    recordStarts();
    const shell = makeShell();
    shell.initialize();
    RecordLists.savingFails.value = true;
    RecordLists.savingFails.value = true;
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(tr('main.storageFull.title'), 'warning', {
      subtitle: tr('main.storageFull.sub'),
      duration: STORAGE_FULL_TOAST_DURATION_MS,
    });
    RecordLists.savingFails.value = false;
    RecordLists.savingFails.value = true;
    expect(toast).toHaveBeenCalledTimes(2);
    shell.dispose();
    RecordLists.savingFails.value = false;
    RecordLists.savingFails.value = true;
    expect(toast).toHaveBeenCalledTimes(2);
    RecordLists.savingFails.value = false;
  });
});
