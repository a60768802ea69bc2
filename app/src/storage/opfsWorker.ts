// The file work of OpfsFileSystem. Sync access handles, the fast way to write inside a
// file of the Origin Private File System, exist only in dedicated workers.

import type { OpfsReply, OpfsRequest } from './opfsProtocol.ts';

interface SyncAccessHandle {
  read(buffer: Uint8Array, options?: { at?: number }): number;
  write(buffer: Uint8Array, options?: { at?: number }): number;
  truncate(size: number): void;
  getSize(): number;
  flush(): void;
  close(): void;
}

interface MovableFileHandle extends FileSystemFileHandle {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
  move(parent: FileSystemDirectoryHandle, name: string): Promise<void>;
}

// The project's types are the window's; these are the few a dedicated worker adds.
declare const self: {
  onmessage: ((event: MessageEvent<OpfsRequest>) => void) | null;
  postMessage(message: OpfsReply, transfer?: Transferable[]): void;
};

/** Sync access handles kept open per path while an open file uses them; each locks its file. */
const handles = new Map<string, SyncAccessHandle>();
/** How many open files each path has, so a handle outlives one file's close only when shared. */
const openCounts = new Map<string, number>();

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`Path ${path} must not climb with ..`);
  return parts;
}

async function directory(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return dir;
}

async function parentOf(
  path: string,
  create = false,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) throw new Error(`Path ${path} names no file`);
  return { dir: await directory(parts, create), name };
}

async function fileHandle(path: string, create = false): Promise<MovableFileHandle> {
  const { dir, name } = await parentOf(path);
  return (await dir.getFileHandle(name, { create })) as MovableFileHandle;
}

async function syncHandle(path: string, create = false): Promise<SyncAccessHandle> {
  const key = segments(path).join('/');
  const held = handles.get(key);
  if (held) return held;
  const handle = await (await fileHandle(path, create)).createSyncAccessHandle();
  handles.set(key, handle);
  return handle;
}

/** Closes the path's handle, so that the file can be moved or removed. */
function letGo(path: string): void {
  const key = segments(path).join('/');
  handles.get(key)?.close();
  handles.delete(key);
}

/** Keeps the handle only while an open file of the path may use it again. */
function settle(path: string): void {
  if (!openCounts.get(segments(path).join('/'))) letGo(path);
}

async function exists(path: string): Promise<boolean> {
  const parts = segments(path);
  const name = parts.pop();
  if (name === undefined) return true;
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await directory(parts, false);
  } catch (error) {
    // A missing folder on the way, or a file where a folder should be.
    if (isNotFound(error) || isTypeMismatch(error)) return false;
    throw error;
  }
  for (const probe of [
    () => dir.getFileHandle(name),
    () => dir.getDirectoryHandle(name),
  ] as const) {
    try {
      await probe();
      return true;
    } catch (error) {
      if (!isNotFound(error) && !isTypeMismatch(error)) throw error;
    }
  }
  return false;
}

async function writeWhole(path: string, bytes: Uint8Array): Promise<void> {
  await parentOf(path);
  const handle = await syncHandle(path, true);
  try {
    handle.truncate(0);
    writeFully(handle, bytes, 0);
    handle.flush();
  } finally {
    settle(path);
  }
}

// Chromium grows a file's quota in steps; pieces of this size grow it several times faster
// than one write of a few megabytes.
const piece = 256 * 1024;

function writeFully(handle: SyncAccessHandle, bytes: Uint8Array, at: number): void {
  let done = 0;
  while (done < bytes.length) {
    const wrote = handle.write(bytes.subarray(done, done + piece), { at: at + done });
    if (wrote <= 0) throw new Error(`Could not write at ${at + done}: the disk may be full`);
    done += wrote;
  }
}

async function rename(from: string, to: string): Promise<void> {
  letGo(from);
  letGo(to);
  const source = await fileHandle(from);
  const target = await parentOf(to);
  try {
    await source.move(target.dir, target.name);
  } catch (error) {
    // Older engines refuse to move over an existing file; the box store's open settles
    // a missing box file from the compaction file, so removing first is safe there.
    if (!(error instanceof DOMException) || error.name === 'NotFoundError') throw error;
    await target.dir.removeEntry(target.name);
    await source.move(target.dir, target.name);
  }
}

async function run(request: OpfsRequest): Promise<unknown> {
  switch (request.op) {
    case 'exists':
      return exists(request.path);
    case 'createDirectory':
      await directory(segments(request.path), true);
      return undefined;
    case 'writeFile':
      return writeWhole(request.path, request.bytes);
    case 'remove': {
      letGo(request.path);
      const { dir, name } = await parentOf(request.path);
      await dir.removeEntry(name);
      return undefined;
    }
    case 'rename':
      return rename(request.path, request.to);
    case 'open': {
      // Proves the file is there; the handle is taken at first use, so that a second tab
      // can open the file and then fail on the lock instead of on the handle.
      await fileHandle(request.path);
      const key = segments(request.path).join('/');
      openCounts.set(key, (openCounts.get(key) ?? 0) + 1);
      return undefined;
    }
    case 'close': {
      const key = segments(request.path).join('/');
      const count = (openCounts.get(key) ?? 1) - 1;
      if (count > 0) openCounts.set(key, count);
      else openCounts.delete(key);
      settle(request.path);
      return undefined;
    }
    case 'size':
      return (await syncHandle(request.path)).getSize();
    case 'readAll': {
      const handle = await syncHandle(request.path);
      const bytes = new Uint8Array(handle.getSize());
      let done = 0;
      while (done < bytes.length) {
        const read = handle.read(bytes.subarray(done), { at: done });
        if (read <= 0) break;
        done += read;
      }
      return done === bytes.length ? bytes : bytes.slice(0, done);
    }
    case 'writeAt': {
      const handle = await syncHandle(request.path);
      // Like a write(2) without fsync: the bytes are the system's once this returns, so they
      // outlive a crash of the tab; only a whole-file write before a rename is flushed.
      writeFully(handle, request.bytes, request.offset);
      return undefined;
    }
    case 'truncate': {
      const handle = await syncHandle(request.path);
      handle.truncate(request.length);
      return undefined;
    }
  }
}

function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'NotFoundError';
}

function isTypeMismatch(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'TypeMismatchError';
}

// One request at a time, so that a rename cannot interleave with a write of the same file.
let queue: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<OpfsRequest>) => {
  const request = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    try {
      const result = await run(request);
      reply = { id: request.id, ok: true, result };
    } catch (error) {
      const named = error instanceof Error ? error : new Error(String(error));
      reply = { id: request.id, ok: false, name: named.name, message: named.message };
    }
    if (reply.ok && reply.result instanceof Uint8Array) {
      self.postMessage(reply, [reply.result.buffer]);
    } else {
      self.postMessage(reply);
    }
  });
};
