import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JPushService } from '../alerts/JPushService';
import * as KeepAlivePrompt from '../alerts/KeepAlivePrompt';
import { KeepAliveService } from '../alerts/KeepAliveService';
import * as opened from './openedNotifications';
import { PushMetricsService } from '../alerts/PushMetricsService';
import { AppUpdateService } from '../ui/AppUpdateService';
import { BrokerNavigator } from '../ui/BrokerNavigator';
import { LocaleService } from '../core/LocaleService';
import { UserService } from '../account/UserService';
import { renderNavigator } from '../ui/testing/renderNavigator';
import { AppNavigator } from '../ui/nav/AppNavigator';
import { AppRoutes } from '../ui/nav/AppRoutes';
import { MainShell } from './MainShell';
import { SignInVerdict } from './SignInVerdict';
import { navigatorKey } from '../ui/nav/navigatorKey';
import { NavigatorView } from '../ui/nav/NavigatorView';
import * as syncProfileModule from '../account/syncProfile';
import { ProfileController } from '../account/ProfileController';
import { SettingsController } from '../account/settings/SettingsController';
import { RecordLists } from '../core/RecordLists';
import { FEED_CACHE_KEYS } from '../core/cacheRegistry';
import * as features from './features';
import { HOME_ENTRANCE_MS, HOME_IDLE_TIMEOUT_MS } from './homeSettled';
import { PUSH_PATH_LISTS } from './MainShellController';

// Vitest hoists this call above the imports, so the shell receives the stub when its own module
// loads.
vi.mock('../account/syncProfile', () => ({ syncProfile: vi.fn(async () => {}) }));

beforeEach(() => {
  // Tests below compare exact call counts, so each one begins with an empty record.
  vi.mocked(syncProfileModule.syncProfile).mockClear();
  // Must come before the shell is rendered: a timer set on the real clock would not move with
  // flush().
  vi.useFakeTimers();
  JPushService.resetForTests();
  LocaleService.resetForTests();
  // Chosen before the shell mounts, so that a test's switch to Chinese is the only language change
  // the shell sees.
  LocaleService.currentLanguage.value = 'en';
  vi.spyOn(KeepAliveService, 'start').mockResolvedValue();
  vi.spyOn(KeepAlivePrompt, 'promptKeepAliveSetup').mockResolvedValue();
  vi.spyOn(opened, 'handleLaunchNotification').mockResolvedValue();
  vi.spyOn(PushMetricsService, 'flushPendingReports').mockResolvedValue(0);
  vi.spyOn(AppUpdateService, 'checkForUpdate').mockResolvedValue();
  vi.spyOn(BrokerNavigator, 'removeLegacyKeys').mockResolvedValue();
  vi.spyOn(BrokerNavigator, 'refreshSymbolsIfStale').mockResolvedValue();
  vi.spyOn(UserService, 'updateSettings').mockResolvedValue();
});

afterEach(() => {
  vi.useRealTimers();
});

async function flush(ms = 0): Promise<void> {
  // Even with 0 ms this runs the timers already due and lets pending promise callbacks finish, and
  // act applies the state updates they cause before the caller checks the DOM.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openShell() {
  const nav = renderNavigator(() => <MainShell />);
  await flush();
  return nav;
}

const tab = (i: number) => screen.getByTestId(`shell-tab-${i}`);
const tabButton = (label: string) => screen.getByRole('button', { name: label });
/**
 * Reads the inline transform, so it gives the animation's value at the current fake time, not only
 * its end state.
 */
const iconTransform = (anim: string) => screen.getByTestId(`tab-icon-${anim}`).style.transform;

