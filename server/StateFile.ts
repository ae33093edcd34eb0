import { readFileSync } from 'node:fs';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

/** How long after a change the file is written, so that a burst of requests costs one write. */
export const WRITE_DELAY_MS = 100;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * One JSON file that holds what the service keeps across restarts. A write goes to a
 * temporary file first, which then takes the old file's place, so a service stopped
 * mid-write leaves the previous copy whole rather than half of the new one.
 */
export class StateFile {
  private timer: NodeJS.Timeout | undefined;
  private writing: Promise<void> = Promise.resolve();
  /** The text the file holds, as far as this process knows. */
  private written: string | undefined;
  private failing = false;

  /** `text` gives the current state as the file should hold it. */
  constructor(
    readonly file: string,
    private readonly text: () => string,
  ) {}

  /**
   * The file's content; undefined when there is none yet, or, with one console line,
   * when it cannot be read or is not JSON.
   */
  read(): unknown {
    let text: string;
    try {
      text = readFileSync(this.file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') {
        console.warn(`[OrvaneService] cannot read ${this.file} (${reason(error)}); starting with nothing saved`);
      }
      return undefined;
    }
    try {
      const value = JSON.parse(text) as unknown;
      this.written = text;
      return value;
    } catch {
      console.warn(`[OrvaneService] ${this.file} is not valid JSON; starting with nothing saved`);
      return undefined;
    }
  }

  /** Writes the state a little later, once for all the changes made until then. */
  writeSoon(): void {
    if (this.timer) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      void this.enqueue();
    }, WRITE_DELAY_MS);
    // A pending write must not keep a finished process alive; `flush` is what stopping calls.
    this.timer.unref();
  }

  /** Writes the state now; resolves once the file holds it (or the write failed and was logged). */
  flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    return this.enqueue();
  }

  /** One write at a time, so an older state can never replace a newer one. */
  private enqueue(): Promise<void> {
    this.writing = this.writing.then(() => this.write());
    return this.writing;
  }

  private async write(): Promise<void> {
    const text = this.text();
    if (text === this.written) return;
    const temp = `${this.file}.${process.pid}.tmp`;
    try {
      await mkdir(path.dirname(this.file), { recursive: true });
      await writeFile(temp, text);
      await rename(temp, this.file);
      this.written = text;
      this.failing = false;
    } catch (error) {
      await rm(temp, { force: true }).catch(() => {});
      // One line per run of failures; the next success starts a new one.
      if (!this.failing) console.warn(`[OrvaneService] cannot save ${this.file}: ${reason(error)}`);
      this.failing = true;
    }
  }
}
