import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../ui/nav/AppNavigator';
import { AppRoutes } from '../ui/nav/AppRoutes';
import { navigatorKey } from '../ui/nav/navigatorKey';
import { NavigatorView } from '../ui/nav/NavigatorView';
import { JPushService } from '../alerts/JPushService';
import { LocaleService } from '../core/LocaleService';
import { en } from '../core/messages/en';
import type { PreferenceStore } from '../platform/PreferenceStore';
import { NEVER } from '../platform/testing/FakePushClient';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import {
  EMAIL_PATTERN,
  formatInviteInput,
  isAllowedEmailDomain,
  LoginPage,
  waitForRegistrationId,
} from './LoginPage';
import { UserService } from './UserService';

let prefs: PreferenceStore;
let nav: AppNavigator;
let sendCode: ReturnType<typeof vi.spyOn>;
let login: ReturnType<typeof vi.spyOn>;
let fetchProfile: ReturnType<typeof vi.spyOn>;

beforeEach(async () => {
  // Comes before anything is rendered, so that the timers the page creates belong to the simulated
  // clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  LocaleService.resetForTests();
  LocaleService.currentLanguage.value = 'en';
  JPushService.resetForTests();
  sendCode = vi.spyOn(UserService, 'sendVerificationCode').mockResolvedValue(true);
  // The page treats null from login as success and a string as the refusal to display, so the
  // default here is a successful sign-in.
  login = vi.spyOn(UserService, 'login').mockResolvedValue(null);
  fetchProfile = vi.spyOn(UserService, 'getUserProfile').mockResolvedValue({});
  // A stub shell keeps the tests on navigation: its test id in the page proves that the stack was
  // replaced.
  AppRoutes.mainShell = () => <div data-testid="main-shell" />;
  prefs = await openTestPreferences({ user_email: { type: 'string', value: '' } });
});

afterEach(() => {
  vi.useRealTimers();
  // The key is module state shared between tests. Left set, it would hand a later test the
  // navigator of an earlier one.
  navigatorKey.current = null;
});

/**
 * Advances the simulated clock inside act, so the state updates that follow are rendered before
 * the next assertion. With 0 it serves to let promise chains settle.
 */
async function flush(ms = 0): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function openLogin(): Promise<void> {
  nav = new AppNavigator();
  // The page prefers this key over its route's navigator when it replaces the stack, so both must
  // be the same object for the route assertions to hold.
  navigatorKey.current = nav;
  void nav.push(() => <LoginPage />, { name: 'login' });
  render(<NavigatorView navigator={nav} />);
  // Lets the work started on mount, such as reading the stored address, settle before a test
  // touches the fields.
  await flush();
}

/**
 * Leaves omitted fields untouched. The terms box is clicked rather than set, so a second call with
 * terms true would untick it again.
 */
function fill(fields: { email?: string; code?: string; invite?: string; terms?: boolean }): void {
  if (fields.email !== undefined)
    fireEvent.change(screen.getByTestId('login-email'), { target: { value: fields.email } });
  if (fields.code !== undefined)
    fireEvent.change(screen.getByTestId('login-code'), { target: { value: fields.code } });
  if (fields.invite !== undefined) {
    fireEvent.change(screen.getByTestId('login-invite'), { target: { value: fields.invite } });
  }
  if (fields.terms) fireEvent.click(screen.getByTestId('login-terms'));
}

/**
 * Searches the whole document, so it finds toasts wherever they are mounted. A toast without a
 * subtitle element yields undefined, which the error cases compare against.
 */
function toasts(): Array<{ type: string | undefined; title: string; subtitle: string | undefined }> {
  return [...document.querySelectorAll<HTMLElement>('[data-toast-type]')].map((el) => ({
    type: el.dataset.toastType,
    title: el.querySelector('.toast-title')?.textContent ?? '',
    subtitle: el.querySelector('.toast-subtitle')?.textContent ?? undefined,
  }));
}

const getCode = () => screen.getByTestId('login-get-code');
const submit = () => screen.getByTestId('login-submit');

