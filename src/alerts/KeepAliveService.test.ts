/*
 * Checks what the keep-alive client returns and prints for good answers, answers of the wrong type
 * and failures, using a scripted channel in place of the native side. The console spy is part of
 * the contract under test, since the client reports failures there and never throws them. The
 * `setScreenSecure` tests use fake timers because that operation waits between tries: they start a
 * call, move the clock and await the promise afterwards, as awaiting it first would leave nobody
 * to move the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MissingPluginError } from '../platform/KeepAliveChannel';
import { testPlatform } from '../platform/testing/TestPlatform';
import type { FakeKeepAliveChannel } from '../platform/testing/FakeKeepAliveChannel';
import { KeepAliveService } from './KeepAliveService';

let channel: FakeKeepAliveChannel;
let consoleLog: MockInstance<typeof console.log>;

/**
 * The service passes one string to each `console.log` call, so the first argument holds the whole
 * line.
 */
function lines(): string[] {
  return consoleLog.mock.calls.map((c) => String(c[0]));
}

beforeEach(() => {
  channel = testPlatform().keepAlive;
  consoleLog = vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Restoring the clock here also covers a test that fails halfway, which would otherwise leave fake
// timers to the next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('status and device maps', () => {
  // Both operations go through `readMap` and differ only in channel method and texts, so the same
  // cases run for each.
  it.each([
    ['getStatus', 'getKeepAliveStatus', '[KeepAliveService] status: '],
    ['getAndroidDeviceInfo', 'getAndroidDeviceInfo', '[KeepAliveService] getAndroidDeviceInfo: '],
  ] as const)('%s yields a text-keyed copy of a map answer', async (op, method, okText) => {
    // The numeric key exercises the conversion to text keys: 1 comes back as '1' in a plain
    // object. The printed form has no quotes and would not show the difference, so the `toEqual`
    // check carries the proof.
    channel.answer(
      method,
      new Map<unknown, unknown>([
        [1, true],
        ['manufacturer', 'Xiaomi'],
      ]),
    );
    const result = await KeepAliveService[op]();
    expect(result).toEqual({ '1': true, manufacturer: 'Xiaomi' });
    expect(lines()).toContain(okText + '{1: true, manufacturer: Xiaomi}');
  });

  it.each([
    ['getStatus', 'getKeepAliveStatus', '[KeepAliveService] status invalid response type='],
    ['getAndroidDeviceInfo', 'getAndroidDeviceInfo', '[KeepAliveService] getAndroidDeviceInfo invalid type='],
  ] as const)(
    '%s names the type of an answer that is no map and yields an empty map',
    async (op, method, text) => {
      // Null and arrays are listed because `typeof` calls both 'object'; `resultTypeName` has to
      // test for them first to print 'null' and 'Array'.
      for (const [answer, typeName] of [
        [null, 'null'],
        [undefined, 'undefined'],
        [[1, 2], 'Array'],
        ['ok', 'string'],
      ] as const) {
        channel.answerOnce(method, answer);
        expect(await KeepAliveService[op]()).toEqual({});
        expect(lines()).toContain(text + typeName);
      }
    },
  );

  it('never passes a failure on: an empty map after the failure line and its stack', async () => {
    // The error is kept in a variable so that its exact stack can be looked for: the message and
    // the stack are printed as two separate lines.
    const error = new Error('channel closed');
    channel.fail('getKeepAliveStatus', error);
    expect(await KeepAliveService.getStatus()).toEqual({});
    expect(lines()).toContain('[KeepAliveService] getStatus failed: Error: channel closed');
    expect(lines()).toContain(error.stack);
  });

  it('keeps the values of the map as they came', async () => {
    // The text 'true' must stay a text here; deciding that it does not count as on is left to
    // `isOn`.
    channel.answer('getKeepAliveStatus', { ignoring_battery_optimization: 'true', service_running: true });
    expect(await KeepAliveService.getStatus()).toEqual({
      ignoring_battery_optimization: 'true',
      service_running: true,
    });
  });
});

describe('openAutoStartSettings', () => {
  // Only the boolean true counts as opened. The line printed carries the converted value, so the
  // answer 'true' is logged as opened=false.
  it.each([
    [true, true],
    [false, false],
    [null, false],
    ['true', false],
  ])('answer %j yields %j', async (answer, expected) => {
    channel.answer('openAutoStartSettings', answer);
    expect(await KeepAliveService.openAutoStartSettings()).toBe(expected);
    expect(lines()).toContain(`[KeepAliveService] openAutoStartSettings opened=${expected}`);
  });

  it('yields false when the call fails', async () => {
    // The result is the same false as for a refused opening; only the console line tells the two
    // apart.
    channel.fail('openAutoStartSettings', new Error('no activity'));
    expect(await KeepAliveService.openAutoStartSettings()).toBe(false);
    expect(lines()).toContain('[KeepAliveService] openAutoStartSettings failed: Error: no activity');
  });
});

