import type { FileStore } from '../FileStore';
import { directLogConsole, type LogConsole } from '../LogConsole';
import type { RecordDatabase } from '../RecordStore';
import { IndexedDbFileStore } from './IndexedDbFileStore';
import { IndexedDbRecordDatabase } from './IndexedDbRecordDatabase';
import type { MessageEndpoint } from './RemoteCalls';
import { RemoteFileStore } from './RemoteFileStore';
import { RemoteRecordDatabase } from './RemoteRecordDatabase';
import { BACKGROUND_READY, isPingReply, type PingRequest, type PrintRequest } from './backgroundMessages';

export interface BackgroundServices {
  readonly files: FileStore;
  readonly records: RecordDatabase;
  readonly logConsole: LogConsole;
}

function onThisThread(): BackgroundServices {
  return {
    files: new IndexedDbFileStore(),
    records: new IndexedDbRecordDatabase(),
    logConsole: directLogConsole,
  };
}

/**
 * How long console lines wait for a worker that has not said it runs before they go to
 * the page's console: a worker that starts late must not hold them for ever.
 */
export const BACKGROUND_START_WAIT_MS = 2000;

/**
 * How long calls may wait with no word from the worker before it is asked whether it
 * runs, and how long it has to answer that. A worker that closed itself or hangs gives
 * no error: without an answer it is ended and the page takes its calls over.
 */
export const BACKGROUND_SILENCE_MS = 1500;
export const BACKGROUND_PING_WAIT_MS = 2000;

/**
 * The browser build's application-support files, the record lists' transactions (both
 * IndexedDB) and the log's console lines, handled by a worker when the browser can start
 * one, else by the page itself. Lines logged before the worker says it runs wait for it,
 * in order, since a console call on the page is dear with a debugger attached and start-up
 * logs most; they are printed here only if the worker fails or keeps silent too long.
 */
export interface BackgroundWaits {
  readonly silenceMs: number;
  readonly pingWaitMs: number;
}

export function backgroundServices(
  waits: BackgroundWaits = { silenceMs: BACKGROUND_SILENCE_MS, pingWaitMs: BACKGROUND_PING_WAIT_MS },
): BackgroundServices {
  if (typeof Worker !== 'function') return onThisThread();
  let worker: Worker;
  try {
    worker = new Worker(new URL('./background.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return onThisThread();
  }
  /** The worker has said it runs: lines go to it. */
  let running = false;
  /** The worker cannot be had, or kept silent too long: lines are printed here. */
  let onPage = false;
  let failed = false;
  let startTimer: ReturnType<typeof setTimeout> | null = null;
  // Console texts wait for the next request to the worker, or for the end of this turn,
  // and go with it: the log prints its lines and appends them to its file in one step.
  let waiting: string[] = [];
  const withPrints = (message: object): object => {
    if (waiting.length === 0) return message;
    const print = waiting;
    waiting = [];
    return { ...message, print } satisfies Partial<PrintRequest>;
  };
  const sendPrints = () => {
    if (waiting.length > 0) worker.postMessage(withPrints({}));
  };
  const endpoint: MessageEndpoint = {
    postMessage: (message) => {
      worker.postMessage(
        running && typeof message === 'object' && message !== null ? withPrints(message) : message,
      );
      startWatching();
    },
    addEventListener: (type, listener) => worker.addEventListener(type, listener),
  };
  const files = new RemoteFileStore(endpoint, () => new IndexedDbFileStore());
  const records = new RemoteRecordDatabase(endpoint, () => new IndexedDbRecordDatabase());
  const stopWaiting = () => {
    if (startTimer !== null) clearTimeout(startTimer);
    startTimer = null;
  };
  const printHere = () => {
    for (const text of waiting.splice(0)) console.log(text);
  };
  /** A worker that cannot be had leaves everything to the page, its unanswered calls first, in order. */
  const giveUp = () => {
    if (failed) return;
    stopWaiting();
    stopWatching();
    failed = true;
    running = false;
    onPage = true;
    printHere();
    files.abandon();
    records.abandon();
    worker.terminate();
  };

  // Calls that wait with no word from the worker: it is asked once, and ended if it keeps silent.
  let lastHeard = Date.now();
  let pingSentAt: number | null = null;
  let pings = 0;
  let watchTimer: ReturnType<typeof setInterval> | null = null;
  const stopWatching = () => {
    if (watchTimer !== null) clearInterval(watchTimer);
    watchTimer = null;
  };
  const watch = () => {
    if (failed) return stopWatching();
    if (!files.waiting && !records.waiting) {
      pingSentAt = null;
      return stopWatching();
    }
    const now = Date.now();
    if (pingSentAt !== null) {
      if (now - pingSentAt >= waits.pingWaitMs) {
        console.log('[background] the worker stopped answering; the page takes its work over');
        giveUp();
      }
    } else if (now - lastHeard >= waits.silenceMs) {
      pingSentAt = now;
      worker.postMessage({ ping: ++pings } satisfies PingRequest);
    }
  };
  const startWatching = () => {
    if (watchTimer !== null || failed) return;
    // Silence is counted from the first call that waits, not from an idle spell before it.
    if (pingSentAt === null) lastHeard = Date.now();
    watchTimer = setInterval(watch, Math.min(waits.silenceMs, waits.pingWaitMs) / 4);
  };

  worker.addEventListener('message', (event) => {
    lastHeard = Date.now();
    if (isPingReply(event.data)) pingSentAt = null;
    if (event.data !== BACKGROUND_READY || running || failed) return;
    stopWaiting();
    running = true;
    onPage = false;
    sendPrints();
  });
  // A worker whose script cannot load or run leaves everything to the page.
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    giveUp();
  });
  const logConsole: LogConsole = {
    print(text) {
      if (onPage) {
        console.log(text);
        return;
      }
      waiting.push(text);
      if (running) {
        if (waiting.length === 1) queueMicrotask(sendPrints);
        return;
      }
      startTimer ??= setTimeout(() => {
        startTimer = null;
        if (running || failed) return;
        onPage = true;
        printHere();
      }, BACKGROUND_START_WAIT_MS);
    },
  };
  return { files, records, logConsole };
}