describe('MainShell', () => {
  it('mounts all three pages once home is usable and shows only the selected one', async () => {
    await openShell();
    expect(within(tab(0)).getByTestId('home-page')).toBeInTheDocument();
    expect(tab(1)).toBeEmptyDOMElement();
    // The settings and profile tabs follow once the cards have entered and their code is in.
    await flush(HOME_ENTRANCE_MS);
    await vi.waitFor(() => expect(within(tab(1)).getByTestId('page-SettingsPage')).toBeInTheDocument());
    expect(within(tab(2)).getByTestId('page-ProfilePage')).toBeInTheDocument();
    expect(tab(0)).toHaveAttribute('aria-hidden', 'false');
    expect(tab(1)).toHaveAttribute('aria-hidden', 'true');

    fireEvent.click(tabButton('Profile'));
    expect(tab(2)).toHaveAttribute('aria-hidden', 'false');
    expect(tab(0)).toHaveAttribute('aria-hidden', 'true');
    // The home page was hidden, not rebuilt.
    expect(within(tab(0)).getByTestId('home-page')).toBeInTheDocument();
  });

  it('plays no animation at first render or when the selected tab is tapped again', async () => {
    await openShell();
    const before = iconTransform('bounce');
    fireEvent.click(tabButton('Home'));
    // Stops at 400 ms and expects the transform to equal the one read before the tap; the scale(1)
    // check shows that this value was the resting one.
    await flush(400);
    expect(iconTransform('bounce')).toBe(before);
    expect(before).toContain('scale(1)');
  });

  it('turns the settings icon by 120° on each selection and rests there between runs', async () => {
    await openShell();
    fireEvent.click(tabButton('Settings'));
    await flush(1000);
    expect(iconTransform('rotate')).toContain('rotate(120deg)');
    // Leaving the tab must not turn the icon back: it keeps its 120° while another tab is
    // selected.
    fireEvent.click(tabButton('Home'));
    await flush(1000);
    expect(iconTransform('rotate')).toContain('rotate(120deg)');
    fireEvent.click(tabButton('Settings'));
    await flush(50);
    // A second selection starts again from a low angle. 50 ms in, the icon must be below 60°; had
    // it stayed at its resting 120° the check would fail, and so would a transform that does not
    // match, since NaN is not less than 60.
    const turning = /rotate\(([-\d.e]+)deg\)/.exec(iconTransform('rotate'));
    expect(Number(turning?.[1])).toBeLessThan(60);
    await flush(1000);
    expect(iconTransform('rotate')).toContain('rotate(120deg)');
  });

  it('bounces the home icon when coming back from the profile tab; the profile icon stays', async () => {
    await openShell();
    fireEvent.click(tabButton('Profile'));
    await flush(1000);
    // Taken after the selection animation has had 1000 ms to end, so any later difference would
    // come from leaving the tab.
    const profileAfter = iconTransform('slideUp');
    fireEvent.click(tabButton('Home'));
    // Looks while the bounce is still running; once it ends the scale is back at 1 and could not
    // be told from no bounce.
    await flush(200);
    expect(iconTransform('bounce')).not.toContain('scale(1)');
    expect(iconTransform('slideUp')).toBe(profileAfter);
  });

  it('answers the back button: another tab returns home, home shows the exit toast', async () => {
    const { navigator } = await openShell();
    fireEvent.click(tabButton('Settings'));
    // The first back press is used up by the return to the home tab, so no exit toast may show
    // yet; only the second, made on home, brings it.
    await act(() => navigator.handleBack());
    expect(tab(0)).toHaveAttribute('aria-hidden', 'false');
    expect(screen.queryByText('Press back again to exit')).toBeNull();
    await act(() => navigator.handleBack());
    expect(screen.getByText('Press back again to exit')).toBeInTheDocument();
  });

  it('relabels the tabs when the language changes and sends the locale once', async () => {
    await openShell();
    act(() => void (LocaleService.currentLanguage.value = 'zh'));
    expect(tabButton('首页')).toBeInTheDocument();
    expect(UserService.updateSettings).toHaveBeenCalledWith({ locale: 'zh' });
    // The exact count catches a listener registered twice, which would send the same locale again.
    expect(UserService.updateSettings).toHaveBeenCalledTimes(1);
  });

  it('stops its work when the page stack is replaced', async () => {
    const { navigator } = await openShell();
    act(() => void navigator.replaceAll(() => <div data-testid="login" />));
    // Longer than the 3000 ms within which the double-mount test sees the symbol refresh happen,
    // so a timer left running would show up here.
    await flush(5000);
    expect(BrokerNavigator.refreshSymbolsIfStale).not.toHaveBeenCalled();
    // Alerts that arrive after a sign-out are still filed.
    expect(JPushService.instance.openHandler).not.toBeNull();
  });

  it('stops at once when a sign-out asks through the shared routes', async () => {
    await openShell();
    // The shell is still on the page stack here, so the silence that follows comes from this call
    // and not from an unmount.
    AppRoutes.disposeShell();
    act(() => void (LocaleService.currentLanguage.value = 'zh'));
    expect(UserService.updateSettings).not.toHaveBeenCalled();
    await flush(5000);
    expect(BrokerNavigator.refreshSymbolsIfStale).not.toHaveBeenCalled();
  });

  // In development StrictMode runs each effect, its cleanup and the effect again. Work ended by
  // that first cleanup must be running afterwards, yet must not have started twice. The tree is
  // rendered by hand so that StrictMode can wrap the navigator view.
  it('starts once and keeps running under the development double mount', async () => {
    const navigator = new AppNavigator();
    void navigator.push(() => <MainShell />, { name: 'main' });
    navigatorKey.current = navigator;
    render(
      <StrictMode>
        <NavigatorView navigator={navigator} />
      </StrictMode>,
    );
    await flush(3000);
    expect(syncProfileModule.syncProfile).toHaveBeenCalledTimes(1);
    expect(KeepAliveService.start).toHaveBeenCalledTimes(1);
    expect(JPushService.instance.openHandler).not.toBeNull();
    expect(BrokerNavigator.refreshSymbolsIfStale).toHaveBeenCalledTimes(1);
    // The key is shared module state, set by hand above, so it is cleared for the tests that
    // follow.
    navigatorKey.current = null;
  });

  // The last value is the expected number of starts: a confirmed sign-in gives one, a refused one
  // gives none.
  it.each([
    ['confirmed', true, 1],
    ['refused', false, 0],
  ] as const)(
    'drawn before start-up answered, starts its work only once the sign-in is %s',
    async (_, signedIn, starts) => {
      const start = vi.spyOn(SettingsController.prototype, 'initialize');
      // Has to run before the shell opens, so that the shell finds the verdict still pending. The
      // returned function delivers the answer later.
      const give = SignInVerdict.await();
      await openShell();
      // Gives delayed work ample time to run, which shows that it waits for the verdict and not
      // merely for a timer.
      await flush(3000);
      expect(screen.getByTestId('home-page')).toBeInTheDocument();
      expect(syncProfileModule.syncProfile).not.toHaveBeenCalled();
      expect(KeepAliveService.start).not.toHaveBeenCalled();
      expect(start).not.toHaveBeenCalled();
      give(signedIn);
      await flush(3000);
      expect(syncProfileModule.syncProfile).toHaveBeenCalledTimes(starts);
      expect(KeepAliveService.start).toHaveBeenCalledTimes(starts);
      // The settings tab's code loads separately, so its start may come later than the others and
      // is polled for.
      await vi.waitFor(() => expect(start).toHaveBeenCalledTimes(starts));
    },
  );

  describe('the settings and profile tabs', () => {
    // Spying on the prototypes catches every controller instance, including an extra one a double
    // mount might create. The real methods still run.
    const spies = () => ({
      start: [
        vi.spyOn(SettingsController.prototype, 'initialize'),
        vi.spyOn(ProfileController.prototype, 'initialize'),
      ],
      stop: [
        vi.spyOn(SettingsController.prototype, 'dispose'),
        vi.spyOn(ProfileController.prototype, 'dispose'),
      ],
    });

    it('start once home is usable, also under the development double mount, and stop with the shell', async () => {
      const { start, stop } = spies();
      const navigator = new AppNavigator();
      void navigator.push(() => <MainShell />, { name: 'main' });
      navigatorKey.current = navigator;
      render(
        <StrictMode>
          <NavigatorView navigator={navigator} />
        </StrictMode>,
      );
      await flush(HOME_ENTRANCE_MS);
      await vi.waitFor(() => expect(screen.getByTestId('page-SettingsPage')).toBeInTheDocument());
      for (const spy of start) expect(spy).toHaveBeenCalledTimes(1);
      for (const spy of stop) expect(spy).not.toHaveBeenCalled();
      act(() => void navigator.replaceAll(() => <div data-testid="login" />));
      await flush();
      for (const spy of stop) expect(spy).toHaveBeenCalled();
      navigatorKey.current = null;
    });

    it.each([
      ['home is usable', () => flush(HOME_ENTRANCE_MS)],
      ['the settings tab is chosen first', () => act(() => fireEvent.click(tabButton('Settings')))],
      ['the profile tab is chosen first', () => act(() => fireEvent.click(tabButton('Profile')))],
    ])('start, and read the lists they count, only once %s', async (_, trigger) => {
      const { start } = spies();
      const ready = vi.spyOn(RecordLists, 'ready');
      await openShell();
      // The cards' entrance: the last card is still coming in.
      await flush(HOME_ENTRANCE_MS - 1);
      for (const spy of start) expect(spy).not.toHaveBeenCalled();
      expect(ready).not.toHaveBeenCalled();
      await trigger();
      await vi.waitFor(() => {
        for (const spy of start) expect(spy).toHaveBeenCalledTimes(1);
      });
      await vi.waitFor(() => expect(ready).toHaveBeenCalledWith(FEED_CACHE_KEYS.news));
    });

    it('never start when the shell closes before their code has arrived', async () => {
      const { start } = spies();
      const { navigator } = renderNavigator(() => <MainShell />);
      await flush(HOME_ENTRANCE_MS);
      act(() => void navigator.replaceAll(() => <div data-testid="login" />));
      // Long enough for the code to arrive and for anything it started to show.
      await vi.waitFor(() => import('./ShellSideTabs'));
      await flush(100);
      for (const spy of start) expect(spy).not.toHaveBeenCalled();
    });
  });

  it('reads in the lists a push writes once home is usable, not during the entrance', async () => {
    const ready = vi.spyOn(RecordLists, 'ready');
    await openShell();
    await flush(HOME_ENTRANCE_MS - 1);
    expect(ready).not.toHaveBeenCalled();
    await flush(1);
    await vi.waitFor(() => {
      for (const key of PUSH_PATH_LISTS) expect(ready).toHaveBeenCalledWith(key);
    });
  });

  it.each([
    // The idle callback comes at the latest after its timeout.
    ['once the last card has entered', () => flush(1 + HOME_IDLE_TIMEOUT_MS)],
    ['at the first touch', () => act(() => fireEvent.pointerDown(screen.getByTestId('home-page')))],
    ['at the first key press', () => act(() => fireEvent.keyDown(document.body, { key: 'Tab' }))],
  ])('fetches the feature pages %s, not during the entrance', async (_, trigger) => {
    const preload = vi.spyOn(features, 'preloadFeaturePages').mockResolvedValue();
    await openShell();
    await flush(HOME_ENTRANCE_MS - 1);
    expect(preload).not.toHaveBeenCalled();
    await trigger();
    await flush();
    expect(preload).toHaveBeenCalledTimes(1);
    // Once only, whatever comes later.
    fireEvent.pointerDown(screen.getByTestId('home-page'));
    await flush(HOME_ENTRANCE_MS);
    expect(preload).toHaveBeenCalledTimes(1);
  });
});
