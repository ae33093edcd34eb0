/*
 * Runs the file store against an in-memory fake of the filesystem plugin. The fake keeps file
 * contents in `files` and logs writes, appends and deletes in `calls`; both are emptied before
 * each test, so a test can check the stored text as well as which plugin calls were made and in
 * what order.
 */
import { CapacitorFileStore } from './CapacitorFileStore';

const files = new Map<string, string>();
const calls: string[] = [];
const ROOT = 'file:///data/user/0/com.orvane.app/files';

vi.mock('@capacitor/filesystem', () => {
  const missing = () => Promise.reject(new Error('File does not exist'));
  return {
    Directory: { Library: 'LIBRARY' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      // The trailing slash has to be cut off by the store, or the directory handed out would
      // differ from ROOT.
      getUri: async () => ({ uri: ROOT + '/' }),
      mkdir: async () => {},
      stat: async ({ path }: { path: string }) => {
        // The empty path is the directory itself; it exists here, so resolving the root never
        // needs mkdir.
        if (path === '') return { type: 'directory', size: 0 };
        const text = files.get(path);
        return text === undefined ? missing() : { type: 'file', size: new TextEncoder().encode(text).length };
      },
      appendFile: async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
        calls.push(`append ${directory} ${path}`);
        files.set(path, (files.get(path) ?? '') + data);
      },
      writeFile: async ({ path, data }: { path: string; data: string }) => {
        calls.push(`write ${path}`);
        files.set(path, data);
      },
      readFile: async ({ path }: { path: string }) =>
        files.has(path) ? { data: files.get(path) } : missing(),
      deleteFile: async ({ path }: { path: string }) => {
        calls.push(`delete ${path}`);
        files.delete(path);
      },
    },
  };
});

beforeEach(() => {
  files.clear();
  calls.length = 0;
});

describe('CapacitorFileStore', () => {
  it('hands out paths below the files directory and works on the part below it', async () => {
    const store = new CapacitorFileStore();
    const dir = await store.appSupportDirectory();
    expect(dir).toBe(ROOT);
    const path = dir + '/orvane_runtime.log';
    await store.create(path);
    await store.append(path, '涨\n');
    expect(calls).toEqual(['write orvane_runtime.log', 'append LIBRARY orvane_runtime.log']);
    // Size counts UTF-8 bytes, not characters: three for '涨' and one for the line break.
    expect(await store.size(path)).toBe(4);
    expect(await store.readText(path)).toBe('涨\n');
    await store.delete(path);
    await store.delete(path);
    expect(await store.exists(path)).toBe(false);
    // The second delete finds no file and returns before it reaches the plugin.
    expect(calls.filter((c) => c.startsWith('delete'))).toHaveLength(1);
  });

  it('refuses a path outside the directory', async () => {
    await expect(new CapacitorFileStore().append('/sdcard/x.log', 'x')).rejects.toThrow(
      /application-support/,
    );
  });
});
