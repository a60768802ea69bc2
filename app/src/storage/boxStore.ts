import { Box, type BoxFiles } from './box.ts';
import { BoxNotFoundError, BoxStoreNotInitialisedError } from './errors.ts';
import type { FileSystemPort } from './fileSystem.ts';

export { Box } from './box.ts';
export { BoxNotFoundError } from './errors.ts';

/** The data-file extension; the compaction file appends a "c" to it. */
export const boxFileExtension = '.box';

/** The files of the box `name` (already lower-cased) in `directory`. */
export function boxFiles(directory: string, separator: string, name: string): BoxFiles {
  const base = `${directory}${separator}${name}`;
  return {
    box: `${base}${boxFileExtension}`,
    lock: `${base}.lock`,
    compaction: `${base}${boxFileExtension}c`,
  };
}

/** Named boxes, each in its own file in one directory. Names are lower-cased everywhere. */
export class BoxStore {
  private directory: string | undefined;
  private readonly opening = new Map<string, Promise<Box>>();
  private readonly open = new Map<string, Box>();
  private readonly closing = new Map<string, Promise<void>>();

  constructor(
    private readonly fs: FileSystemPort,
    /** Where the repair messages go: the console unless a test listens. */
    private readonly log: (message: string) => void = console.log,
  ) {}

  /** Sets the directory that holds the box files. */
  initialise(directory: string): void {
    this.directory = directory;
  }

  /** The open box of that name, opening it first when it is not open yet. */
  openBox(name: string): Promise<Box> {
    const id = name.toLowerCase();
    const known = this.opening.get(id);
    if (known) return known;
    const opening = this.load(id).then(
      (box) => {
        this.open.set(id, box);
        return box;
      },
      (error: unknown) => {
        this.opening.delete(id);
        throw error;
      },
    );
    this.opening.set(id, opening);
    return opening;
  }

  /** The open box of that name; throws `BoxNotFoundError` when none is open. */
  box(name: string): Box {
    const id = name.toLowerCase();
    const box = this.open.get(id);
    if (!box) throw new BoxNotFoundError(id);
    return box;
  }

  private async load(id: string): Promise<Box> {
    if (this.directory === undefined) {
      throw new BoxStoreNotInitialisedError('call initialise first');
    }
    await this.closing.get(id);
    const separator = this.fs.separator;
    const directory = this.directory.endsWith(separator)
      ? this.directory.slice(0, -separator.length)
      : this.directory;
    if (!(await this.fs.exists(directory))) await this.fs.createDirectory(directory);
    const box = await Box.open(
      this.fs,
      boxFiles(directory, separator, id),
      id,
      (closed) => {
        // Forgotten as soon as its closing starts; a new opening waits for the closing.
        if (this.open.get(id) === box) this.open.delete(id);
        this.opening.delete(id);
        const settled: Promise<void> = closed
          .catch(() => {})
          .then(() => {
            if (this.closing.get(id) === settled) this.closing.delete(id);
          });
        this.closing.set(id, settled);
      },
      this.log,
    );
    return box;
  }
}

let defaultStore: BoxStore | undefined;

/** Sets up the application's box store over `fs`, with its box files in `directory`. */
export function initBoxStore(directory: string, fs: FileSystemPort): void {
  defaultStore = new BoxStore(fs);
  defaultStore.initialise(directory);
}

/** Opens (or yields the already open) box of the application's store. */
export function openBox(name: string): Promise<Box> {
  if (!defaultStore) {
    return Promise.reject(new BoxStoreNotInitialisedError('call initBoxStore'));
  }
  return defaultStore.openBox(name);
}

/** The open box of the application's store; throws `BoxNotFoundError` when it is not open. */
export function box(name: string): Box {
  if (!defaultStore) throw new BoxNotFoundError(name.toLowerCase());
  return defaultStore.box(name);
}
