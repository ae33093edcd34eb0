/*
 * Checks the feedback mail from its text to its `mailto:` address, and the opening of addresses
 * outside the app. The tests run against the fakes of `testPlatform()`: each one sets the answers
 * or failures of the native side, the device details or the launcher, then compares the resulting
 * text or the calls recorded. The expected texts are English because the language is set before
 * each test; tests that need Chinese switch it themselves.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleService } from '../core/LocaleService';
import { testPlatform } from '../platform/testing/TestPlatform';
import { SUPPORT_EMAIL, buildFeedbackBody, feedbackMailUri, noMailSubtitle, openExternal } from './support';

beforeEach(async () => {
  // Keeps the line `openExternal` logs on failure out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await LocaleService.setManualLanguage('en');
});

/** The body as a mail app reads it back out of the address. */
function decodedQuery(uri: string): Record<string, string> {
  // Splitting at the raw `?`, `&` and `=` works because those characters inside a value arrive
  // percent-encoded. `decodeURIComponent` leaves a plus as a plus, so a blank written as `+` would
  // not read back as a blank.
  const query = uri.slice(uri.indexOf('?') + 1);
  return Object.fromEntries(
    query.split('&').map((pair) => {
      const [name = '', value = ''] = pair.split('=');
      return [name, decodeURIComponent(value)];
    }),
  );
}

describe('feedbackMailUri', () => {
  it('addresses support with the subject and body percent-encoded, blanks as %20 and line breaks as %0A', () => {
    // The body's own `&`, `=` and `%` must come out as %26, %3D and %25; left raw, the `&` would
    // end the body early and `B=C` would read as another header.
    expect(feedbackMailUri('Device model: Pixel 8\nA&B=C? 100%')).toBe(
      'mailto:support@orvane.app?subject=%5BOrvane%5D%20Feedback' +
        '&body=Device%20model%3A%20Pixel%208%0AA%26B%3DC%3F%20100%25',
    );
  });

  it('never writes a plus for a blank, and keeps Chinese and emoji intact', async () => {
    await LocaleService.setManualLanguage('zh');
    const body = '设备型号：小米 14 😀\n';
    const uri = feedbackMailUri(body);
    expect(uri).not.toContain('+');
    expect(decodedQuery(uri)).toEqual({ subject: '[Orvane] 意见反馈', body });
  });

  it('turns a lone surrogate into a replacement character instead of failing', () => {
    expect(decodedQuery(feedbackMailUri('model \uD83D x')).body).toBe('model \uFFFD x');
  });
});

describe('buildFeedbackBody', () => {
  // Spelled out here instead of built with `tr`, so a changed wording, order or line break in the
  // mail shows up as a failure.
  const template = (model: string, system: string, app: string) =>
    'Please describe the issue or suggestion you encountered:\n\n' +
    `Device model: ${model}\nSystem version: ${system}\nApp version: ${app}\n` +
    'Time of issue:\nReproduction steps:\n';

  it('takes the model and system version from the native side', async () => {
    testPlatform().keepAlive.answer('getAndroidDeviceInfo', {
      model: ' SM-S918B ',
      system_version: 'Android 14 (SDK 34)',
    });
    testPlatform().deviceInfo.packageInfo = {
      ...testPlatform().deviceInfo.packageInfo,
      version: '1.4.1',
      buildNumber: '57',
    };
    expect(await buildFeedbackBody()).toBe(template('SM-S918B', 'Android 14 (SDK 34)', '1.4.1 (57)'));
  });

  // Model and system version are taken as a pair: if either is missing, the native answer is
  // dropped whole, so 'SM-S918B' never appears beside the platform's system version. In the
  // failed-call row the expected device details also show that the failure does not reach the
  // catch in `deviceTexts`, which would give "unknown".
  it.each<[string, unknown]>([
    ['no model', { model: '', system_version: 'Android 14' }],
    ['no system version', { model: 'SM-S918B' }],
    ['an answer that is no map', 'nope'],
    ['a failed call', new Error('no plugin')],
  ])('with %s both come from the device details', async (_name, answer) => {
    const fakes = testPlatform();
    if (answer instanceof Error) fakes.keepAlive.fail('getAndroidDeviceInfo', answer);
    else fakes.keepAlive.answer('getAndroidDeviceInfo', answer);
    expect(await buildFeedbackBody()).toBe(template('google Pixel 8', 'Android 14 (SDK 34)', '1.0.0 (1)'));
  });

  it('a platform without an API level gives its own system text', async () => {
    const fakes = testPlatform();
    fakes.deviceInfo.deviceDetails = {
      ...fakes.deviceInfo.deviceDetails,
      sdkLevel: undefined,
      osVersion: 'Linux',
    };
    expect(await buildFeedbackBody()).toContain('System version: Linux\n');
  });

  it('gives "unknown" for what the platform cannot tell, and still builds the mail', async () => {
    const fakes = testPlatform();
    // App version and device texts are caught separately, so both sources must fail to get three
    // unknowns.
    fakes.deviceInfo.failDeviceDetails = true;
    fakes.deviceInfo.failPackageInfo = true;
    expect(await buildFeedbackBody()).toBe(template('unknown', 'unknown', 'unknown'));
  });
});

describe('openExternal', () => {
  it('opens in another app when the device can', async () => {
    const { urlLauncher } = testPlatform();
    expect(await openExternal('https://orvane.app')).toBe(true);
    expect(urlLauncher.openCalls).toEqual([{ url: 'https://orvane.app', mode: 'externalApplication' }]);
  });

  it('does not open what nothing can open', async () => {
    const { urlLauncher } = testPlatform();
    urlLauncher.canOpenAnswer = false;
    expect(await openExternal('mailto:x@y.z')).toBe(false);
    expect(urlLauncher.openCalls).toEqual([]);
  });

  it('yields false with a console line when opening fails', async () => {
    // Spying again on the already silenced method gives this test a handle to check the logged
    // line.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    testPlatform().urlLauncher.error = new Error('denied');
    expect(await openExternal('mailto:x@y.z')).toBe(false);
    expect(log).toHaveBeenCalledWith('[ProfilePage] openExternal failed: mailto:x@y.z error=Error: denied');
  });
});

it('the no-mail hint names the support address in both languages', async () => {
  expect(noMailSubtitle()).toBe(`Please send your feedback by email to ${SUPPORT_EMAIL}`);
  await LocaleService.setManualLanguage('zh');
  expect(noMailSubtitle()).toContain(SUPPORT_EMAIL);
});
