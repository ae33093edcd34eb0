/*
 * Runs the file store against IndexedDB and checks contents, sizes, append order, deletion and
 * path checks through its public methods. Nearly all state lives in the database, so each test
 * takes a new database name from a shared counter and starts with no files.
 */
import { IndexedDbFileStore } from './IndexedDbFileStore';

let n = 0;
const freshStore = () => new IndexedDbFileStore(`files-test-${++n}`);

describe('IndexedDbFileStore', () => {
  it('keeps 100 concurrent appends in the order they were made', async () => {
    const files = freshStore();
    const path = (await files.appSupportDirectory()) + '/orvane_runtime.log';
    await files.create(path);
    const lines = Array.from({ length: 100 }, (_, i) => `line ${i}\n`);
    // All appends start without waiting for one another. Each reads the next chunk number inside
    // its own transaction, so the lines land as chunks 0 to 99 in call order.
    await Promise.all(lines.map((l) => files.append(path, l)));
    expect(await files.readText(path)).toBe(lines.join(''));
  });

  it('counts the size in UTF-8 bytes and keeps it across a reopen', async () => {
    const name = `files-test-${++n}`;
    const files = new IndexedDbFileStore(name);
    const path = '/app-support/log.txt';
    await files.append(path, '涨停 ok\n');
    await files.append(path, '😀');
    // Encoded independently of the store's own count: the first text is 10 bytes and the emoji 4,
    // 14 in all, while the string length would be 8.
    const expected = new TextEncoder().encode('涨停 ok\n😀').length;
    expect(await files.size(path)).toBe(expected);
    // Closed first, so the second store has to read what the database kept.
    await files.close();
    const reopened = new IndexedDbFileStore(name);
    expect(await reopened.size(path)).toBe(expected);
    expect(await reopened.readText(path)).toBe('涨停 ok\n😀');
  });

  it('writeText replaces the contents, and appends follow the new text', async () => {
    const files = freshStore();
    const path = '/app-support/queue.json';
    await files.append(path, 'old old old');
    await files.writeText(path, '[1]');
    // The rewrite dropped the old chunk and stored [1] as chunk 0, so this append becomes chunk 1
    // and the size is 3 + 3.
    await files.append(path, '[2]');
    expect(await files.readText(path)).toBe('[1][2]');
    expect(await files.size(path)).toBe(6);
    // Empty text stores no chunk but keeps the meta record, so the file still exists with size 0.
    await files.writeText(path, '');
    expect(await files.readText(path)).toBe('');
    expect(await files.size(path)).toBe(0);
  });

  it('create leaves an existing file alone; delete removes it and tolerates a missing one', async () => {
    const files = freshStore();
    const path = '/app-support/a.txt';
    expect(await files.exists(path)).toBe(false);
    await files.create(path);
    expect(await files.exists(path)).toBe(true);
    expect(await files.size(path)).toBe(0);
    await files.append(path, 'x');
    await files.create(path);
    expect(await files.readText(path)).toBe('x');
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    await expect(files.readText(path)).rejects.toThrow(/No such file/);
    await expect(files.size(path)).rejects.toThrow(/No such file/);
    await expect(files.delete(path)).resolves.toBeUndefined();
  });

  it('keeps files apart, even when one name begins with another', async () => {
    const files = freshStore();
    await files.append('/app-support/a', '1');
    await files.append('/app-support/ab', '2');
    // Chunk ranges match the whole path, so deleting /ab cannot take the chunks of /a.
    await files.delete('/app-support/ab');
    expect(await files.readText('/app-support/a')).toBe('1');
  });

  // Two paths lie outside the directory, one names the directory itself, and one has a .. part.
  it.each(['/elsewhere/x.log', '/app-support/', '/app-support/../x', 'x.log'])(
    'refuses the path %s',
    async (path) => {
      // The path check throws inside an async method, so it arrives as a rejection.
      await expect(freshStore().append(path, 'x')).rejects.toThrow();
    },
  );
});
