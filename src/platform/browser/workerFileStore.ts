import type { FileStore } from '../FileStore';
import { IndexedDbFileStore } from './IndexedDbFileStore';
import { RemoteFileStore } from './RemoteFileStore';

/**
 * The browser's application-support files, kept in IndexedDB by a worker when the
 * browser can start one, else by the page itself.
 */
export function workerFileStore(): FileStore {
  if (typeof Worker !== 'function') return new IndexedDbFileStore();
  let worker: Worker;
  try {
    worker = new Worker(new URL('./fileStore.worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return new IndexedDbFileStore();
  }
  const store = new RemoteFileStore(worker, () => new IndexedDbFileStore());
  // A worker whose script cannot load or run leaves the files to the page.
  worker.addEventListener('error', (event) => {
    event.preventDefault();
    store.abandon();
    worker.terminate();
  });
  return store;
}
