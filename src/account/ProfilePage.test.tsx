import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JPushService } from '../alerts/JPushService';
import { Credentials } from '../core/Credentials';
import { HttpService } from '../core/HttpService';
import { LocaleService } from '../core/LocaleService';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { AppUpdateService } from '../ui/AppUpdateService';
import { AppRoutes } from '../ui/nav/AppRoutes';
import { renderNavigator } from '../ui/testing/renderNavigator';
import { ProfileController } from './ProfileController';
import { ProfilePage } from './ProfilePage';

/**
 * Kept so that tests can change stored values beneath the open page and check what a log-out
 * leaves behind.
 */
let prefs: PreferenceStore;
/**
 * A shallow copy taken before any test replaces a member of the shared object; the copied members
 * are put back after each test.
 */
const routes = { ...AppRoutes };

afterEach(() => {
  Object.assign(AppRoutes, routes);
});

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  LocaleService.currentLanguage.value = 'en';
  ProfileController.resetForTests();
  JPushService.resetForTests();
  // Requests through this service get a 500 without reaching a network, so what the page shows
  // comes from local values.
  HttpService.setTransportForTests(async () => ({ status: 500, headers: {}, body: '' }));
  testPlatform().pushClient.registrationId = 'reg-123';
  // The list holds one entry dated now, in seconds since the epoch, and one without a date: 2 in
  // total, 1 in the week. The unread count of 1 lights the bell's dot.
  prefs = await openTestPreferences({
    user_email: { type: 'string', value: 'ann.lee@gmail.com' },
    is_logged_in: { type: 'bool', value: true },
    user_id: { type: 'string', value: '42' },
    announcement_unread_count: { type: 'int', value: 1 },
    cached_news_list: {
      type: 'string',
      value: JSON.stringify([{ msg_id: 'a', event_time: Math.floor(Date.now() / 1000) }, {}]),
    },
  });
});

async function openProfile() {
  const harness = renderNavigator(() => <ProfilePage />);
  // The id comes from the push client and takes the place of the loading text.
  await screen.findByText('reg-123');
  return harness;
}

