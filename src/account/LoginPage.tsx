import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { AppRoutes } from '../ui/nav/AppRoutes';
import { navigatorKey } from '../ui/nav/navigatorKey';
import { useRoute } from '../ui/nav/RouteContext';
import { JPushService } from '../alerts/JPushService';
import { BuildConfig } from '../core/BuildConfig';
import { tr } from '../core/LocaleService';
import { errorText } from '../core/PlainText';
import { platform } from '../platform/Platform';
import { Preferences } from '../platform/Preferences';
import { AppIcon, type IconName } from '../ui/AppIcon';
import { AppToast } from '../ui/AppToast';
import { AppToastType } from '../ui/AppToastType';
import { useAlive } from '../ui/useAlive';
import { useLanguage } from '../ui/useObservable';
import { lazyComponent } from '../ui/lazyComponent';
import { UserService } from './UserService';
import './LoginPage.css';
import { readPreference, writePreference } from '../core/PreferenceKeys';
import { CREDENTIAL_MASK, MASK_PERSONAL_DATA } from '../core/HttpService';
import { isolateText } from '../core/isolateText';
import { withDeadline } from '../core/withDeadline';

/**
 * The sign-in address check, kept as the service has always applied it: anchored at the
 * start only, so anything may follow the first dot-and-letters group. Inside the class,
 * "+-/" is a range from "+" to "/" (so a comma passes); no "u" flag, which would reject it.
 */
export const EMAIL_PATTERN = new RegExp(
  "^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9]+\\.[a-zA-Z]+",
);
/**
 * Applied on submit to text that the invite field has already upper-cased, so lower case needs no
 * place here.
 */
export const INVITE_PATTERN = /^[A-Z0-9]{6}$/;
/**
 * An id with this text counts as no answer, so the wait goes on to its next try.
 */
export const REJECTED_REGISTRATION_ID = 'unknown_device_id';

/**
 * Compared for equality with the lower-cased domain, so entries must be lower case, and a
 * subdomain such as "mail.qq.com" does not match "qq.com".
 */
export const ALLOWED_EMAIL_DOMAINS: readonly string[] = [
  'icloud.com',
  'mac.com',
  'me.com',
  'gmail.com',
  'googlemail.com',
  'outlook.com',
  'hotmail.com',
  'live.com',
  'msn.com',
  'qq.com',
  'foxmail.com',
  '163.com',
  '126.com',
  'yeah.net',
  'aliyun.com',
  'sina.com',
  'sina.cn',
  'sohu.com',
  'yahoo.com',
  'proton.me',
  'protonmail.com',
  'fastmail.com',
];

// The documents open from the terms line; their code is fetched after the page is drawn.
const UserAgreementPage = lazyComponent(() => import('./LegalDocumentPage').then((m) => m.UserAgreementPage));
const PrivacyPolicyPage = lazyComponent(() => import('./LegalDocumentPage').then((m) => m.PrivacyPolicyPage));
const DisclaimerPage = lazyComponent(() => import('./LegalDocumentPage').then((m) => m.DisclaimerPage));

/**
 * Each page handles its own failure, so one that cannot be fetched is logged without stopping the
 * others or the sign-in page.
 */
function preloadDocuments(): void {
  for (const page of [UserAgreementPage, PrivacyPolicyPage, DisclaimerPage]) {
    page.preload().catch((e: unknown) => console.log(`${TAG} documents not fetched: ${errorText(e)}`));
  }
}

/**
 * In seconds, one per countdown tick, unlike the millisecond constants below.
 */
export const SEND_CODE_COOLDOWN_S = 120;
/**
 * Together with the two values below this bounds the wait: 8 × (2000 + 600) = 20,800 ms when no
 * try answers.
 */
export const REGISTRATION_ID_TRIES = 8;
export const REGISTRATION_ID_TRY_MS = 2000;
export const REGISTRATION_ID_PAUSE_MS = 600;
/**
 * Leaves the success toast visible before the shell takes over the screen.
 */
export const SUCCESS_PAUSE_MS = 2000;
export const CODE_LENGTH = 6;
export const INVITE_LENGTH = 6;

/**
 * Declared below functions that use it, which works because they run only after the module has
 * been evaluated.
 */
const TAG = '[LoginPage]';

/** True when the text after the last "@", lower-cased, is an accepted mail domain. */
export function isAllowedEmailDomain(address: string): boolean {
  const at = address.lastIndexOf('@');
  // Without this exit, -1 + 1 would slice from 0, and the bare text "gmail.com" would pass as an
  // address of that domain.
  if (at < 0) return false;
  const domain = address.slice(at + 1).toLowerCase();
  // The configured domain is lower-cased too, so its spelling in the build settings does not
  // matter.
  return ALLOWED_EMAIL_DOMAINS.includes(domain) || domain === BuildConfig.serviceEmailDomain.toLowerCase();
}

