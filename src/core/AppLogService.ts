import { platform } from '../platform/Platform';
import { errorText, plainTextForm } from './PlainText';
import { strictJsonEncode } from './StrictJson';

export const LOG_FILE_NAME = '/orvane_runtime.log';
export const LOG_FILE_LIMIT_BYTES = 2 * 1024 * 1024;

const encoder = new TextEncoder();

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

/** Local date and time without zone: 2025-03-04T09:15:02.123, plus microseconds when not zero. */
export function formatLocalTimestamp(epochMicros: number): string {
  const ms = Math.floor(epochMicros / 1000);
  const micros = epochMicros - ms * 1000;
  const d = new Date(ms);
  const base =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}` +
    `T${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}:${pad(d.getSeconds(), 2)}.${pad(d.getMilliseconds(), 3)}`;
  return micros === 0 ? base : base + pad(micros, 3);
}

let fileLogging = false;
let logFile: string | null = null;
/** Size of the log file as far as this process knows, once it has been read. */
let knownSize: number | null = null;
/**
 * Appends run one after the other so the file keeps the order of the lines; lines that
 * arrive while a write is under way go out together in the next one.
 */
let appendChain: Promise<void> = Promise.resolve();
let waiting: string[] = [];
let clock: () => number = nowMicros;

export const AppLogService = {
  async init(): Promise<void> {
    fileLogging = true;
    try {
      const files = platform().files;
      const dir = await files.appSupportDirectory();
      const path = dir + LOG_FILE_NAME;
      if (!(await files.exists(path))) await files.create(path);
      logFile = path;
      AppLogService.log('LOG', 'AppLogService initialized at ' + path);
    } catch (e) {
      console.log('[AppLogService] init failed: ' + errorText(e));
    }
  },

  log(level: string, message: string, options?: { payload?: unknown }): void {
    let line = `${formatLocalTimestamp(clock())} [${level}] ${message}`;
    if (options && options.payload !== undefined && options.payload !== null) {
      line += ' payload=' + AppLogService.encodePayload(options.payload);
    }
    console.log(line);
    if (fileLogging) void AppLogService.append(line);
  },

  append(line: string): Promise<void> {
    waiting.push(line);
    if (waiting.length > 1) return appendChain;
    const run = appendChain.then(() => {
      const lines = waiting;
      waiting = [];
      return appendNow(lines);
    });
    appendChain = run;
    return run;
  },

  encodePayload(value: unknown): string {
    try {
      return strictJsonEncode(value);
    } catch {
      return plainTextForm(value);
    }
  },

  /** Waits for every append started so far. */
  whenIdle(): Promise<void> {
    return appendChain;
  },

  resetForTests(options: { clock?: () => number } = {}): void {
    fileLogging = false;
    logFile = null;
    knownSize = null;
    appendChain = Promise.resolve();
    waiting = [];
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
    knownSize += encoder.encode(text).length;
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