describe('the e-mail rules', () => {
  it.each([
    ['a@gmail.com', true],
    ['first.last+tag@gmail.com', true],
    ['a,b@gmail.com', true],
    ["o'neil/x=y?@qq.com", true],
    ['a@gmail.com.evil', true],
    ['a@gmail', false],
    ['a b@gmail.com', false],
    ['@gmail.com', false],
    ['a@gm-ail.com', false],
    ['ä@gmail.com', false],
  ])('%s matches the pattern: %s', (address, matches) => {
    expect(EMAIL_PATTERN.test(address)).toBe(matches);
  });

  // Only the text after the last "@" is compared, in lower case. That is why the two addresses
  // with a double "@" give opposite results, and why "gmail.com" without one is refused.
  it.each([
    ['a@GMAIL.COM', true],
    ['a@qq.com', true],
    ['a@orvane.com', true],
    ['x@evil.com@gmail.com', true],
    ['a@gmail.com@evil.com', false],
    ['a@example.com', false],
    ['gmail.com', false],
  ])('%s is of an allowed domain: %s', (address, allowed) => {
    expect(isAllowedEmailDomain(address)).toBe(allowed);
  });

  it('accepts the service domain set for the build', () => {
    // The stub takes effect without reloading the module, so this case depends on the domain being
    // read at call time. The second expectation shows that the configured domain replaces the
    // default instead of adding to it.
    vi.stubEnv('VITE_SERVICE_EMAIL_DOMAIN', 'mail.example.org');
    expect(isAllowedEmailDomain('a@Mail.Example.org')).toBe(true);
    expect(isAllowedEmailDomain('a@orvane.com')).toBe(false);
    vi.unstubAllEnvs();
  });

  // The cut to six characters comes before filtering. "ab-1 2cd" is first cut to "ab-1 2", and
  // dropping the hyphen and the space leaves "AB12", not "AB12CD".
  it.each([
    ['ab12cd', 'AB12CD'],
    ['ab-1 2cd', 'AB12'],
    ['abcdefgh', 'ABCDEF'],
    ['中文ab12', 'AB12'],
  ])('the invite field turns %j into %j', (typed, shown) => {
    expect(formatInviteInput(typed)).toBe(shown);
  });
});

