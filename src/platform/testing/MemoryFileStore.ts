import { pathBelow } from '../appSupportPath';
import { utf8Length } from '../utf8Length';
import type { FileStore } from '../FileStore';

export type FileOperation = 'exists' | 'size' | 'create' | 'append' | 'readText' | 'writeText' | 'delete';

/** Files in memory under a fixed directory, with a call log and failure injection. */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, string>();
  readonly calls: { op: FileOperation; path: string }[] = [];
  /** While true there is no application-support directory to be had. */
  failDirectory = false;
  private readonly failures = new Map<FileOperation, Error>();

  constructor(readonly directory = '/app-support') {}

  /** Every later call of the operation fails with the error, until cleared with `null`. */
  failOn(op: FileOperation, error: Error | null = new Error(`${op} failed`)): void {
    if (error) this.failures.set(op, error);
    else this.failures.delete(op);
  }

  /** Puts a file in place without going through the store. */
  seed(path: string, text: string): void {
    this.files.set(this.check(path), text);
  }

  contents(path: string): string | undefined {
    return this.files.get(path);
  }

  countOf(op: FileOperation): number {
    return this.calls.filter((c) => c.op === op).length;
  }

  async appSupportDirectory(): Promise<string> {
    if (this.failDirectory) throw new Error('No application-support directory');
    return this.directory;
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(this.enter('exists', path));
  }

  async size(path: string): Promise<number> {
    const text = this.files.get(this.enter('size', path));
    if (text === undefined) throw new Error(`No such file: ${path}`);
    return utf8Length(text);
  }

  async create(path: string): Promise<void> {
    const key = this.enter('create', path);
    if (!this.files.has(key)) this.files.set(key, '');
  }

  async append(path: string, text: string): Promise<void> {
    const key = this.enter('append', path);
    this.files.set(key, (this.files.get(key) ?? '') + text);
  }

  async readText(path: string): Promise<string> {
    const text = this.files.get(this.enter('readText', path));
    if (text === undefined) throw new Error(`No such file: ${path}`);
    return text;
  }

  async writeText(path: string, text: string): Promise<void> {
    this.files.set(this.enter('writeText', path), text);
  }

  async delete(path: string): Promise<void> {
    this.files.delete(this.enter('delete', path));
  }

  private enter(op: FileOperation, path: string): string {
    this.calls.push({ op, path });
    const failure = this.failures.get(op);
    if (failure) throw failure;
    return this.check(path);
  }

  private check(path: string): string {
    // Paths outside the directory are a caller's mistake that the real stores refuse too.
    pathBelow(this.directory, path);
    return path;
  }
}
