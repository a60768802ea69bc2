import type { FileLock, FileSystemPort, OpenFile } from '../fileSystem.ts';

/**
 * An adapter (node:fs in most tests, OPFS in the browser) with faults on demand, like a
 * full disk: the next `failWrites` appends write only `partialBytes` of their bytes and
 * then fail; the next `failFileWrites` whole-file writes (a compaction's copy) write half
 * and then fail; the next `failRenames` renames fail, leaving what `renameLeaves` says.
 */
export class FailingFileSystem implements FileSystemPort {
  failWrites = 0;
  partialBytes = 0;
  failRenames = 0;
  /**
   * What a failing rename leaves: both files; only the source, as an adapter that removed
   * the target to rename again; or neither.
   */
  renameLeaves: 'both' | 'source' | 'neither' = 'both';
  failFileWrites = 0;
  readonly separator: string;

  constructor(private readonly inner: FileSystemPort) {
    this.separator = inner.separator;
  }

  exists(path: string) {
    return this.inner.exists(path);
  }
  createDirectory(path: string) {
    return this.inner.createDirectory(path);
  }
  async writeFile(path: string, bytes: Uint8Array) {
    if (this.failFileWrites > 0) {
      this.failFileWrites--;
      await this.inner.writeFile(path, bytes.subarray(0, bytes.length >> 1));
      throw new Error('ENOSPC: no space left on device');
    }
    return this.inner.writeFile(path, bytes);
  }
  remove(path: string) {
    return this.inner.remove(path);
  }
  async rename(from: string, to: string) {
    if (this.failRenames > 0) {
      this.failRenames--;
      const gone =
        this.renameLeaves === 'both' ? [] : this.renameLeaves === 'source' ? [to] : [to, from];
      for (const path of gone) if (await this.inner.exists(path)) await this.inner.remove(path);
      throw new Error('EIO: rename failed');
    }
    return this.inner.rename(from, to);
  }
  lock(path: string): Promise<FileLock> {
    return this.inner.lock(path);
  }
  async open(path: string): Promise<OpenFile> {
    const file = await this.inner.open(path);
    return {
      size: () => file.size(),
      readAll: () => file.readAll(),
      truncate: (length) => file.truncate(length),
      close: () => file.close(),
      writeAt: async (offset, bytes) => {
        if (this.failWrites > 0) {
          this.failWrites--;
          if (this.partialBytes > 0)
            await file.writeAt(offset, bytes.subarray(0, this.partialBytes));
          throw new Error('ENOSPC: no space left on device');
        }
        return file.writeAt(offset, bytes);
      },
    };
  }
}
