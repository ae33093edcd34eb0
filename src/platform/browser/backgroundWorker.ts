import type { FileStore } from '../FileStore';
import { directLogConsole, type LogConsole } from '../LogConsole';
import type { RecordDatabase } from '../RecordStore';
import { IndexedDbFileStore } from './IndexedDbFileStore';
import { IndexedDbRecordDatabase } from './IndexedDbRecordDatabase';
import { RemoteFileStore } from './RemoteFileStore';
import { RemoteRecordDatabase } from './RemoteRecordDatabase';
import { BACKGROUND_READY, type PrintRequest } from './backgroundMessages';

export interface BackgroundServices {
  readonly files: FileStore;
  readonly records: RecordDatabase;
  readonly logConsole: LogConsole;
}

function onThisThread(): BackgroundServices {
  return { files: new IndexedDbFileStore(), records: new IndexedDbRecordDatabase(), logConsole: directLogConsole };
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
  const files = new RemoteFileStore(worker, () => new IndexedDbFileStore());
  const records = new RemoteRecordDatabase(worker, () => new IndexedDbRecordDatabase());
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
    files.abandon();
    records.abandon();
    worker.terminate();
  });
  const logConsole: LogConsole = {
    print(text) {
      if (running) worker.postMessage({ print: text } satisfies PrintRequest);
      else console.log(text);
    },
  };
  return { files, records, logConsole };
}
