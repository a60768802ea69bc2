import { BoxLockedError } from './errors.ts';
import type { FileLock, FileSystemPort, OpenFile } from './fileSystem.ts';
import type { OpfsReply, OpfsRequest } from './opfsProtocol.ts';

type Request = OpfsRequest extends infer R ? (R extends unknown ? Omit<R, 'id'> : never) : never;

/** Starts a file worker: the app's own, or in a test one with faults on demand. */
export type StartWorker = () => Worker;

const startFileWorker: StartWorker = () =>
  new Worker(new URL('./opfsWorker.ts', import.meta.url), { type: 'module' });

/**
 * One worker for the page: a file's sync access handle is exclusive, so every
 * OpfsFileSystem of the page must share the worker that holds them.
 */
const workers = new Map<StartWorker, OpfsWorker>();

class OpfsWorker {
  private readonly worker: Worker;
  private readonly pending = new Map<
    number,
    { resolve(result: unknown): void; reject(error: Error): void }
  >();
  private nextId = 1;

  constructor(start: StartWorker) {
    this.worker = start();
    this.worker.onmessage = (event: MessageEvent<OpfsReply>) => {
      const reply = event.data;
      const waiting = this.pending.get(reply.id);
      this.pending.delete(reply.id);
      if (!waiting) return;
      if (reply.ok) waiting.resolve(reply.result);
      else waiting.reject(new OpfsError(reply.name, reply.message));
    };
    this.worker.onerror = (event) => {
      event.preventDefault();
      const error = new Error(`The file worker failed: ${event.message || 'it could not start'}`);
      for (const waiting of this.pending.values()) waiting.reject(error);
      this.pending.clear();
      workers.delete(start);
      this.worker.terminate();
    };
  }

  call(request: Request): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, {
        resolve,
        reject: (error) =>
          reject(
            new Error(`Could not ${request.op} ${request.path}: ${error.message}`, {
              cause: error,
            }),
          ),
      });
      // The caller may go on using its bytes, so the worker gets a copy. A plain copy that
      // is then transferred costs a fraction of structured cloning the bytes.
      if ('bytes' in request) {
        const bytes = request.bytes.slice();
        this.worker.postMessage({ ...request, bytes, id }, [bytes.buffer]);
      } else {
        this.worker.postMessage({ ...request, id });
      }
    });
  }
}

/** A failure inside the worker, keeping the DOMException's name (NotFoundError, ...). */
class OpfsError extends Error {
  constructor(name: string, message: string) {
    super(`${name}: ${message}`);
    this.name = name;
  }
}

function call(start: StartWorker, request: Request): Promise<unknown> {
  let worker = workers.get(start);
  if (!worker) {
    worker = new OpfsWorker(start);
    workers.set(start, worker);
  }
  return worker.call(request);
}

/**
 * Box files in the Origin Private File System, for the web and WebViews: "/verbalo/user.box"
 * is the file "user.box" in the directory "verbalo" of the origin's private root. Files are
 * written through sync access handles in a worker; the lock is a Web Lock, so it is shared
 * by every tab of the origin and dropped when the tab closes.
 */
export class OpfsFileSystem implements FileSystemPort {
  readonly separator = '/';

  constructor(private readonly start: StartWorker = startFileWorker) {}

  async exists(path: string): Promise<boolean> {
    return (await call(this.start, { op: 'exists', path })) as boolean;
  }

  async createDirectory(path: string): Promise<void> {
    await call(this.start, { op: 'createDirectory', path });
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await call(this.start, { op: 'writeFile', path, bytes });
  }

  async remove(path: string): Promise<void> {
    await call(this.start, { op: 'remove', path });
  }

  async rename(from: string, to: string): Promise<void> {
    await call(this.start, { op: 'rename', path: from, to });
  }

  async open(path: string): Promise<OpenFile> {
    await call(this.start, { op: 'open', path });
    return new OpfsFile(path, this.start);
  }

  async lock(path: string): Promise<FileLock> {
    const held = await takeWebLock(`verbalo-box-lock:${path}`);
    if (!held) throw new BoxLockedError(path);
    try {
      await this.writeFile(path, new Uint8Array(0));
    } catch (error) {
      held.release();
      throw error;
    }
    let released = false;
    return {
      release: async () => {
        if (released) return;
        released = true;
        held.release();
      },
    };
  }
}

class OpfsFile implements OpenFile {
  private closed = false;

  constructor(
    private readonly path: string,
    private readonly start: StartWorker,
  ) {}

  async size(): Promise<number> {
    return (await call(this.start, { op: 'size', path: this.checked() })) as number;
  }

  async readAll(): Promise<Uint8Array> {
    return (await call(this.start, { op: 'readAll', path: this.checked() })) as Uint8Array;
  }

  async writeAt(offset: number, bytes: Uint8Array): Promise<void> {
    await call(this.start, { op: 'writeAt', path: this.checked(), offset, bytes });
  }

  async truncate(length: number): Promise<void> {
    await call(this.start, { op: 'truncate', path: this.checked(), length });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    await call(this.start, { op: 'close', path: this.path });
  }

  private checked(): string {
    if (this.closed) throw new Error(`The file ${this.path} has been closed`);
    return this.path;
  }
}

/** Takes the Web Lock without waiting; null when another tab or worker holds it. */
function takeWebLock(name: string): Promise<{ release(): void } | null> {
  return new Promise((resolve, reject) => {
    let release!: () => void;
    const held = new Promise<void>((done) => {
      release = done;
    });
    navigator.locks
      .request(name, { ifAvailable: true }, (lock) => {
        if (!lock) {
          resolve(null);
          return undefined;
        }
        resolve({ release });
        // The lock lasts as long as this promise is pending.
        return held;
      })
      .catch(reject);
  });
}
