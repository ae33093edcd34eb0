import { IndexedDbFileStore } from './IndexedDbFileStore';
import { IndexedDbRecordDatabase } from './IndexedDbRecordDatabase';
import { serveRecordDatabase } from './RemoteRecordDatabase';
import type { MessageEndpoint } from './RemoteCalls';
import { serveFileStore } from './RemoteFileStore';
import { BACKGROUND_READY, isPingRequest, isPrintRequest, type PingReply } from './backgroundMessages';

// The application-support files, the record lists' transactions and the log's console
// lines, off the page's thread.
const scope = self as unknown as MessageEndpoint;
serveFileStore(scope, new IndexedDbFileStore());
serveRecordDatabase(scope, new IndexedDbRecordDatabase());
scope.addEventListener('message', (event) => {
  const data: unknown = event.data;
  if (isPrintRequest(data)) for (const text of data.print) console.log(text);
  if (isPingRequest(data)) scope.postMessage({ pong: data.ping } satisfies PingReply);
});
scope.postMessage(BACKGROUND_READY);
