/*
 * Tests the update check from the version comparison and the manifest parser up to the dialog, the
 * toasts and the download. The network, the clock, the toast and the dialog are replaced, while
 * preferences and the URL launcher come from the installed test platform. A typical test calls
 * start to set the installed version and the stored preferences, shapes the fetch answer, runs
 * checkForUpdate and looks at what was shown, logged, stored or opened. The service must not be
 * called before start, since the preferences are opened there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StoredPreference } from '../platform/PreferenceStore';
import { Preferences } from '../platform/Preferences';
import { openTestPreferences, testPlatform } from '../platform/testing/TestPlatform';
import { AppToast } from './AppToast';
import { showConfirmDialog } from './showConfirmDialog';
import {
  AppUpdateService,
  LAST_UPDATE_CHECK_KEY,
  MANIFEST_TIMEOUT_MS,
  parseUpdateManifest,
} from './AppUpdateService';
import { isNewerVersion } from '../core/isNewerVersion';
import { LocaleService } from '../core/LocaleService';
import { UserAgentService } from '../core/UserAgentService';

// Vitest hoists these mocks above the imports, so AppUpdateService itself receives the replaced
// show and showConfirmDialog.
vi.mock('./AppToast', () => ({ AppToast: { show: vi.fn() } }));
vi.mock('./showConfirmDialog', () => ({ showConfirmDialog: vi.fn() }));

const HOST = 'https://updates.example.com';
const MANIFEST_URL = HOST + '/apk/latest.json';
const NOW = Date.parse('2024-06-14T08:00:00Z');
const HOUR = 3_600_000;

const toast = vi.mocked(AppToast.show);
const dialog = vi.mocked(showConfirmDialog);
let fetchMock: ReturnType<typeof vi.fn>;
let logs: string[];
/**
 * Passed to the service as the sign that the calling page still exists; a test sets current to
 * false to play a page that has closed.
 */
const alive = { current: true };

function manifest(fields: Record<string, unknown>, status = 200): Response {
  return new Response(JSON.stringify(fields), { status });
}

const NEWER = {
  version: '1.4.2',
  downloadUrl: 'https://dl.example.com/orvane-1.4.2.apk',
  releaseNotes: '修复推送延迟\n优化图表',
  forceUpdate: false,
};

async function start(installed: string, seed: Record<string, StoredPreference> = {}): Promise<void> {
  // Replaces packageInfo by a copy that differs only in the version, leaving the fake's other
  // package fields as they are.
  testPlatform().deviceInfo.packageInfo = { ...testPlatform().deviceInfo.packageInfo, version: installed };
  // May run once per test: openTestPreferences throws when the preferences are already open.
  await openTestPreferences(seed);
}