/** The invite field's rules, in this order: at most six characters, upper case, letters and digits only. */
export function formatInviteInput(text: string): string {
  // Spreading splits by code point, so a character outside the basic plane counts as one and is
  // not cut in half. Upper-casing must precede the filter, which would otherwise drop lower-case
  // letters.
  return [...text]
    .slice(0, INVITE_LENGTH)
    .join('')
    .toUpperCase()
    .replace(/[^A-Z0-9]/g, '');
}

/** The code field keeps ASCII digits only, at most six. */
export function formatCodeInput(text: string): string {
  // Filters before cutting, the reverse of the invite field, so a pasted " 123 456" still yields
  // the full "123456".
  return text.replace(/[^0-9]/g, '').slice(0, CODE_LENGTH);
}

/**
 * Marks a wait that ended because the page closed. Callers recognise it with instanceof and end
 * quietly instead of reporting a failure.
 */
class Aborted extends Error {
  constructor() {
    super('aborted');
    this.name = 'Aborted';
  }
}

/** A pause that ends early (rejecting) when the page closes, leaving no timer behind. */
function pause(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    // An already aborted signal does not fire its event again, so without this check the pause
    // would run its full time.
    if (signal.aborted) return reject(new Aborted());
    // May refer to the timer declared below, because it is registered as a listener only after
    // that line has run.
    const onAbort = () => {
      clearTimeout(timer);
      reject(new Aborted());
    };
    const timer = setTimeout(() => {
      // The same signal serves many pauses. Without removal, a listener would stay on it for each
      // finished one.
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

/**
 * One try that took too long. The retry loop logs it like any other error and carries on.
 */
class RegistrationIdTimeout extends Error {
  constructor(ms: number) {
    super(`no registration id within ${ms} ms`);
    this.name = 'TimeoutException';
  }
}

/**
 * Asks the push service for the device's registration id: up to 8 tries of at most 2 s,
 * with a 600 ms pause after each try that gave nothing. Null when none came, or when the
 * page closed meanwhile.
 */
export async function waitForRegistrationId(signal: AbortSignal): Promise<string | null> {
  try {
    for (let attempt = 1; attempt <= REGISTRATION_ID_TRIES; attempt++) {
      try {
        const id = await withDeadline(
          JPushService.instance.getRegistrationId(),
          REGISTRATION_ID_TRY_MS,
          () => new RegistrationIdTimeout(REGISTRATION_ID_TRY_MS),
          { signal, onAbort: () => new Aborted() },
        );
        const trimmed = id?.trim() ?? '';
        if (trimmed !== '' && trimmed !== REJECTED_REGISTRATION_ID) return trimmed;
      } catch (e) {
        if (e instanceof Aborted) throw e;
        console.log(`${TAG} getRegistrationID attempt=${attempt} error: ${errorText(e)}`);
      }
      await pause(REGISTRATION_ID_PAUSE_MS, signal);
    }
    return null;
  } catch (e) {
    if (e instanceof Aborted) return null;
    throw e;
  }
}

function showError(message: string): void {
  AppToast.show(message, AppToastType.error);
}

/** The sign-in page: e-mail, code from the mail, optional invite code, and the terms. */
export function LoginPage(): ReactNode {
  useLanguage();
  const alive = useAlive();
  const { navigator } = useRoute();

  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [invite, setInvite] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);
  const [busy, setBusyState] = useState(false);
  const [countdown, setCountdownState] = useState(0);

  const codeInput = useRef<HTMLInputElement>(null);
  // Mirrors of state that the async steps read after their waits.
  const busyRef = useRef(false);
  const countdownRef = useRef(0);
  const countdownTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const registrationId = useRef<string | null>(null);
  const preloading = useRef(false);
  // Aborted when the page closes: ends the registration-id waits and the success pause.
  const lifetime = useRef<AbortController>(new AbortController());

  const setBusy = (value: boolean) => {
    busyRef.current = value;
    setBusyState(value);
  };

  const stopCountdown = () => {
    if (countdownTimer.current !== null) clearInterval(countdownTimer.current);
    countdownTimer.current = null;
  };

  const preloadRegistrationId = useCallback(async (signal: AbortSignal) => {
    if (preloading.current) return;
    preloading.current = true;
    try {
      JPushService.instance.init();
      const id = await waitForRegistrationId(signal);
      // A login that found an id meanwhile keeps it.
      if (id !== null || registrationId.current === null) registrationId.current = id;
      console.log(
        `${TAG} preloaded registration_id=${id === null ? 'null' : MASK_PERSONAL_DATA ? CREDENTIAL_MASK : id}`,
      );
    } finally {
      preloading.current = false;
    }
  }, []);

  useEffect(() => {
    const controller = new AbortController();
    lifetime.current = controller;

    void (async () => {
      const prefs = await Preferences.open();
      const stored = readPreference(prefs, 'user_email');
      if (!controller.signal.aborted && stored !== undefined && stored !== '') setEmail(stored);
    })().catch(() => {});

    preloadRegistrationId(controller.signal).catch((e: unknown) => {
      console.log(`${TAG} preload error: ${errorText(e)}`);
    });
    preloadDocuments();

    return () => {
      controller.abort();
      preloading.current = false;
      stopCountdown();
    };
  }, [preloadRegistrationId]);

  const startCountdown = () => {
    countdownRef.current = SEND_CODE_COOLDOWN_S;
    setCountdownState(SEND_CODE_COOLDOWN_S);
    stopCountdown();
    countdownTimer.current = setInterval(() => {
      if (!alive.current) return stopCountdown();
      if (countdownRef.current > 0) {
        countdownRef.current -= 1;
        setCountdownState(countdownRef.current);
      } else {
        // Ends on the tick after the one that reached 0.
        stopCountdown();
      }
    }, 1000);
  };

  const sendCode = async () => {
    if (countdownRef.current > 0 || busyRef.current) return;
    const address = email.trim();
    if (address === '') return showError(tr('login.err.emailRequired'));
    if (!EMAIL_PATTERN.test(address)) return showError(tr('login.err.emailInvalid'));
    if (!isAllowedEmailDomain(address)) return showError(tr('login.err.emailDomain'));

    setBusy(true);
    const sent = await UserService.sendVerificationCode(address);
    if (!alive.current) return;
    setBusy(false);
    if (sent) {
      AppToast.show(tr('login.toast.codeSent'), AppToastType.success, {
        subtitle: tr('login.toast.codeSubtitle', { email: isolateText(address) }),
      });
      startCountdown();
      codeInput.current?.focus();
    } else {
      showError(tr('login.err.codeFailed'));
    }
  };

  const submitLogin = async () => {
    if (busyRef.current) return;
    const address = email.trim();
    const theCode = code.trim();
    const theInvite = invite.trim();
    if (theInvite !== '' && !INVITE_PATTERN.test(theInvite)) return showError(tr('login.err.inviteInvalid'));
    if (address === '') return showError(tr('login.err.emailRequired2'));
    if (!EMAIL_PATTERN.test(address)) return showError(tr('login.err.emailInvalid2'));
    if (!isAllowedEmailDomain(address)) return showError(tr('login.err.emailDomain'));
    if (theCode === '') return showError(tr('login.err.codeRequired'));
    if (theCode.length !== CODE_LENGTH) return showError(tr('login.err.codeInvalid'));
    if (!termsAccepted) return showError(tr('login.err.termsRequired'));

    const signal = lifetime.current.signal;
    setBusy(true);
    try {
      let id = registrationId.current;
      if (id === null) id = await waitForRegistrationId(signal);
      if (!alive.current) return;
      if (id === null || id.trim() === '') return showError(tr('login.err.pushInit'));
      registrationId.current = id;

      const failure = await UserService.login(address, theCode, id, theInvite === '' ? null : theInvite);
      if (!alive.current) return;
      if (failure !== null) return showError(failure);

      const prefs = await Preferences.open();
      // Memory holds both at once; a failed persist only costs the sign-in at the next start.
      const logPersist = (e: unknown) =>
        console.log(`${TAG} saving the signed-in state failed: ${errorText(e)}`);
      await writePreference(prefs, 'is_logged_in', true).catch(logPersist);
      await writePreference(prefs, 'user_email', address).catch(logPersist);
      await UserService.getUserProfile();
      if (!alive.current) return;
      AppToast.show(tr('login.toast.successTitle'), AppToastType.success, {
        subtitle: tr('login.toast.successSubtitle'),
      });
      await pause(SUCCESS_PAUSE_MS, signal);
      if (!alive.current) return;
      // The whole stack goes, so back from the shell never returns here.
      void (navigatorKey.current ?? navigator).replaceAll(AppRoutes.mainShell, { name: 'main' });
    } catch (e) {
      if (e instanceof Aborted) return;
      console.log(`${TAG} submitLogin error: ${errorText(e)}`);
      if (alive.current) showError(tr('userService.err.netError'));
    } finally {
      if (alive.current) setBusy(false);
    }
  };

  const openDocument = (page: () => ReactNode, name: string) => {
    void navigator.push(page, { name });
  };

  const getCodeEnabled = countdown === 0 && !busy;
  const logo = platform().assets.url('assets/logo.png');

  return (
    <div className="login-page" data-testid="login-page">
      <div className="login-scroll">
        <div className="login-content">
          <img
            className="login-logo"
            src={logo}
            alt=""
            onError={(e) => {
              e.currentTarget.style.visibility = 'hidden';
            }}
          />
          <h1 className="login-heading">{tr('login.heading')}</h1>
          <p className="login-subheading">{tr('login.subheading')}</p>

          <LoginInputField
            icon="email"
            placeholder={tr('login.email.placeholder')}
            value={email}
            onChange={setEmail}
            inputMode="email"
            autoComplete="email"
            testId="login-email"
          />

          <div className="login-code-row">
            <LoginInputField
              icon="lock"
              placeholder={tr('login.code.placeholder')}
              value={code}
              onChange={(t) => setCode(formatCodeInput(t))}
              inputMode="numeric"
              autoComplete="one-time-code"
              // No maxLength: the browser would cut a pasted " 123 456" before the
              // digits are picked out; formatCodeInput limits the length afterwards.
              inputRef={codeInput}
              testId="login-code"
            />
            <button
              type="button"
              className={'login-code-button' + (countdown === 0 ? '' : ' login-code-button-cooling')}
              disabled={!getCodeEnabled}
              onClick={() => void sendCode()}
              data-testid="login-get-code"
            >
              {countdown === 0 ? tr('login.btn.getCode') : tr('login.codeCooldown', { countdown })}
            </button>
          </div>

          <LoginInputField
            icon="card_giftcard"
            placeholder={tr('login.invite.placeholder')}
            value={invite}
            onChange={(t) => setInvite(formatInviteInput(t))}
            autoCapitalize="characters"
            autoComplete="off"
            testId="login-invite"
          />

          <div className="login-terms">
            <label className="login-terms-check-hit touch-target">
              <input
                type="checkbox"
                className="login-terms-check"
                checked={termsAccepted}
                onChange={(e) => setTermsAccepted(e.target.checked)}
                aria-labelledby="login-terms-text"
                data-testid="login-terms"
              />
            </label>
            <p className="login-terms-text" id="login-terms-text">
              {tr('login.terms.prefix')}
              <button
                type="button"
                className="login-terms-link touch-target"
                onClick={() => openDocument(() => <UserAgreementPage />, 'legal-agreement')}
              >
                {tr('login.terms.agreement')}
              </button>
              {tr('login.terms.separator')}
              <button
                type="button"
                className="login-terms-link touch-target"
                onClick={() => openDocument(() => <PrivacyPolicyPage />, 'legal-privacy')}
              >
                {tr('login.terms.privacy')}
              </button>
              {tr('login.terms.and')}
              <button
                type="button"
                className="login-terms-link touch-target"
                onClick={() => openDocument(() => <DisclaimerPage />, 'legal-disclaimer')}
              >
                {tr('login.terms.disclaimer')}
              </button>
            </p>
          </div>

          <button
            type="button"
            className="login-submit"
            disabled={busy}
            aria-busy={busy}
            aria-label={busy ? tr('login.btn.login') : undefined}
            onClick={() => void submitLogin()}
            data-testid="login-submit"
          >
            {busy ? <span className="login-spinner" role="progressbar" /> : tr('login.btn.login')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The field holds no text of its own. It passes the raw input to onChange, and whatever the parent
 * stores, for instance after formatting, comes back through value.
 */
interface LoginInputFieldProps {
  readonly icon: IconName;
  readonly placeholder: string;
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly inputMode?: 'text' | 'email' | 'numeric';
  readonly autoComplete?: string;
  readonly autoCapitalize?: string;
  readonly inputRef?: RefObject<HTMLInputElement | null>;
  readonly testId: string;
}

/** The shared style of the three fields: filled and rounded, a leading icon, teal when focused. */
function LoginInputField(props: LoginInputFieldProps): ReactNode {
  // The wrapping label makes a click on the icon focus the input. The placeholder doubles as the
  // accessible name, since the field has no visible caption.
  return (
    <label className="login-field">
      <AppIcon name={props.icon} size={20} className="login-field-icon" />
      <input
        ref={props.inputRef}
        className="login-field-input"
        type="text"
        inputMode={props.inputMode}
        autoComplete={props.autoComplete}
        autoCapitalize={props.autoCapitalize}
        autoCorrect="off"
        spellCheck={false}
        placeholder={props.placeholder}
        aria-label={props.placeholder}
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        data-testid={props.testId}
      />
    </label>
  );
}
