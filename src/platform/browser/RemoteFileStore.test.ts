/*
 * Runs the remote file store over a message channel, with a real store, or nobody, at the other
 * end. Each operation crosses as a message and settles when its reply comes back, so the tests
 * look at what could get lost on the way: the order of operations, the details of an error, and
 * calls still unanswered when the other end is given up.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryFileStore } from '../testing/MemoryFileStore';
import { IndexedDbFileStore } from './IndexedDbFileStore';
import type { FileStore } from '../FileStore';
import { RemoteFileStore, serveFileStore } from './RemoteFileStore';
import { channelEnds, closeChannels } from '../testing/channelEnds';

afterEach(closeChannels);

function served(store: FileStore): RemoteFileStore {
  const [page, worker] = channelEnds();
  serveFileStore(worker, store);
  // The fallback is asked for only on giving up the other end, so throwing exposes an unexpected
  // switch.
  return new RemoteFileStore(page, () => {
    throw new Error('no fallback expected');
  });
}

let n = 0;

describe('RemoteFileStore', () => {
  it.each([
    ['an IndexedDB store', () => new IndexedDbFileStore(`remote-files-${++n}`)],
    ['a memory store', () => new MemoryFileStore()],
  ])('keeps the order of appends made without waiting, over %s', async (_name, make) => {
    const files = served(make());
    const path = (await files.appSupportDirectory()) + '/orvane_runtime.log';
    await files.create(path);
    const lines = Array.from({ length: 100 }, (_, i) => `line ${i} 涨\n`);
    const writes = lines.map((l, i) => (i === 50 ? files.writeText(path, l) : files.append(path, l)));
    await Promise.all(writes);
    expect(await files.readText(path)).toBe(lines.slice(50).join(''));
    // Size counts UTF-8 bytes, not characters: `涨` takes three, so each of the 50 lines left has
    // 10 characters but 12 bytes, 600 in all.
    expect(await files.size(path)).toBe(new TextEncoder().encode(lines.slice(50).join('')).length);
    expect(await files.exists(path)).toBe(true);
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
  });

  it('passes a failure back with its name and message', async () => {
    const files = served(new MemoryFileStore());
    await expect(files.size('/app-support/missing.json')).rejects.toThrow(/missing\.json/);
    const store = new MemoryFileStore();
    store.failDirectory = true;
    await expect(served(store).appSupportDirectory()).rejects.toMatchObject({
      name: 'Error',
      message: 'No application-support directory',
    });
  });

  it('does the unanswered operations and every later one itself, in order, once the other end is given up', async () => {
    // Nobody serves the other end.
    const [page] = channelEnds();
    const fallback = new MemoryFileStore();
    const files = new RemoteFileStore(page, () => fallback);
    const path = '/app-support/orvane_runtime.log';
    const first = files.append(path, 'one\n');
    const second = files.append(path, 'two\n');
    // Both appends are still pending here and are replayed in call order; the third goes straight
    // to the fallback.
    files.abandon();
    await Promise.all([first, second, files.append(path, 'three\n')]);
    expect(fallback.contents(path)).toBe('one\ntwo\nthree\n');
  });
});
