/*
 * Stores text files through the filesystem plugin in one fixed directory. The directory's URI is
 * looked up once and shared as a promise; callers build full paths on it, and each operation first
 * turns such a path back into the relative one the plugin wants. That step runs outside the error
 * handling of the existence check, so a refused path rejects instead of reading as absent.
 */
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { pathBelow } from '../appSupportPath';
import type { FileStore } from '../FileStore';

/**
 * Files in the app's private files directory (Directory.Library is the app's files dir
 * on Android, where the native side also writes its latency queue). Paths handed out
 * begin with the directory's URI; each call takes the part below it.
 */
export class CapacitorFileStore implements FileStore {
  private readonly directory = Directory.Library;
  /**
   * Holds the promise rather than its result, so calls made at the same time share one lookup.
   */
  private root: Promise<string> | undefined;

  appSupportDirectory(): Promise<string> {
    if (!this.root) {
      const resolving = this.resolveRoot();
      this.root = resolving;
      // A failed lookup is forgotten so that the next call tries again; callers waiting on this
      // one still get its rejection.
      resolving.catch(() => {
        if (this.root === resolving) this.root = undefined;
      });
    }
    return this.root;
  }

  async exists(path: string): Promise<boolean> {
    const rel = await this.relative(path);
    try {
      const info = await Filesystem.stat({ path: rel, directory: this.directory });
      return info.type === 'file';
    } catch {
      // Whatever makes stat fail counts as not there.
      return false;
    }
  }

  async size(path: string): Promise<number> {
    const rel = await this.relative(path);
    const info = await Filesystem.stat({ path: rel, directory: this.directory });
    return info.size;
  }

  async create(path: string): Promise<void> {
    // Writing empty data would wipe a file that already exists, so it is left as it is.
    if (await this.exists(path)) return;
    const rel = await this.relative(path);
    await Filesystem.writeFile({
      path: rel,
      directory: this.directory,
      data: '',
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  async append(path: string, text: string): Promise<void> {
    const rel = await this.relative(path);
    await Filesystem.appendFile({
      path: rel,
      directory: this.directory,
      data: text,
      encoding: Encoding.UTF8,
    });
  }

  async readText(path: string): Promise<string> {
    const rel = await this.relative(path);
    const { data } = await Filesystem.readFile({
      path: rel,
      directory: this.directory,
      encoding: Encoding.UTF8,
    });
    // The plugin's result type also allows a Blob, whose text has to be read out first.
    return typeof data === 'string' ? data : await data.text();
  }

  async writeText(path: string, text: string): Promise<void> {
    const rel = await this.relative(path);
    await Filesystem.writeFile({
      path: rel,
      directory: this.directory,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
  }

  /** Removes the file; a file that is not there is already gone. */
  async delete(path: string): Promise<void> {
    if (!(await this.exists(path))) return;
    const rel = await this.relative(path);
    await Filesystem.deleteFile({ path: rel, directory: this.directory });
  }

  private async relative(path: string): Promise<string> {
    return pathBelow(await this.appSupportDirectory(), path);
  }

  private async resolveRoot(): Promise<string> {
    try {
      await Filesystem.stat({ path: '', directory: this.directory });
    } catch {
      // Reached when stat fails, as it does before the directory has been created.
      await Filesystem.mkdir({ path: '', directory: this.directory, recursive: true });
    }
    const { uri } = await Filesystem.getUri({ path: '', directory: this.directory });
    // Without its trailing slashes the root can be joined as root + '/name' with no doubled slash.
    return uri.replace(/\/+$/, '');
  }
}
