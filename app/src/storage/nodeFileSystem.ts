import { constants, type FileHandle, mkdir, open, rename, stat, unlink } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { sep } from 'node:path';
import * as zlib from 'node:zlib';
import { adoptNativeCrc32 } from './crc32.ts';
import { BoxLockedError } from './errors.ts';
import type { FileLock, FileSystemPort, OpenFile } from './fileSystem.ts';

// flock(2) through a native addon: the kernel drops the lock when the process dies.
const { flockSync } = createRequire(import.meta.url)('fs-ext') as {
  flockSync(fd: number, operation: 'exnb' | 'un'): void;
};

// Node 20.15 and later carry zlib's native CRC-32, several times faster than ours.
const nativeCrc32 = (zlib as { crc32?: (data: Uint8Array) => number }).crc32;
if (nativeCrc32) adoptNativeCrc32(nativeCrc32);

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException).code === 'ENOENT';
}

async function writeFully(handle: FileHandle, bytes: Uint8Array, offset: number): Promise<void> {
  let done = 0;
  while (done < bytes.length) {
    const { bytesWritten } = await handle.write(bytes, done, bytes.length - done, offset + done);
    done += bytesWritten;
  }
}

class NodeOpenFile implements OpenFile {
  constructor(private readonly handle: FileHandle) {}

  async size(): Promise<number> {
    return (await this.handle.stat()).size;
  }

  async readAll(): Promise<Uint8Array> {
    const size = await this.size();
    // Every byte is read over, so the memory need not be zeroed first; a plain Uint8Array
    // over it, as Buffer's slice would share the memory where callers expect a copy.
    const unfilled = Buffer.allocUnsafeSlow(size);
    const bytes = new Uint8Array(unfilled.buffer, unfilled.byteOffset, size);
    let done = 0;
    while (done < size) {
      const { bytesRead } = await this.handle.read(bytes, done, size - done, done);
      if (bytesRead === 0) return bytes.subarray(0, done);
      done += bytesRead;
    }
    return bytes;
  }

  writeAt(offset: number, bytes: Uint8Array): Promise<void> {
    return writeFully(this.handle, bytes, offset);
  }

  truncate(length: number): Promise<void> {
    return this.handle.truncate(length);
  }

  close(): Promise<void> {
    return this.handle.close();
  }
}

class NodeFileLock implements FileLock {
  constructor(private readonly handle: FileHandle) {}

  async release(): Promise<void> {
    try {
      flockSync(this.handle.fd, 'un');
    } finally {
      await this.handle.close();
    }
  }
}

/** The box store's files over node:fs, with an operating-system lock (flock) on the lock file. */
export class NodeFileSystem implements FileSystemPort {
  readonly separator = sep;

  async exists(path: string): Promise<boolean> {
    try {
      await stat(path);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(path, { recursive: true });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const handle = await open(path, 'w');
    try {
      await writeFully(handle, bytes, 0);
      // Flushed before anyone renames it over a box file.
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  remove(path: string): Promise<void> {
    return unlink(path);
  }

  rename(from: string, to: string): Promise<void> {
    return rename(from, to);
  }

  async open(path: string): Promise<OpenFile> {
    return new NodeOpenFile(await open(path, constants.O_RDWR));
  }

  async lock(path: string): Promise<FileLock> {
    // A closing holder deletes the lock file; a lock taken on a file that has just been
    // unlinked guards nothing, so lock again on the file now at the path.
    for (;;) {
      const handle = await open(path, 'w');
      try {
        flockSync(handle.fd, 'exnb');
      } catch (error) {
        await handle.close();
        const code = (error as NodeJS.ErrnoException).code;
        if (code === 'EAGAIN' || code === 'EWOULDBLOCK') {
          throw new BoxLockedError(path, { cause: error });
        }
        throw error;
      }
      const [held, current] = await Promise.all([
        handle.stat(),
        stat(path).catch((error: unknown) => {
          if (isMissing(error)) return undefined;
          throw error;
        }),
      ]);
      if (current && current.ino === held.ino && current.dev === held.dev) {
        return new NodeFileLock(handle);
      }
      flockSync(handle.fd, 'un');
      await handle.close();
    }
  }
}
