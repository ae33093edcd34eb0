import { directLogConsole, type LogConsole } from '../platform/LogConsole';
import { installedPlatform, platform } from '../platform/Platform';
import { utf8Length } from '../platform/utf8Length';
import { errorText, plainTextForm } from './PlainText';
import { strictJsonEncode } from './StrictJson';

export const LOG_FILE_NAME = '/orvane_runtime.log';
export const LOG_FILE_LIMIT_BYTES = 2 * 1024 * 1024;

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

/** Wall-clock milliseconds minus the monotonic clock, as last aligned. */
let monotonicOffset: number | null = null;

/**
 * Epoch time in microseconds, as precise as the runtime allows. The monotonic clock
 * gives the sub-millisecond part, but on phones it stops while the device sleeps, so
 * it is realigned to the wall clock whenever the two part by a millisecond or more.
 */
export function nowMicros(): number {
  const wall = Date.now();
  if (typeof performance === 'undefined' || typeof performance.now !== 'function') return wall * 1000;
  const mono = performance.now();
  if (monotonicOffset === null || Math.abs(mono + monotonicOffset - wall) >= 1) monotonicOffset = wall - mono;
  return Math.floor((mono + monotonicOffset) * 1000);
}

/** The second last formatted and its text up to the seconds: a flush's lines mostly share one. */
let formattedSecond = NaN;
let formattedSecondText = '';

