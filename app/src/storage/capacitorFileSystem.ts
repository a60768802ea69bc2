import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { BoxLockedError } from './errors.ts';
import type { FileLock, FileSystemPort, OpenFile } from './fileSystem.ts';

/** Lock files held by this app process; the plugin has no file locks of its own. */
const heldLocks = new Set<string>();

/**
 * Box files in the app's documents directory through the Capacitor Filesystem plugin, for
 * Android and iOS: "/user.box" is "user.box" in that directory. The plugin carries bytes as
 * base64 and cannot write at an offset, so a write inside a file rewrites the whole file;
 * the box store only appends, which stays one append.
 *
 * The directory is the plugin's Data: the app's own documents directory on iOS and its
 * private files on Android. The plugin's Documents is the public, shared folder on Android.
 */
export class CapacitorFileSystem implements FileSystemPort {
  readonly separator = '/';

  constructor(
    private readonly directory: Directory = Directory.Data,
    /** The plugin itself; a test hands in one that fails on demand. */
    private readonly plugin: FilesystemPlugin = Filesystem,
  ) {}

  async exists(path: string): Promise<boolean> {
    if (relative(path) === '') return true;
    try {
      await this.plugin.stat(this.at(path));
      return true;
    } catch {
      return false;
    }
  }

  async createDirectory(path: string): Promise<void> {
    if (await this.exists(path)) return;
    try {
      await this.plugin.mkdir({ ...this.at(path), recursive: true });
    } catch (error) {
      // Another caller may have made it meanwhile; the plugin fails on existing folders.
      if (!(await this.exists(path))) throw failure('create the directory', path, error);
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    try {
      await this.plugin.writeFile({ ...this.at(path), data: toBase64(bytes) });
    } catch (error) {
      throw failure('write', path, error);
    }
  }

  async remove(path: string): Promise<void> {
    try {
      await this.plugin.deleteFile(this.at(path));
    } catch (error) {
      throw failure('remove', path, error);
    }
  }

  async rename(from: string, to: string): Promise<void> {
    const options = { from: relative(from), to: relative(to), directory: this.directory };
    try {
      await this.plugin.rename(options);
    } catch (error) {
      // Some platforms refuse to rename over an existing file. Removing it first is safe
      // for the box store: a compaction file without a box file becomes the box file.
      if (!(await this.exists(to))) throw failure('rename', `${from} to ${to}`, error);
      await this.remove(to);
      try {
        await this.plugin.rename(options);
      } catch (again) {
        throw failure('rename', `${from} to ${to}`, again);
      }
    }
  }

  async open(path: string): Promise<OpenFile> {
    try {
      const info = await this.plugin.stat(this.at(path));
      if (info.type !== 'file') throw new Error('it is a directory');
    } catch (error) {
      throw failure('open', path, error);
    }
    return new CapacitorFile(path, this.at(path), this.plugin);
  }

  async lock(path: string): Promise<FileLock> {
    const key = `${this.directory}:${relative(path)}`;
    if (heldLocks.has(key)) throw new BoxLockedError(path);
    heldLocks.add(key);
    try {
      await this.writeFile(path, new Uint8Array(0));
    } catch (error) {
      heldLocks.delete(key);
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        heldLocks.delete(key);
      },
    };
  }

  private at(path: string): { path: string; directory: Directory } {
    return { path: relative(path), directory: this.directory };
  }
}

class CapacitorFile implements OpenFile {
  private closed = false;

  constructor(
    private readonly name: string,
    private readonly location: { path: string; directory: Directory },
    private readonly plugin: FilesystemPlugin,
  ) {}

  async size(): Promise<number> {
    this.check();
    try {
      // The web version reports the length of its stored base64 text, not of the bytes.
      if (!Capacitor.isNativePlatform()) return base64Length(await this.readText());
      return (await this.plugin.stat(this.location)).size;
    } catch (error) {
      throw failure('measure', this.name, error);
    }
  }

  async readAll(): Promise<Uint8Array> {
    this.check();
    try {
      return fromBase64(await this.readText());
    } catch (error) {
      throw failure('read', this.name, error);
    }
  }

  async writeAt(offset: number, bytes: Uint8Array): Promise<void> {
    const size = await this.size();
    try {
      if (offset === size) {
        if (bytes.length > 0) {
          await this.plugin.appendFile({ ...this.location, data: toBase64(bytes) });
        }
        return;
      }
      // No seek in the plugin: read, patch and write the whole file again.
      const old = fromBase64(await this.readText());
      const next = new Uint8Array(Math.max(old.length, offset + bytes.length));
      next.set(old);
      next.set(bytes, offset);
      await this.plugin.writeFile({ ...this.location, data: toBase64(next) });
    } catch (error) {
      throw failure(`write at ${offset} of`, this.name, error);
    }
  }

  async truncate(length: number): Promise<void> {
    this.check();
    try {
      const old = fromBase64(await this.readText());
      if (old.length === length) return;
      const next = new Uint8Array(length);
      next.set(old.subarray(0, length));
      await this.plugin.writeFile({ ...this.location, data: toBase64(next) });
    } catch (error) {
      throw failure(`truncate to ${length}`, this.name, error);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
  }

  private async readText(): Promise<string> {
    const { data } = await this.plugin.readFile(this.location);
    if (typeof data === 'string') return data;
    return toBase64(new Uint8Array(await data.arrayBuffer()));
  }

  private check(): void {
    if (this.closed) throw new Error(`The file ${this.name} has been closed`);
  }
}

function relative(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

function failure(action: string, path: string, error: unknown): Error {
  const reason = error instanceof Error ? error.message : String(error);
  return new Error(`Could not ${action} ${path}: ${reason}`, { cause: error });
}

type Base64Codec = {
  toBase64?: (this: Uint8Array) => string;
};

function toBase64(bytes: Uint8Array): string {
  const native = (bytes as Base64Codec).toBase64;
  if (native) return native.call(bytes);
  let binary = '';
  // Chunks keep the argument list of fromCharCode within the engine's limits.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  const native = (Uint8Array as { fromBase64?: (text: string) => Uint8Array }).fromBase64;
  if (native) return native(text);
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function base64Length(text: string): number {
  const padding = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  return (text.length / 4) * 3 - padding;
}