/** Lets the dialog's answer reach openDownload. */
async function settle(): Promise<void> {
  // Each await lets one round of pending promise callbacks run. Ten rounds leave room for the
  // chain from the dialog's answer to the launcher without needing a timer.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

beforeEach(() => {
  // Only Date is faked here. Real timers and promises keep working, so most tests can simply await
  // the service.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  vi.stubEnv('VITE_UPDATE_HOST', HOST);
  UserAgentService.resetForTests();
  // The expected toast texts are the English ones.
  LocaleService.currentLanguage.value = 'en';
  toast.mockClear();
  // Reset and not just cleared, because tests give the dialog their own answers. The default set
  // next stands for a dialog closed without a choice.
  dialog.mockReset();
  dialog.mockResolvedValue(undefined);
  alive.current = true;
  // Builds a new Response for each call, since a response body can be read only once.
  fetchMock = vi.fn(async () => manifest(NEWER));
  vi.stubGlobal('fetch', fetchMock);
  logs = [];
  // Collects the log lines for the assertions and keeps them out of the test output.
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    logs.push(String(line));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
  LocaleService.resetForTests();
});

describe('isNewerVersion', () => {
  // Parts are compared as numbers from left to right, so 10 beats 9. If all shared parts are
  // equal, the version with more parts is newer: 1.4.0 over 1.4, but not the other way round. A
  // leading zero changes nothing. The last row differs only beyond the precision of a double,
  // where a comparison through Number would find both equal.
  it.each([
    ['1.4.1', '1.4.2', true],
    ['1.4.1', '1.4.1', false],
    ['1.4.2', '1.4.1', false],
    ['1.10.0', '1.9.9', false],
    ['1.9.9', '1.10.0', true],
    ['1.4', '1.4.0', true],
    ['1.4.0', '1.4', false],
    ['2', '10', true],
    ['1.04', '1.4', false],
    ['1.99999999999999999998', '1.99999999999999999999', true],
  ])('%s → %s: %s', (current, latest, newer) => {
    expect(isNewerVersion(current, latest)).toBe(newer);
  });

  // Number would accept several of these parts, such as " 5", "+5", "-5" and "5e2", so the check
  // has to be stricter than a plain conversion. The last row shows that the installed version is
  // held to the same rule.
  it.each([
    ['1.4.1', '1.4.2+7'],
    ['1.4.1', '1.4.'],
    ['1.4.1', ''],
    ['1.4.1', 'v1.5'],
    ['1.4.1', '1. 5'],
    ['1.4.1', '1.+5'],
    ['1.4.1', '1.-5'],
    ['1.4.1', '1.5e2'],
    ['1.4.1', '1.٥'],
    ['1.4-beta', '1.5'],
  ])('%s → %s throws', (current, latest) => {
    expect(() => isNewerVersion(current, latest)).toThrow(/is not a number/);
  });

  it('names the part that does not parse', () => {
    expect(() => isNewerVersion('1.4.1', '1.4.2+7')).toThrow(
      'Invalid version "1.4.2+7": part "2+7" is not a number',
    );
  });
});

describe('parseUpdateManifest', () => {
  // Missing and null notes both become empty text, and only the boolean true forces an update, not
  // the text "true". The address "u" passes because the parser does not judge addresses;
  // openDownload does.
  it.each([
    [
      { version: '1', downloadUrl: 'u' },
      { releaseNotes: '', forceUpdate: false },
    ],
    [
      { version: '1', downloadUrl: 'u', releaseNotes: null, forceUpdate: 'true' },
      { releaseNotes: '', forceUpdate: false },
    ],
    [
      { version: '1', downloadUrl: 'u', releaseNotes: 'n', forceUpdate: true },
      { releaseNotes: 'n', forceUpdate: true },
    ],
  ])('reads %j', (fields, expected) => {
    expect(parseUpdateManifest(JSON.stringify(fields))).toEqual({
      version: '1',
      downloadUrl: 'u',
      ...expected,
    });
  });

  // Valid JSON is not enough: the top level must be an object, and version, downloadUrl and any
  // notes must have the right type.
  it.each([
    ['an array', '[]'],
    ['null', 'null'],
    ['a number version', '{"version":142,"downloadUrl":"u"}'],
    ['no downloadUrl', '{"version":"1.4.2"}'],
    ['number release notes', '{"version":"1.4.2","downloadUrl":"u","releaseNotes":5}'],
    ['text that is not JSON', '<html>'],
  ])('refuses %s', (_label, body) => {
    expect(() => parseUpdateManifest(body)).toThrow();
  });
});

describe('AppUpdateService.checkForUpdate', () => {
  it('offers a newer version with the fixed Chinese texts, and opens the download on confirm', async () => {
    await start('1.4.1');
    dialog.mockResolvedValue(true);
    await AppUpdateService.checkForUpdate(alive);
    // The language is set to English in the set-up, so this also proves that the dialog texts do
    // not follow it.
    expect(dialog).toHaveBeenCalledExactlyOnceWith(
      '发现新版本 1.4.2',
      '更新日志：\n修复推送延迟\n优化图表',
      '立即更新',
      {
        cancelText: '稍后再说',
        showCancel: true,
        barrierDismissible: true,
      },
    );
    // The download starts from the dialog's answer, which may be handled after checkForUpdate has
    // resolved.
    await settle();
    const launcher = testPlatform().urlLauncher;
    expect(launcher.canOpenCalls).toEqual([NEWER.downloadUrl]);
    expect(launcher.openCalls).toEqual([{ url: NEWER.downloadUrl, mode: 'externalApplication' }]);
  });

  it('fetches the manifest from the update host with only the User-Agent header', async () => {
    await start('1.4.1');
    await AppUpdateService.checkForUpdate(alive);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(MANIFEST_URL);
    // Object.keys finds the names only on a plain object; a Headers instance would give an empty
    // list here.
    expect(Object.keys(init.headers as Record<string, string>)).toEqual(['User-Agent']);
  });

  // A forced update removes both ways out, the cancel button and the tap on the barrier. Any value
  // other than true leaves both available.
  it.each([
    [true, false],
    ['true', true],
    [undefined, true],
  ])('forceUpdate %j: the dialog can be dismissed: %s', async (forceUpdate, dismissible) => {
    await start('1.4.1');
    fetchMock.mockImplementation(async () => manifest({ ...NEWER, forceUpdate }));
    await AppUpdateService.checkForUpdate(alive, true);
    expect(dialog.mock.calls[0]?.[3]).toMatchObject({
      showCancel: dismissible,
      barrierDismissible: dismissible,
    });
  });

  it('shows an empty line of notes when the manifest has none', async () => {
    await start('1.4.1');
    fetchMock.mockImplementation(async () => manifest({ version: '1.5', downloadUrl: NEWER.downloadUrl }));
    await AppUpdateService.checkForUpdate(alive);
    expect(dialog.mock.calls[0]?.[1]).toBe('更新日志：\n');
  });

  // Only true opens the download; false from the cancel button and undefined from a dismissed
  // dialog are treated alike.
  it.each([
    ['later', false],
    ['closed otherwise', undefined],
  ])('opens nothing when the answer is %s', async (_label, answer) => {
    await start('1.4.1');
    dialog.mockResolvedValue(answer);
    await AppUpdateService.checkForUpdate(alive);
    await settle();
    expect(testPlatform().urlLauncher.openCalls).toEqual([]);
  });

  it('a manual check with nothing newer says so; an automatic one stays silent', async () => {
    await start('1.4.2');
    await AppUpdateService.checkForUpdate(alive, true);
    expect(toast).toHaveBeenCalledExactlyOnceWith('Already up to date ✓', 'success');
    toast.mockClear();
    // No time stamp was seeded and a manual check stores none, so this automatic check is not
    // skipped by the 12-hour rule and its silence comes from the result.
    await AppUpdateService.checkForUpdate(alive);
    expect(toast).not.toHaveBeenCalled();
    expect(dialog).not.toHaveBeenCalled();
  });

  // Compared as text, "1.9.9" would sort after "1.10.0" and be offered as an update.
  it('numbers decide, not text: 1.10.0 installed, 1.9.9 offered', async () => {
    await start('1.10.0');
    fetchMock.mockImplementation(async () => manifest({ ...NEWER, version: '1.9.9' }));
    await AppUpdateService.checkForUpdate(alive, true);
    expect(dialog).not.toHaveBeenCalled();
    expect(toast).toHaveBeenCalledWith('Already up to date ✓', 'success');
  });

  it('a status other than 200 fails a manual check without a subtitle', async () => {
    await start('1.4.1');
    // 201 counts as ok for fetch and the body is a valid newer manifest, so only a comparison with
    // exactly 200 makes this fail.
    fetchMock.mockImplementation(async () => manifest(NEWER, 201));
    await AppUpdateService.checkForUpdate(alive, true);
    expect(toast).toHaveBeenCalledExactlyOnceWith('Update check failed. Please check your network.', 'error');
    toast.mockClear();
    await AppUpdateService.checkForUpdate(alive);
    expect(toast).not.toHaveBeenCalled();
  });

  // All three answers arrive with status 200 and fail later, in the comparison, the field check or
  // the JSON parser. Unlike a wrong status, these errors carry their text into the subtitle and
  // the log.
  it.each([
    ['a build suffix', JSON.stringify({ ...NEWER, version: '1.4.2+7' }), 'part "2+7" is not a number'],
    ['a number version', JSON.stringify({ ...NEWER, version: 142 }), 'version is not a string'],
    ['a body that is not JSON', 'Bad Gateway', 'SyntaxError'],
  ])('%s fails a manual check with the error as subtitle', async (_label, body, text) => {
    await start('1.4.1');
    fetchMock.mockImplementation(async () => new Response(body, { status: 200 }));
    await AppUpdateService.checkForUpdate(alive, true);
    expect(toast).toHaveBeenCalledTimes(1);
    const [title, type, options] = toast.mock.calls[0] ?? [];
    expect([title, type]).toEqual(['Update check failed. Please check your network.', 'error']);
    expect(options?.subtitle).toContain(text);
    expect(logs.some((l) => l.startsWith('Failed to check update: ') && l.includes(text))).toBe(true);
    expect(dialog).not.toHaveBeenCalled();
  });

  it('an automatic check logs a failure and shows nothing', async () => {
    await start('1.4.1');
    fetchMock.mockRejectedValue(new TypeError('Failed to fetch'));
    await AppUpdateService.checkForUpdate(alive);
    expect(logs).toContain('Failed to check update: TypeError: Failed to fetch');
    expect(toast).not.toHaveBeenCalled();
  });

  it('a hung request ends the manual check after 20 s', async () => {
    // Now every timer is faked, not only Date, so that the 20 s pass at once. This has to come
    // before the check starts, or its timeout would run on the real clock.
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    await start('1.4.1');
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          // The request settles only through its abort signal, so the check can end only if the
          // service passes a signal and aborts it.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // Not awaited yet: the promise cannot settle until the clock has been moved.
    const check = AppUpdateService.checkForUpdate(alive, true);
    await vi.advanceTimersByTimeAsync(MANIFEST_TIMEOUT_MS);
    await check;
    expect(toast.mock.calls[0]?.[2]?.subtitle).toContain('within 20 s from ' + MANIFEST_URL);
  });

  it('shows neither dialog nor toast once the page has closed', async () => {
    await start('1.4.1');
    // Closing the page inside the fetch places it after the request began and before its answer is
    // handled.
    fetchMock.mockImplementation(async () => {
      alive.current = false;
      return manifest(NEWER);
    });
    await AppUpdateService.checkForUpdate(alive, true);
    // The first run would have led to the dialog; this one, with status 500, would have led to the
    // failure toast.
    fetchMock.mockImplementation(async () => {
      alive.current = false;
      return manifest(NEWER, 500);
    });
    await AppUpdateService.checkForUpdate(alive, true);
    expect(dialog).not.toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('the 12-hour rule', () => {
  // One minute short of the limit: 43200 s less 60 s gives the 43140 s in the expected log line.
  const AGE = 11 * HOUR + 59 * 60_000;

  it('an automatic check within 12 hours logs the skip and fetches nothing', async () => {
    await start('1.4.1', { [LAST_UPDATE_CHECK_KEY]: { type: 'int', value: NOW - AGE } });
    await AppUpdateService.checkForUpdate(alive);
    expect(logs).toEqual(['[AppUpdateService] 版本检查跳过（距上次检查 43140s < 12h）']);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('a manual check at the same time fetches and leaves the time stamp alone', async () => {
    await start('1.4.1', { [LAST_UPDATE_CHECK_KEY]: { type: 'int', value: NOW - AGE } });
    await AppUpdateService.checkForUpdate(alive, true);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // A manual check neither obeys the 12-hour rule nor restarts it, so the next automatic check
    // is still due at its old time.
    expect(Preferences.instance.getInt(LAST_UPDATE_CHECK_KEY)).toBe(NOW - AGE);
  });

  // The limit itself already counts as due. A stamp in the future must not block checks, or a
  // clock set back would silence them until it caught up.
  it.each([
    ['exactly 12 hours ago', NOW - 12 * HOUR],
    ['never', undefined],
    ['in the future (the clock went back)', NOW + HOUR],
  ])('an automatic check last run %s stores the time before fetching', async (_label, last) => {
    await start('1.4.1', last === undefined ? {} : { [LAST_UPDATE_CHECK_KEY]: { type: 'int', value: last } });
    let storedAtFetch: number | undefined;
    // Reads the stamp at the moment of the request and then fails. The stored time must already be
    // there and must survive the failure, so a failed automatic check also waits 12 hours for the
    // next one.
    fetchMock.mockImplementation(async () => {
      storedAtFetch = Preferences.instance.getInt(LAST_UPDATE_CHECK_KEY);
      throw new TypeError('Failed to fetch');
    });
    await AppUpdateService.checkForUpdate(alive);
    expect(storedAtFetch).toBe(NOW);
    expect(Preferences.instance.getInt(LAST_UPDATE_CHECK_KEY)).toBe(NOW);
  });
});

describe('AppUpdateService.openDownload', () => {
  beforeEach(async () => {
    await openTestPreferences();
  });

  // Covers plain http, other schemes and text that does not parse as a URL. All are turned down
  // before the launcher is even asked whether it can open them.
  it.each([
    ['http://dl.example.com/a.apk'],
    ['javascript:alert(1)'],
    ['file:///sdcard/a.apk'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['not a url'],
  ])('refuses %s with a console line', async (address) => {
    // The first argument is the dialog's answer; true means the user confirmed.
    await AppUpdateService.openDownload(true, address);
    const launcher = testPlatform().urlLauncher;
    expect(launcher.canOpenCalls).toEqual([]);
    expect(launcher.openCalls).toEqual([]);
    expect(logs).toEqual([expect.stringMatching(/^\[AppUpdateService\] refused download address .*: /)]);
  });

  it('opens nothing when the launcher cannot open the address', async () => {
    const launcher = testPlatform().urlLauncher;
    // The launcher is asked first, and a no ends the matter without an attempt to open.
    launcher.canOpenAnswer = false;
    await AppUpdateService.openDownload(true, NEWER.downloadUrl);
    expect(launcher.canOpenCalls).toEqual([NEWER.downloadUrl]);
    expect(launcher.openCalls).toEqual([]);
  });

  it('does not reject when the launcher fails', async () => {
    testPlatform().urlLauncher.error = new Error('no handler');
    // The launcher's error must end inside openDownload, so that a caller that does not await it
    // gets no unhandled rejection.
    await expect(AppUpdateService.openDownload(true, NEWER.downloadUrl)).resolves.toBeUndefined();
  });
});
