/**
 * The file work a box store needs, so the store runs the same over node:fs, the
 * Origin Private File System and the Capacitor Filesystem plugin.
 */
export interface FileSystemPort {
  /** Separator between the box directory and a file name. */
  readonly separator: string;
  exists(path: string): Promise<boolean>;
  /** Creates the directory and any missing parents; an existing directory is fine. */
  createDirectory(path: string): Promise<void>;
  /** Creates the file, or replaces its whole contents. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  remove(path: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` if it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Opens an existing file for reading and for writing at chosen offsets. */
  open(path: string): Promise<OpenFile>;
  /**
   * Creates or empties the file and takes an exclusive lock on it without waiting.
   * Fails with `BoxLockedError` when another process or tab holds it.
   */
  lock(path: string): Promise<FileLock>;
}

export interface OpenFile {
  size(): Promise<number>;
  /** The whole file, in one read. */
  readAll(): Promise<Uint8Array>;
  /** Writes the bytes at the offset in one write, growing the file as needed. */
  writeAt(offset: number, bytes: Uint8Array): Promise<void>;
  truncate(length: number): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}
