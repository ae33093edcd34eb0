import { IndexedDbFileStore } from './IndexedDbFileStore';
import { serveFileStore, type MessageEndpoint } from './RemoteFileStore';

// The application-support files, written off the page's thread.
serveFileStore(self as unknown as MessageEndpoint, new IndexedDbFileStore());