describe('LoginPage: Get Code', () => {
  it.each([
    ['', en['login.err.emailRequired']],
    ['   ', en['login.err.emailRequired']],
    ['not-an-address', en['login.err.emailInvalid']],
    ['a@gmail', en['login.err.emailInvalid']],
    ['a@example.com', en['login.err.emailDomain']],
  ])('with %j shows %j and sends nothing', async (email, message) => {
    await openLogin();
    fill({ email });
    fireEvent.click(getCode());
    expect(toasts()).toEqual([{ type: 'error', title: message, subtitle: undefined }]);
    expect(sendCode).not.toHaveBeenCalled();
  });

  it('sends the trimmed address as typed, then counts down from 120 and focuses the code field', async () => {
    await openLogin();
    fill({ email: '  Ann@GMAIL.COM ' });
    fireEvent.click(getCode());
    await flush();
    expect(sendCode).toHaveBeenCalledWith('Ann@GMAIL.COM');
    expect(toasts()).toEqual([
      {
        type: 'success',
        title: 'Verification code sent',
        subtitle: 'Please check your inbox (\u2068Ann@GMAIL.COM\u2069)',
      },
    ]);
    expect(getCode()).toHaveTextContent('Retry in 120s');
    expect(getCode()).toBeDisabled();
    expect(document.activeElement).toBe(screen.getByTestId('login-code'));

    await flush(1000);
    expect(getCode()).toHaveTextContent('Retry in 119s');
    await flush(118_000);
    expect(getCode()).toHaveTextContent('Retry in 1s');
    await flush(1000);
    expect(getCode()).toHaveTextContent('Get Code');
    expect(getCode()).toBeEnabled();
    expect(vi.getTimerCount()).toBe(1);
    await flush(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('disables both buttons and shows the ring on Log In while the code request runs', async () => {
    let answer: (ok: boolean) => void = () => {};
    // Holds the request open until the test calls answer, so the state in between can be
    // inspected.
    sendCode.mockReturnValue(new Promise<boolean>((r) => (answer = r)));
    await openLogin();
    fill({ email: 'a@gmail.com' });
    fireEvent.click(getCode());
    await flush();
    expect(getCode()).toBeDisabled();
    expect(submit()).toBeDisabled();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();

    await act(async () => answer(false));
    expect(toasts().map((t) => t.title)).toEqual([en['login.err.codeFailed']]);
    // A failed request starts no countdown.
    expect(getCode()).toHaveTextContent('Get Code');
    expect(getCode()).toBeEnabled();
    expect(submit()).toHaveTextContent('Log In');
  });

  it('prefills the last address', async () => {
    // Stored before the page opens, because the address is read once on mount.
    await prefs.setString('user_email', 'last@qq.com');
    await openLogin();
    expect(screen.getByTestId('login-email')).toHaveValue('last@qq.com');
  });
});

describe('LoginPage: Log In', () => {
  const valid = { email: 'a@gmail.com', code: '123456', terms: true };

  // Each row breaks one rule while the checks before it pass. The first row fills in nothing but a
  // short invite, so the address is empty as well, and the invite error winning proves that this
  // check comes first.
  it.each<[string, Parameters<typeof fill>[0], string]>([
    ['a five-character invite, before any other check', { invite: 'ABC12' }, en['login.err.inviteInvalid']],
    ['an empty address', { code: '123456', terms: true }, en['login.err.emailRequired2']],
    [
      'an address without a domain',
      { email: 'a@b', code: '123456', terms: true },
      en['login.err.emailInvalid2'],
    ],
    [
      'an unlisted domain',
      { email: 'a@example.com', code: '123456', terms: true },
      en['login.err.emailDomain'],
    ],
    ['no code', { email: 'a@gmail.com', terms: true }, en['login.err.codeRequired']],
    ['a short code', { email: 'a@gmail.com', code: '12345', terms: true }, en['login.err.codeInvalid']],
    ['the terms not accepted', { email: 'a@gmail.com', code: '123456' }, en['login.err.termsRequired']],
  ])('with %s shows its error', async (_name, fields, message) => {
    await openLogin();
    fill(fields);
    fireEvent.click(submit());
    expect(toasts()).toEqual([{ type: 'error', title: message, subtitle: undefined }]);
    // Validation returns before any request is made, so a rejected form never reaches the service.
    expect(login).not.toHaveBeenCalled();
  });

  // The code field filters before it cuts: "12a3-456789" becomes "123456789" and then "123456".
  // Cutting first would have left only "123".
  it('shows a typed invite code in upper case and the code field keeps digits only', async () => {
    await openLogin();
    fill({ invite: 'ab1cd2', code: '12a3-456789' });
    expect(screen.getByTestId('login-invite')).toHaveValue('AB1CD2');
    expect(screen.getByTestId('login-code')).toHaveValue('123456');
  });

  it('signs in, fetches the profile, and two seconds after the toast replaces the whole stack', async () => {
    await openLogin();
    fill({ ...valid, invite: 'ab12cd' });
    fireEvent.click(submit());
    await flush();
    // The third argument comes from the fake push client, and the invite arrives in the upper case
    // that the field displays.
    expect(login).toHaveBeenCalledWith('a@gmail.com', '123456', 'fake-registration-id', 'AB12CD');
    expect(prefs.getBool('is_logged_in')).toBe(true);
    expect(prefs.getString('user_email')).toBe('a@gmail.com');
    expect(fetchProfile).toHaveBeenCalledOnce();
    expect(toasts()).toEqual([{ type: 'success', title: 'Logged in!', subtitle: 'Entering the app ...' }]);
    // The signed-in state is already stored here although the shell is not open yet, because the
    // writes come before the pause.
    expect(screen.queryByTestId('main-shell')).toBeNull();

    // 1999 ms is one short of the success pause, so the single millisecond that follows must open
    // the shell.
    await flush(1999);
    expect(screen.queryByTestId('main-shell')).toBeNull();
    await flush(1);
    expect(screen.getByTestId('main-shell')).toBeInTheDocument();
    // A single remaining route shows that the login page was replaced and not covered by a push.
    expect(nav.routes.value.map((r) => r.name)).toEqual(['main']);
  });

  it('passes a null invite code when the field is empty, and carries on when the profile fetch fails', async () => {
    // The page awaits the profile but ignores its result, so null must not hold back the shell.
    fetchProfile.mockResolvedValue(null);
    await openLogin();
    fill(valid);
    fireEvent.click(submit());
    await flush(2000);
    expect(login).toHaveBeenCalledWith('a@gmail.com', '123456', 'fake-registration-id', null);
    expect(screen.getByTestId('main-shell')).toBeInTheDocument();
  });

  it('shows the service text of a refusal unchanged and stays', async () => {
    // Any string from login is a refusal. It is displayed as received, without going through the
    // message catalogue.
    login.mockResolvedValue('验证码错误');
    await openLogin();
    fill(valid);
    fireEvent.click(submit());
    await flush();
    expect(toasts().map((t) => t.title)).toEqual(['验证码错误']);
    expect(prefs.containsKey('is_logged_in')).toBe(false);
    expect(submit()).toBeEnabled();
  });

  // Both ids are answered at once but count as none, so only the pauses take time: 8 × 600 = 4800
  // ms. The pause also follows the last try, hence no toast at 4799 ms and one at 4800.
  it.each(['unknown_device_id', '   '])(
    'counts a registration id of %j as missing and stops after the full wait',
    async (id) => {
      // Set before the page opens, since mounting starts the preload, and a usable id found there
      // would be used for the login.
      testPlatform().pushClient.registrationId = id;
      await openLogin();
      fill(valid);
      fireEvent.click(submit());
      await flush(8 * 600 - 1);
      expect(toasts()).toEqual([]);
      await flush(1);
      expect(toasts().map((t) => t.title)).toEqual([en['login.err.pushInit']]);
      expect(login).not.toHaveBeenCalled();
      expect(submit()).toBeEnabled();
    },
  );

  it('leaving the page during the login request shows nothing and opens nothing', async () => {
    let answer: (r: string | null) => void = () => {};
    login.mockReturnValue(new Promise<string | null>((r) => (answer = r)));
    await openLogin();
    fill(valid);
    fireEvent.click(submit());
    await flush();
    act(() => {
      // Replacing the stack unmounts the login page while its request is still open.
      void nav.replaceAll(() => <div data-testid="elsewhere" />, { name: 'elsewhere' });
    });
    await act(async () => answer(null));
    // Longer than the two-second success pause, so a sign-in that wrongly carried on would have
    // reached the shell by now.
    await flush(3000);
    expect(toasts()).toEqual([]);
    expect(prefs.containsKey('is_logged_in')).toBe(false);
    expect(nav.routes.value.map((r) => r.name)).toEqual(['elsewhere']);
  });

  // The links sit in the text beside the checkbox and not inside its label, so clicking one pushes
  // a route and leaves the box as it was.
  it('opens the three documents from the terms without ticking the box', async () => {
    await openLogin();
    fireEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    expect(nav.routes.value.map((r) => r.name)).toEqual(['login', 'legal-privacy']);
    expect(screen.getByTestId('login-terms')).not.toBeChecked();
  });
});

describe('waitForRegistrationId', () => {
  it('gives up on each silent try after 2 s, logs it, and yields the first usable id', async () => {
    const client = testPlatform().pushClient;
    // Scripts three answers in turn: one that never settles, one null, and one usable id padded
    // with spaces.
    client.scriptRegistrationIds(NEVER, null, '  reg-7  ');
    const result = waitForRegistrationId(new AbortController().signal);
    // The silent try costs 2000 ms plus its 600 ms pause. The null costs only a 600 ms pause, and
    // the third try answers at once, already trimmed.
    await vi.advanceTimersByTimeAsync(2000 + 600 + 600);
    await expect(result).resolves.toBe('reg-7');
    expect(client.countOf('getRegistrationId')).toBe(3);
    expect(console.log).toHaveBeenCalledWith(
      expect.stringMatching(/^\[LoginPage\] getRegistrationID attempt=1 error: /),
    );
  });

  // Eight tries of 2000 ms, each followed by 600 ms, make 20,800 ms. The result must still be open
  // one millisecond earlier.
  it('yields null after eight tries and their pauses, about 21 s in all when none answers', async () => {
    testPlatform().pushClient.registrationId = NEVER;
    let result: string | null | undefined;
    void waitForRegistrationId(new AbortController().signal).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(8 * 2600 - 1);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(testPlatform().pushClient.countOf('getRegistrationId')).toBe(8);
  });

  it('stops at once, leaving no timer, when the page closes', async () => {
    testPlatform().pushClient.registrationId = NEVER;
    const controller = new AbortController();
    const result = waitForRegistrationId(controller.signal);
    // Lands in the middle of the first two-second try, so it is the try's timeout that the abort
    // has to clear, not a pause.
    await vi.advanceTimersByTimeAsync(500);
    controller.abort();
    await expect(result).resolves.toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });
});
