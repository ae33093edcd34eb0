import { KeepAliveService } from '../alerts/KeepAliveService';
import { textOf } from '../core/JsonValues';
import { tr } from '../core/LocaleService';
import { errorText } from '../core/PlainText';
import { platform } from '../platform/Platform';

/** Where users reach the service's people. The no-mail hint names the same address. */
export const SUPPORT_EMAIL = 'support@orvane.app';
export const SUPPORT_WEBSITE = 'https://orvane.app';
export const SUPPORT_DISCORD = 'https://discord.gg/orvane';

/** The subject line's fixed start, so support can sort the mails. */
export const FEEDBACK_SUBJECT_PREFIX = '[Orvane] ';

const UNKNOWN = 'unknown';

/**
 * Opens an address outside the app when something on the device can; false otherwise.
 * Never throws.
 */
export async function openExternal(uri: string): Promise<boolean> {
  try {
    const launcher = platform().urlLauncher;
    if (!(await launcher.canOpen(uri))) return false;
    return await launcher.open(uri, 'externalApplication');
  } catch (e) {
    console.log(`[ProfilePage] openExternal failed: ${uri} error=${errorText(e)}`);
    return false;
  }
}

/** "1.4.1 (57)"; "unknown" when the platform cannot tell. */
async function appVersionText(): Promise<string> {
  try {
    const info = await platform().deviceInfo.getPackageInfo();
    return `${info.version} (${info.buildNumber})`;
  } catch {
    return UNKNOWN;
  }
}

/** The model and system version from the native side, else from the platform's device details. */
async function deviceTexts(): Promise<{ model: string; system: string }> {
  try {
    const native = await KeepAliveService.getAndroidDeviceInfo();
    const model = textOf(native['model']).trim();
    const system = textOf(native['system_version']).trim();
    if (model !== '' && system !== '') return { model, system };
    const details = await platform().deviceInfo.getDeviceDetails();
    return {
      model: `${details.brand} ${details.model}`.trim(),
      system:
        details.sdkLevel === undefined
          ? details.osVersion
          : `Android ${details.release} (SDK ${details.sdkLevel})`,
    };
  } catch {
    return { model: UNKNOWN, system: UNKNOWN };
  }
}

/** The prepared mail text: a question, the device, system and app version, and places to fill in. */
export async function buildFeedbackBody(): Promise<string> {
  const app = await appVersionText();
  const { model, system } = await deviceTexts();
  return (
    tr('profile.feedback.template.intro') +
    '\n\n' +
    tr('profile.feedback.template.device', { value: model }) +
    '\n' +
    tr('profile.feedback.template.os', { value: system }) +
    '\n' +
    tr('profile.feedback.template.app', { value: app }) +
    '\n' +
    tr('profile.feedback.template.time') +
    '\n' +
    tr('profile.feedback.template.steps') +
    '\n'
  );
}

/** Lone surrogates have no UTF-8 form; they become U+FFFD instead of failing the encoding. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/** A mailto header value: every character outside the unreserved ones percent-encoded, a blank as %20, a line break as %0A. */
function mailtoValue(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** The mail to support with its subject and the prepared body. */
export function feedbackMailUri(body: string): string {
  const subject = FEEDBACK_SUBJECT_PREFIX + tr('profile.feedback.subject');
  return `mailto:${SUPPORT_EMAIL}?subject=${mailtoValue(subject)}&body=${mailtoValue(body)}`;
}

/** The hint shown when no mail app could take the mail. */
export function noMailSubtitle(): string {
  return tr('profile.feedback.noMail.subtitle', { email: SUPPORT_EMAIL });
}