/** Local date and time without zone: 2025-03-04T09:15:02.123, plus microseconds when not zero. */
export function formatLocalTimestamp(epochMicros: number): string {
  const ms = Math.floor(epochMicros / 1000);
  const micros = epochMicros - ms * 1000;
  const second = Math.floor(ms / 1000);
  if (second !== formattedSecond) {
    const d = new Date(second * 1000);
    formattedSecondText =
      `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
      `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.`;
    formattedSecond = second;
  }
  const base = formattedSecondText + pad(ms - second * 1000, 3);
  return micros === 0 ? base : base + pad(micros, 3);
}

let fileLogging = false;
let logFile: string | null = null;
/** Size of the log file as far as this process knows, once it has been read. */
let knownSize: number | null = null;
/** Appends run one after the other so the file keeps the order of the lines. */
let appendChain: Promise<void> = Promise.resolve();
/** Appends started and not yet settled: with none, the next one can start at once. */
let appending = 0;
/** Finished lines waiting for the next append. */
let buffered: string[] = [];
let clock: () => number = nowMicros;

/**
 * An INFO line whose text is not built yet: its payload is encoded when the line goes
 * out. A console line of the app's own (`at` null) is printed as it is and never filed.
 */
interface DeferredLine {
  readonly at: number | null;
  readonly message: string;
  readonly payload: unknown;
  readonly toFile: boolean;
}

/**
 * INFO lines are the push path's many traces; they wait for the next flush before they
 * are built and printed, so the handler that logs them pays for a time stamp only.
 * Other levels go out at once, after the INFO lines logged before them.
 */
let deferInfo = true;
let deferred: DeferredLine[] = [];

/** How long buffered lines may wait for idle time before they are written anyway. */
export const LOG_FLUSH_DELAY_MS = 250;
/** How long buffered lines wait before an idle moment may write them. */
export const LOG_IDLE_AFTER_MS = 100;
let flushTimer: ReturnType<typeof setTimeout> | null = null;
let idleHandle: number | null = null;
let unsubscribeLifecycle: (() => void) | null = null;
/** Set between `prepare` and the end of `init`: lines wait in the buffer for the file. */
let awaitingFile = false;

/**
 * The line's text. `encoded` holds the payloads already encoded for lines built at the
 * same moment: an alert's message is the payload of several of its lines.
 */
function buildLine(
  at: number,
  level: string,
  message: string,
  payload: unknown,
  encoded?: Map<object, string>,
): string {
  const line = `${formatLocalTimestamp(at)} [${level}] ${message}`;
  if (payload === undefined || payload === null) return line;
  if (encoded === undefined || typeof payload !== 'object')
    return line + ' payload=' + AppLogService.encodePayload(payload);
  let text = encoded.get(payload);
  if (text === undefined) {
    text = AppLogService.encodePayload(payload);
    encoded.set(payload, text);
  }
  return line + ' payload=' + text;
}

/** The platform's console for the structured lines; it may print them on another thread. */
function logConsole(): LogConsole {
  return installedPlatform()?.logConsole ?? directLogConsole;
}

/** One line to the console and, when file logging was on as it was logged, to the buffer. */
function emit(line: string, toFile: boolean): void {
  logConsole().print(line);
  if (toFile) buffered.push(line);
}

/**
 * The INFO lines that waited go to the console in one write, one line each and in
 * order: every console call costs the thread a fixed toll of its own (a stack trace
 * taken, a message handed to the host), and an alert logs several.
 */
function emitDeferred(): void {
  if (deferred.length === 0) return;
  const due = deferred;
  deferred = [];
  const encoded = new Map<object, string>();
  const lines = due.map((d) =>
    d.at === null ? d.message : buildLine(d.at, 'INFO', d.message, d.payload, encoded),
  );
  logConsole().print(lines.join('\n'));
  due.forEach((d, i) => {
    if (d.toFile) buffered.push(lines[i]!);
  });
}

function cancelScheduled(): void {
  if (flushTimer !== null) clearTimeout(flushTimer);
  flushTimer = null;
  if (idleHandle !== null && typeof cancelIdleCallback === 'function') cancelIdleCallback(idleHandle);
  idleHandle = null;
}

/**
 * A flush at an idle moment once the lines have waited a little, or after a short delay
 * at the latest. An alert's handlers log across their waits for the record store, and
 * the thread is idle during those waits: flushing at the first idle moment would write
 * most alerts' lines in two appends, each a message to the file's thread and its answer.
 * Only one of the two callbacks is armed at a time, and mostly it is the timer, which an
 * alert's own flush cancels: cheaper to arm and cancel than an idle callback.
 */
function scheduleFlush(): void {
  if (flushTimer !== null || idleHandle !== null) return;
  if (typeof requestIdleCallback !== 'function') {
    flushTimer = setTimeout(() => void flushNow(), LOG_FLUSH_DELAY_MS);
    return;
  }
  flushTimer = setTimeout(() => {
    flushTimer = null;
    idleHandle = requestIdleCallback(() => void flushNow(), { timeout: LOG_FLUSH_DELAY_MS - LOG_IDLE_AFTER_MS });
  }, LOG_IDLE_AFTER_MS);
}

/** Builds the waiting lines and starts one append of everything buffered. */
function flushNow(): Promise<void> {
  cancelScheduled();
  emitDeferred();
  if (buffered.length === 0 || (awaitingFile && logFile === null)) return appendChain;
  const lines = buffered;
  buffered = [];
  // With no append under way the file's request goes out in this same step, together
  // with the console's lines above, instead of in a later turn of its own.
  const run = appending === 0 ? appendCounted(lines) : appendChain.then(() => appendCounted(lines));
  appendChain = run;
  return run;
}

async function appendCounted(lines: readonly string[]): Promise<void> {
  appending++;
  try {
    await appendNow(lines);
  } finally {
    appending--;
  }
}

export const AppLogService = {
  /**
   * Turns file logging on before the file is open, so that start-up can draw its first
   * screen first: lines logged until `init` has found the file wait for it.
   */
  prepare(): void {
    fileLogging = true;
    awaitingFile = true;
  },

  async init(): Promise<void> {
    fileLogging = true;
    try {
      const p = platform();
      // Leaving the foreground may be the last chance to write: the buffer goes out at once.
      unsubscribeLifecycle?.();
      unsubscribeLifecycle = p.lifecycle.subscribe((state) => {
        if (state !== 'resumed') void flushNow();
      });
      const files = p.files;
      const dir = await files.appSupportDirectory();
      const path = dir + LOG_FILE_NAME;
      if (!(await files.exists(path))) await files.create(path);
      // Read now, so that the first append after a start does not pay for it.
      knownSize = await files.size(path);
      logFile = path;
      // The process's first line in the file, ahead of any that waited for it.
      const first = buildLine(clock(), 'LOG', 'AppLogService initialized at ' + path, undefined);
      logConsole().print(first);
      emitDeferred();
      buffered.unshift(first);
      scheduleFlush();
    } catch (e) {
      console.log('[AppLogService] init failed: ' + errorText(e));
    } finally {
      if (awaitingFile) {
        awaitingFile = false;
        void flushNow();
      }
    }
  },

  log(level: string, message: string, options?: { payload?: unknown }): void {
    const at = clock();
    const payload = options?.payload;
    if (level === 'INFO' && deferInfo) {
      deferred.push({ at, message, payload, toFile: fileLogging });
      scheduleFlush();
      return;
    }
    emitDeferred();
    emit(buildLine(at, level, message, payload), fileLogging);
    if (fileLogging) scheduleFlush();
  },

  /**
   * A console line of the app's own, not a log line and not filed: printed where the
   * log prints, in order with the INFO lines waiting there, so the push path does not
   * pay for a console call of its own on every alert.
   */
  print(text: string): void {
    if (deferInfo) {
      deferred.push({ at: null, message: text, payload: undefined, toFile: false });
      scheduleFlush();
      return;
    }
    emitDeferred();
    logConsole().print(text);
  },

  /** Queues one finished line for the file; it goes out with the next flush. */
  append(line: string): Promise<void> {
    buffered.push(line);
    scheduleFlush();
    return appendChain;
  },

  encodePayload(value: unknown): string {
    try {
      return strictJsonEncode(value);
    } catch {
      return plainTextForm(value);
    }
  },

  /** Writes out every line logged so far and waits for the file. */
  whenIdle(): Promise<void> {
    return flushNow();
  },

  /** Waits for the appends already started, without starting one. */
  whenWritten(): Promise<void> {
    return appendChain;
  },

  /**
   * Tests start with INFO lines printed at once, as they read the console right after
   * logging; `deferInfo` puts the app's own behaviour back.
   */
  resetForTests(options: { clock?: () => number; deferInfo?: boolean } = {}): void {
    cancelScheduled();
    unsubscribeLifecycle?.();
    unsubscribeLifecycle = null;
    fileLogging = false;
    awaitingFile = false;
    logFile = null;
    knownSize = null;
    appendChain = Promise.resolve();
    appending = 0;
    buffered = [];
    deferred = [];
    deferInfo = options.deferInfo ?? false;
    clock = options.clock ?? nowMicros;
  },
};

async function appendNow(lines: readonly string[]): Promise<void> {
  const path = logFile;
  if (path === null) return;
  try {
    const files = platform().files;
    if (knownSize === null) knownSize = (await files.exists(path)) ? await files.size(path) : 0;
    if (knownSize > LOG_FILE_LIMIT_BYTES) {
      await files.writeText(path, '');
      knownSize = 0;
    }
    const text = lines.map((l) => l + '\n').join('');
    await files.append(path, text);
    knownSize += utf8Length(text);
  } catch (e) {
    // The file's state is unknown after a failure: read it again next time.
    knownSize = null;
    console.log('[AppLogService] append failed: ' + errorText(e));
  }
}

export function logInfo(tag: string, message: string, options?: { payload?: unknown }): void {
  AppLogService.log('INFO', `[${tag}] ${message}`, options);
}

export function logWarn(tag: string, message: string, options?: { payload?: unknown }): void {
  AppLogService.log('WARN', `[${tag}] ${message}`, options);
}

export function logError(tag: string, message: string, options?: { payload?: unknown }): void {
  AppLogService.log('ERROR', `[${tag}] ${message}`, options);
}
