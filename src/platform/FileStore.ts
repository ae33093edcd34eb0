/**
 * Files in the app's private application-support directory. Paths are absolute,
 * beginning with the directory returned by `appSupportDirectory`.
 */
export interface FileStore {
  /** Creates the directory when missing; fails when there is none to be had. */
  appSupportDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Size in bytes of the file's UTF-8 contents; fails when it does not exist. */
  size(path: string): Promise<number>;
  /** Creates an empty file when missing. */
  create(path: string): Promise<void>;
  /** Appends at the end; costs the appended text, never a rewrite of the file. */
  append(path: string, text: string): Promise<void>;
  readText(path: string): Promise<string>;
  /** Replaces the whole contents. */
  writeText(path: string, text: string): Promise<void>;
  delete(path: string): Promise<void>;
}
