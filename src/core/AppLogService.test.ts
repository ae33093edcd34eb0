/*
 * Drives the log service against a test platform and reads the results back from two places: the
 * console lines caught in an array and the log file. It covers the text of a line, the file's
 * creation and size limit, the buffered path from log call to a single append, and lines logged
 * before the file is open. The service keeps its state at module level, so a reset precedes each
 * case. That reset prints INFO lines at once; cases about waiting reset again with deferInfo on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform } from '../platform/testing/TestPlatform';
import {
  AppLogService,
  formatLocalTimestamp,
  LOG_FILE_LIMIT_BYTES,
  LOG_FLUSH_DELAY_MS,
  LOG_IDLE_AFTER_MS,
  logError,
  logInfo,
  logWarn,
  nowMicros,
} from './AppLogService';

let tp: ReturnType<typeof installTestPlatform>;
let lines: string[];

beforeEach(() => {
  tp = installTestPlatform();
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((l: string) => void lines.push(l));
  // 2025-03-04 09:15:02.123 local time
  const at = new Date(2025, 2, 4, 9, 15, 2, 123).getTime() * 1000;
  // A fixed clock makes whole lines comparable. The value is whole milliseconds times 1000, so its
  // microsecond part is zero and stamps end in .123 with no further digits.
  AppLogService.resetForTests({ clock: () => at });
});

async function logPath(): Promise<string> {
  return (await tp.files.appSupportDirectory()) + '/orvane_runtime.log';
}

describe('line format', () => {
  it.each([
    [0, '2025-03-04T09:15:02.123'],
    [456, '2025-03-04T09:15:02.123456'],
    [7, '2025-03-04T09:15:02.123007'],
  ])('a microsecond part of %i gives %s', (micros, expected) => {
    // The formatter splits the sum again: with 7 added, the milliseconds stay the same and the
    // remainder 7 is padded to 007. A remainder of 0 is left out altogether.
    const ms = new Date(2025, 2, 4, 9, 15, 2, 123).getTime();
    expect(formatLocalTimestamp(ms * 1000 + micros)).toBe(expected);
  });

  it('formats each stamp by its own second, whichever was formatted before it', () => {
    // The formatter keeps the text of the last second it saw. Going from 02.999 to 03.000 and back
    // to 02.001 fails if that text is reused for a different second, and 09:59:59 to 10:00:00
    // changes every time field at once.
    const at = (h: number, m: number, sec: number, ms: number) => new Date(2025, 2, 4, h, m, sec, ms).getTime() * 1000;
    expect(
      [at(9, 15, 2, 999), at(9, 15, 3, 0), at(9, 15, 2, 1), at(9, 59, 59, 999) + 5, at(10, 0, 0, 0)].map(
        formatLocalTimestamp,
      ),
    ).toEqual([
      '2025-03-04T09:15:02.999',
      '2025-03-04T09:15:03.000',
      '2025-03-04T09:15:02.001',
      '2025-03-04T09:59:59.999005',
      '2025-03-04T10:00:00.000',
    ]);
  });

  // The last two payloads show the fallback: strict JSON refuses a Map with a number key and NaN,
  // so encodePayload writes the plain text form, without quotes around strings.
  it.each([
    [() => logInfo('JPush', 'onReceiveNotification', { payload: { a: 1 } }),
      '2025-03-04T09:15:02.123 [INFO] [JPush] onReceiveNotification payload={"a":1}'],
    [() => logWarn('MainShell', 'ignored'), '2025-03-04T09:15:02.123 [WARN] [MainShell] ignored'],
    [() => logError('X', 'm', { payload: 'text' }), '2025-03-04T09:15:02.123 [ERROR] [X] m payload="text"'],
    [() => logInfo('X', 'm', { payload: new Map([[1, 'a']]) }), '2025-03-04T09:15:02.123 [INFO] [X] m payload={1: a}'],
    [() => logInfo('X', 'm', { payload: { n: NaN } }), '2025-03-04T09:15:02.123 [INFO] [X] m payload={n: NaN}'],
  ])('writes the structured line', (write, expected) => {
    write();
    expect(lines).toEqual([expected]);
  });

  it('keeps the wall-clock time when the monotonic clock stood still while the phone slept', () => {
    let wall = 1_741_079_702_123;
    let mono = 5_000.25;
    vi.spyOn(Date, 'now').mockImplementation(() => wall);
    vi.spyOn(performance, 'now').mockImplementation(() => mono);
    const first = nowMicros();
    expect(Math.abs(first / 1000 - wall)).toBeLessThan(1);
    // An hour passes on the wall clock but half a millisecond on the monotonic one. The gap is far
    // above 1 ms, so nowMicros takes a new offset.
    wall += 3_600_000;
    mono += 0.5;
    expect(Math.abs(nowMicros() / 1000 - wall)).toBeLessThan(1);
    // Now the clocks part by only 0.25 ms, below the threshold, so the offset stays and the
    // monotonic fraction comes through: the result ends in 250 microseconds.
    wall += 2;
    mono += 2.25;
    expect(nowMicros() % 1000).not.toBe(0);
  });

  it('prints a cyclic payload without failing', () => {
    const a: Record<string, unknown> = { k: 1 };
    a['self'] = a;
    logInfo('X', 'm', { payload: a });
    expect(lines[0]).toBe('2025-03-04T09:15:02.123 [INFO] [X] m payload={k: 1, self: ...}');
  });
});

describe('the file', () => {
  it('is created at init and receives every line in order', async () => {
    await AppLogService.init();
    for (let i = 0; i < 50; i++) logInfo('T', `line ${i}`);
    // Lines are only buffered until a flush; whenIdle starts it and waits for the append, so the
    // file can be read afterwards.
    await AppLogService.whenIdle();
    const text = await tp.files.readText(await logPath());
    const written = text.trimEnd().split('\n');
    expect(written[0]).toBe(`2025-03-04T09:15:02.123 [LOG] AppLogService initialized at ${await logPath()}`);
    expect(written.slice(1).map((l) => l.split(' ').at(-1))).toEqual(Array.from({ length: 50 }, (_, i) => `${i}`));
  });

  // The limit itself is still allowed: 2,097,152 bytes stay and 2,097,153 are emptied. The check
  // comes before an append, using the size init has read, so the big file must exist before init
  // runs.
  it.each([
    [LOG_FILE_LIMIT_BYTES, false],
    [LOG_FILE_LIMIT_BYTES + 1, true],
  ])('a file of %i bytes is emptied first: %s', async (size, emptied) => {
    const path = await logPath();
    await tp.files.writeText(path, 'x'.repeat(size));
    await AppLogService.init();
    await AppLogService.whenIdle();
    const text = await tp.files.readText(path);
    expect(text.startsWith('x')).toBe(!emptied);
    expect(text.endsWith('initialized at ' + path + '\n')).toBe(true);
  });

  it('counts UTF-8 bytes towards the limit', async () => {
    const path = await logPath();
    await AppLogService.init();
    await AppLogService.whenIdle();
    const before = await tp.files.size(path);
    // Each of these characters takes three bytes in UTF-8, so the line is four bytes longer than
    // its string length.
    logInfo('T', '中文');
    await AppLogService.whenIdle();
    expect(await tp.files.size(path)).toBe(before + new TextEncoder().encode(lines.at(-1) + '\n').length);
  });

  it('logs to the console only when there is no application-support directory', async () => {
    tp.files.failDirectory = true;
    await AppLogService.init();
    logInfo('T', 'after');
    await AppLogService.whenIdle();
    expect(lines[0]).toMatch(/^\[AppLogService\] init failed: /);
    expect(lines[1]).toMatch(/\[INFO\] \[T\] after$/);
    // Exactly two: with no path, appendNow drops the buffered line and returns before it could
    // report a failed append.
    expect(lines).toHaveLength(2);
  });

  it('reports a failed append on the console only', async () => {
    await AppLogService.init();
    await AppLogService.whenIdle();
    vi.spyOn(tp.files, 'append').mockRejectedValueOnce(new Error('io'));
    logInfo('T', 'lost');
    await AppLogService.whenIdle();
    expect(lines.at(-1)).toBe('[AppLogService] append failed: Error: io');
  });
});

describe('buffered writing, as the app runs', () => {
  const at = new Date(2025, 2, 4, 9, 15, 2, 123).getTime() * 1000;

  // Runs after the outer hook, so this reset wins and INFO lines wait. Fake timers come first, so
  // that each flush delay armed by a case is under its control.
  beforeEach(() => {
    vi.useFakeTimers();
    AppLogService.resetForTests({ clock: () => at, deferInfo: true });
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  function appends(): number {
    return tp.files.calls.filter((c) => c.op === 'append').length;
  }

  it('encodes an INFO payload only when the line goes out, and then once', async () => {
    // The getter counts how often the payload is really encoded, which the printed text alone
    // would not show.
    let reads = 0;
    const payload = {
      get a() {
        reads++;
        return 1;
      },
    };
    logInfo('JPush', 'onReceiveNotification', { payload });
    expect(reads).toBe(0);
    expect(lines).toEqual([]);
    await AppLogService.whenIdle();
    expect(reads).toBe(1);
    expect(lines).toEqual(['2025-03-04T09:15:02.123 [INFO] [JPush] onReceiveNotification payload={"a":1}']);
  });

  it('encodes a message that several lines carry once, and writes it whole in each', async () => {
    let reads = 0;
    const message = {
      get extras() {
        reads++;
        return { msg_id: 'm1' };
      },
    };
    // Both lines carry the same object and leave in one flush, whose map of encoded payloads is
    // keyed by object identity.
    logInfo('JPush', 'onReceiveNotification', { payload: message });
    logInfo('MainShell', 'onReceiveNotification dispatch', { payload: message });
    await AppLogService.whenIdle();
    expect(reads).toBe(1);
    expect(lines.join('\n').split('\n').map((l) => l.split(' payload=')[1])).toEqual([
      '{"extras":{"msg_id":"m1"}}',
      '{"extras":{"msg_id":"m1"}}',
    ]);
  });

  it('prints the INFO lines that waited in one console write, each line whole and in order', async () => {
    logInfo('JPush', 'onReceiveNotification', { payload: { a: 1 } });
    logInfo('MainShell', 'classified as movers');
    await AppLogService.whenIdle();
    expect(lines).toEqual([
      '2025-03-04T09:15:02.123 [INFO] [JPush] onReceiveNotification payload={"a":1}\n' +
        '2025-03-04T09:15:02.123 [INFO] [MainShell] classified as movers',
    ]);
  });

  it('keeps the order of the levels: a warning goes out after the INFO lines before it', () => {
    logInfo('T', 'one');
    logWarn('T', 'two');
    logInfo('T', 'three');
    logError('T', 'four');
    // No flush is requested here: a warning or error first prints the INFO lines waiting before
    // it, so all four are out synchronously.
    expect(lines.map((l) => l.split(' ').at(-1))).toEqual(['one', 'two', 'three', 'four']);
  });

  it('writes a burst in one append after a short delay, in order', async () => {
    await AppLogService.init();
    await AppLogService.whenIdle();
    const before = appends();
    for (let i = 0; i < 30; i++) logInfo('T', `line ${i}`);
    expect(appends()).toBe(before);
    // Well past the 250 ms deadline, so a second append, if the burst caused one, would be counted
    // too.
    await vi.advanceTimersByTimeAsync(1000);
    expect(appends()).toBe(before + 1);
    const written = (await tp.files.readText(await logPath())).trimEnd().split('\n').slice(1);
    expect(written.map((l) => l.split(' ').at(-1))).toEqual(Array.from({ length: 30 }, (_, i) => `${i}`));
  });

  it.each([
    ['goes to the background', () => tp.lifecycle.background()],
    ['is closed', () => tp.lifecycle.emit('detached')],
  ])('loses no line when the app %s before the delay is over', async (_case, leave) => {
    await AppLogService.init();
    await AppLogService.whenIdle();
    logInfo('T', 'pushed');
    logWarn('T', 'warned');
    leave();
    // whenWritten starts no append and no timer is advanced, so the lines can only have reached
    // the file through the lifecycle listener that init subscribed.
    await AppLogService.whenWritten();
    const text = await tp.files.readText(await logPath());
    expect(text).toMatch(/\[INFO\] \[T\] pushed\n.*\[WARN\] \[T\] warned\n$/);
  });

  it('lets lines wait a little, then for idle time with the short delay as the deadline, one callback armed at a time', async () => {
    const idle: { run: () => void; timeout: number | undefined }[] = [];
    // Records the callbacks without running them, so the case decides when the idle moment comes.
    // It must be in place before the first line, since scheduling checks for the function at that
    // point.
    vi.stubGlobal('requestIdleCallback', (run: () => void, options?: { timeout?: number }) => {
      idle.push({ run, timeout: options?.timeout });
      return idle.length;
    });
    vi.stubGlobal('cancelIdleCallback', () => {});
    try {
      logInfo('T', 'one');
      logInfo('T', 'two');
      // An idle moment right after the lines (an alert waiting for its store) does not write them yet.
      expect(idle).toEqual([]);
      expect(vi.getTimerCount()).toBe(1);
      await vi.advanceTimersByTimeAsync(LOG_IDLE_AFTER_MS);
      // The 100 ms already waited come off the 250 ms deadline, which leaves 150 ms for the idle
      // callback.
      expect(idle.map((i) => i.timeout)).toEqual([LOG_FLUSH_DELAY_MS - LOG_IDLE_AFTER_MS]);
      expect(vi.getTimerCount()).toBe(0);
      expect(lines).toEqual([]);
      idle[0]!.run();
      await AppLogService.whenWritten();
      expect(lines.join('\n').split('\n').map((l) => l.split(' ').at(-1))).toEqual(['one', 'two']);
      // A flush of its own (an alert settled) leaves nothing armed.
      logInfo('T', 'three');
      // This flush cancels the 100 ms timer before it fires, so no second idle callback is ever
      // requested.
      await AppLogService.whenIdle();
      expect(vi.getTimerCount()).toBe(0);
      expect(idle).toHaveLength(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('keeps the 2 MiB rule for a buffered append', async () => {
    const path = await logPath();
    await AppLogService.init();
    await AppLogService.whenIdle();
    await tp.files.writeText(path, 'x'.repeat(LOG_FILE_LIMIT_BYTES + 1));
    // Forgets the small size known from the first init; the next init then reads the oversized
    // file. The reset leaves the file itself alone.
    AppLogService.resetForTests({ clock: () => at, deferInfo: true });
    await AppLogService.init();
    logInfo('T', 'after');
    await AppLogService.whenIdle();
    const text = await tp.files.readText(path);
    expect(text.startsWith('x')).toBe(false);
    expect(text.trimEnd().split('\n').at(-1)).toMatch(/\[INFO\] \[T\] after$/);
  });
});

describe('logging before the file is open', () => {
  it('keeps the lines logged between prepare and init for the file, after the start-up line', async () => {
    const at = new Date(2025, 2, 4, 9, 15, 2, 123).getTime() * 1000;
    AppLogService.resetForTests({ clock: () => at, deferInfo: true });
    // Whether a line is meant for the file is fixed as it is logged, so prepare has to come first.
    AppLogService.prepare();
    logInfo('JPush', 'early');
    // Prints the line but appends nothing: while the file is awaited, the flush leaves it in the
    // buffer, and init later puts its own line in front.
    await AppLogService.whenIdle();
    await AppLogService.init();
    await AppLogService.whenIdle();
    const written = (await tp.files.readText(await logPath())).trimEnd().split('\n');
    expect(written.map((l) => l.replace(/^\S+ /, ''))).toEqual([
      `[LOG] AppLogService initialized at ${await logPath()}`,
      '[INFO] [JPush] early',
    ]);
  });

  it('drops them to the console only when there is no file to be had', async () => {
    tp.files.failDirectory = true;
    AppLogService.prepare();
    logInfo('T', 'early');
    await AppLogService.init();
    await AppLogService.whenIdle();
    // The failed init still ends the wait and flushes, but with no path the buffered line is
    // discarded without a file call.
    expect(tp.files.calls.filter((c) => c.op === 'append')).toEqual([]);
    expect(lines.some((l) => l.endsWith('[INFO] [T] early'))).toBe(true);
  });
});
