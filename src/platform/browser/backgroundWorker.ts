import type { FileStore } from '../FileStore';
import { directLogConsole, type LogConsole } from '../LogConsole';
import type { RecordDatabase } from '../RecordStore';
import { IndexedDbFileStore } from './IndexedDbFileStore';
import { IndexedDbRecordDatabase } from './IndexedDbRecordDatabase';
import type { MessageEndpoint } from './RemoteCalls';
import { RemoteFileStore } from './RemoteFileStore';
import { RemoteRecordDatabase } from './RemoteRecordDatabase';
import { BACKGROUND_READY, type PrintRequest } from './backgroundMessages';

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
 * The browser build's application-support files, the record lists' transactions (both
 * IndexedDB) and the log's console lines, handled by a worker when the browser can start
 * one, else by the page itself. Lines are printed here until the worker says it runs, so
 * none is lost to a worker that never starts.
 */
export function backgroundServices(): BackgroundServices {
  if (typeof Worker !== 'function') return onThisThread();
  let worker: Worker;
  try {
    worker = new Worker(new URL('./background.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return onThisThread();
  }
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
    postMessage: (message) =>
      worker.postMessage(typeof message === 'object' && message !== null ? withPrints(message) : message),
    addEventListener: (type, listener) => worker.addEventListener(type, listener),
  };
  const files = new RemoteFileStore(endpoint, () => new IndexedDbFileStore());
  const records = new RemoteRecordDatabase(endpoint, () => new IndexedDbRecordDatabase());
  let running = false;
  let failed = false;
  worker.addEventListener('message', (event) => {
    if (event.data === BACKGROUND_READY) running = !failed;
  });
  // A worker whose script cannot load or run leaves everything to the page.
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    failed = true;
    running = false;
    for (const text of waiting.splice(0)) console.log(text);
    files.abandon();
    records.abandon();
    worker.terminate();
  });
  const logConsole: LogConsole = {
    print(text) {
      if (!running) {
        console.log(text);
        return;
      }
      waiting.push(text);
      if (waiting.length === 1) queueMicrotask(sendPrints);
    },
  };
  return { files, records, logConsole };
}