describe('ProfilePage', () => {
  it('shows the user, the figures, an empty invite code, the device and the version', async () => {
    await openProfile();
    expect(screen.getByTestId('profile-user-name')).toHaveTextContent('ann.lee');
    expect(screen.getByTestId('stat-total-value')).toHaveTextContent('2');
    expect(screen.getByTestId('stat-week-value')).toHaveTextContent('1');
    // Number and unit sit in the same value element, so they read as one text.
    expect(screen.getByTestId('stat-latency-value')).toHaveTextContent('0ms');
    expect(screen.getByTestId('profile-invite-value')).toHaveTextContent('—');
    expect(screen.getByTestId('profile-version-value')).toHaveTextContent('v1.0.0');
    expect(screen.getByTestId('profile-bell-dot')).toBeInTheDocument();
  });

  it('copies what a row shows and says so for a second', async () => {
    const user = userEvent.setup();
    await openProfile();
    await user.click(screen.getByTestId('profile-invite-copy'));
    // The row copies the text it displays, so a missing invite code puts the dash on the
    // clipboard.
    expect(testPlatform().clipboard.writes).toEqual(['—']);
    expect(await screen.findByTestId('snack-bar')).toHaveTextContent('Copied to clipboard');
    // The note stays 1000 ms on the real clock, which the default limit of `waitFor` would barely
    // cover.
    await vi.waitFor(() => expect(screen.queryByTestId('snack-bar')).toBeNull(), { timeout: 2000 });
  });

  it('a refused copy does not claim success', async () => {
    const user = userEvent.setup();
    testPlatform().clipboard.writeError = new Error('denied');
    await openProfile();
    await user.click(screen.getByTestId('profile-device-copy'));
    expect(await screen.findByText('Could not copy')).toBeInTheDocument();
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('reads the unread count again when the announcements page closes', async () => {
    const user = userEvent.setup();
    const { navigator } = await openProfile();
    await user.click(screen.getByTestId('profile-bell'));
    await screen.findByTestId('page-AnnouncementsPage');
    // Changed while the announcements page covers the profile, so the dot goes out once closing
    // that page causes a new read.
    await prefs.setInt('announcement_unread_count', 0);
    // `void` makes the callback return undefined, which keeps `act` synchronous.
    act(() => void navigator.pop());
    await vi.waitFor(() => expect(screen.queryByTestId('profile-bell-dot')).toBeNull());
  });

  it('runs one update check at a time, with a spinner in the pill', async () => {
    const user = userEvent.setup();
    // Holds the check open, so that the busy state can be looked at for as long as the test needs.
    let finish!: () => void;
    const check = vi
      .spyOn(AppUpdateService, 'checkForUpdate')
      .mockImplementation(() => new Promise<void>((resolve) => (finish = resolve)));
    await openProfile();
    const pill = screen.getByTestId('profile-check-update');
    await user.click(pill);
    expect(pill).toBeDisabled();
    expect(within(pill).getByRole('progressbar')).toBeInTheDocument();
    // The disabled button takes no click, and the controller would also turn down a second start
    // while its flag is set.
    await user.click(pill);
    expect(check).toHaveBeenCalledTimes(1);
    // Passed by the controller's default source, not by the page.
    expect(check.mock.calls[0]?.[1]).toBe(true);
    act(() => finish());
    await vi.waitFor(() => expect(pill).toHaveTextContent('Check Updates'));
    expect(pill).toBeEnabled();
  });

  it('tells the user when no mail app can take the feedback', async () => {
    const user = userEvent.setup();
    testPlatform().urlLauncher.canOpenAnswer = false;
    await openProfile();
    await user.click(screen.getByTestId('profile-feedback'));
    expect(await screen.findByText('No email app available')).toBeInTheDocument();
    expect(screen.getByText('Please send your feedback by email to support@orvane.app')).toBeInTheDocument();
    // `%5BOrvane%5D%20Feedback` is the percent-encoded form of `[Orvane] Feedback`. The pattern
    // ends at `body=` and leaves the body's content unchecked.
    expect(testPlatform().urlLauncher.canOpenCalls[0]).toMatch(
      /^mailto:support@orvane\.app\?subject=%5BOrvane%5D%20Feedback&body=/,
    );
  });

  it('the contact dialog copies the address and opens the links, staying open', async () => {
    const user = userEvent.setup();
    await openProfile();
    await user.click(screen.getByTestId('profile-support'));
    const dialog = await screen.findByTestId('contact-dialog');
    await user.click(within(dialog).getByTestId('contact-email'));
    expect(testPlatform().clipboard.writes).toEqual(['support@orvane.app']);
    await user.click(within(dialog).getByTestId('contact-website'));
    await vi.waitFor(() => expect(testPlatform().urlLauncher.openedUrls).toEqual(['https://orvane.app']));
    // Neither copying nor opening a link removes the dialog's route; the OK button does.
    expect(screen.getByTestId('contact-dialog')).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('contact-dialog')).toBeNull();
  });

  describe('log out', () => {
    it('cancelled, changes nothing', async () => {
      const user = userEvent.setup();
      await openProfile();
      await user.click(screen.getByTestId('profile-logout'));
      const dialog = await screen.findByRole('dialog');
      expect(
        // The address keeps its own direction inside the sentence.
        within(dialog).getByText('Are you sure you want to log out of \u2068ann.lee@gmail.com\u2069?'),
      ).toBeInTheDocument();
      await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
      expect(prefs.getBool('is_logged_in')).toBe(true);
    });

    it('confirmed, removes the signed-in state here only and leaves just the login page', async () => {
      const user = userEvent.setup();
      const disposeShell = vi.fn();
      AppRoutes.disposeShell = disposeShell;
      // A bare marker is enough here, since the test is about which route remains and not about
      // the login page itself.
      AppRoutes.loginPage = () => <div data-testid="login-page">login</div>;
      // Stored first, so that the null read at the end proves a removal and not a token that was
      // never there.
      await Credentials.write('access_token', 'tok');
      const { navigator } = await openProfile();
      await user.click(screen.getByTestId('profile-logout'));
      await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Log Out' }));
      expect(await screen.findByTestId('login-page')).toBeInTheDocument();
      // With a single route left, going back cannot return to the profile.
      expect(navigator.routes.value).toHaveLength(1);
      expect(disposeShell).toHaveBeenCalledTimes(1);
      expect(prefs.keys()).not.toContain('is_logged_in');
      expect(prefs.keys()).not.toContain('user_id');
      // The address outlives the log-out, unlike the flag, the user id and the token.
      expect(prefs.getString('user_email')).toBe('ann.lee@gmail.com');
      expect(await Credentials.read('access_token')).toBeNull();
      expect(screen.getByText('Logged out')).toBeInTheDocument();
    });
  });
});