describe('calls without a result', () => {
  // `as const` keeps the operation names as literal types, which `KeepAliveService[op]` needs to
  // compile.
  it.each([
    ['start', 'startKeepAliveService', '[KeepAliveService] started', '[KeepAliveService] start failed: '],
    [
      'openBatteryOptimizationSettings',
      'openBatteryOptimizationSettings',
      '[KeepAliveService] openBatteryOptimizationSettings',
      '[KeepAliveService] openBatteryOptimizationSettings failed: ',
    ],
    [
      'openNotificationSettings',
      'openNotificationSettings',
      '[KeepAliveService] openNotificationSettings',
      '[KeepAliveService] openNotificationSettings failed: ',
    ],
  ] as const)('%s calls its method and swallows failures', async (op, method, okLine, failedText) => {
    channel.answer(method, true);
    await KeepAliveService[op]();
    expect(channel.callsOf(method)).toHaveLength(1);
    expect(lines()).toContain(okLine);

    // A missing handler is an ordinary failure for these operations: unlike `setScreenSecure` they
    // do not retry, so the failure line follows the first attempt.
    channel.missing(method);
    await expect(KeepAliveService[op]()).resolves.toBeUndefined();
    expect(lines().some((l) => l.startsWith(failedText + 'MissingPluginError'))).toBe(true);
  });
});

// The request counter lives in the module and is not reset between tests. That does not matter,
// because a retry only compares its own number with the latest one.
describe('setScreenSecure', () => {
  it('tries three times over 750 ms while the native handler is missing, then gives up', async () => {
    vi.useFakeTimers();
    channel.missing('setScreenSecure');
    const done = KeepAliveService.setScreenSecure(true);

    // Advancing by 0 ms lets the first rejection be handled and the 250 ms wait begin, so the
    // steps below are measured from time 0.
    await vi.advanceTimersByTimeAsync(0);
    expect(channel.callsOf('setScreenSecure')).toHaveLength(1);
    // The tries fall at 0, 250 and 750 ms: 249 + 1 reaches the second, and 499 + 1 more reaches
    // the third. Stopping 1 ms short each time proves that a try does not come early.
    await vi.advanceTimersByTimeAsync(249);
    expect(channel.callsOf('setScreenSecure')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(channel.callsOf('setScreenSecure')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(499);
    expect(channel.callsOf('setScreenSecure')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await done;

    expect(channel.callsOf('setScreenSecure').map((c) => c.args)).toEqual([
      { enabled: true },
      { enabled: true },
      { enabled: true },
    ]);
    const giveUp = lines().filter((l) => l.includes('missing plugin after retries'));
    expect(giveUp).toEqual([
      '[KeepAliveService] setScreenSecure missing plugin after retries: ' +
        `MissingPluginError: ${new MissingPluginError('setScreenSecure').message}` +
        '; please fully restart app (native changes do not work with hot reload).',
    ]);
    // There is no third entry in the delay list, so the loop has ended and no later time brings a
    // fourth try.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(channel.callsOf('setScreenSecure')).toHaveLength(3);
  });

  it('succeeds on the retry once the handler has appeared', async () => {
    vi.useFakeTimers();
    // The one-time answer is used up by the first try; the standing answer below then serves the
    // retry at 250 ms.
    channel.answerOnce('setScreenSecure', new MissingPluginError('setScreenSecure'));
    channel.answer('setScreenSecure', true);
    const done = KeepAliveService.setScreenSecure(false);
    await vi.advanceTimersByTimeAsync(250);
    await done;
    expect(channel.callsOf('setScreenSecure')).toHaveLength(2);
    expect(lines()).toContain('[KeepAliveService] setScreenSecure enabled=false');
  });

  it('does not retry any other failure', async () => {
    vi.useFakeTimers();
    const error = new Error('window gone');
    channel.fail('setScreenSecure', error);
    const done = KeepAliveService.setScreenSecure(true);
    // This is well past the 750 ms that a full set of retries takes, so a retry would have shown
    // up in the count.
    await vi.advanceTimersByTimeAsync(2000);
    await expect(done).resolves.toBeUndefined();
    expect(channel.callsOf('setScreenSecure')).toHaveLength(1);
    expect(lines()).toContain('[KeepAliveService] setScreenSecure failed: Error: window gone');
    expect(lines()).toContain(error.stack);
  });

  it('drops a pending retry once a later call has set the window', async () => {
    vi.useFakeTimers();
    // The page opens before the handler is ready and closes once it is.
    channel.answerOnce('setScreenSecure', new MissingPluginError('setScreenSecure'));
    channel.answer('setScreenSecure', true);
    const opened = KeepAliveService.setScreenSecure(true);
    // At 100 ms the first call is still inside its 250 ms wait when the second one is made.
    await vi.advanceTimersByTimeAsync(100);
    await KeepAliveService.setScreenSecure(false);
    // The first call wakes at 250 ms, finds that the counter has moved past its own number and
    // returns without calling the channel.
    await vi.advanceTimersByTimeAsync(1000);
    await opened;

    // A third entry with `enabled: true` would mean that the old wish had undone the newer one.
    expect(channel.callsOf('setScreenSecure').map((c) => c.args)).toEqual([
      { enabled: true },
      { enabled: false },
    ]);
  });
});
