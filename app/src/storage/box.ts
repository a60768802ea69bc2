import { type DecodedFrame, readLiveFrames } from './decoder.ts';
import { checkKey, encodeDeletion, encodeFrame } from './encoder.ts';
import { BoxClosedError, BoxCompactionError, BoxCompactionFailedError } from './errors.ts';
import type { FileLock, FileSystemPort, OpenFile } from './fileSystem.ts';
import type { BoxKey } from './format.ts';

/** The files of one box: its log of frames, the lock held while open, the compaction target. */
export interface BoxFiles {
  box: string;
  lock: string;
  compaction: string;
}

/** One frame of a key, in memory: its value and, once written, where it lies in the file. */
interface Frame {
  key: BoxKey;
  value: unknown;
  deleted: boolean;
  length: number;
  /** Undefined until the frame has been written. */
  offset: number | undefined;
  /** The frame this one replaced in memory, to go back to if this one's write fails. */
  previous: Frame | undefined;
}

// Compact once more than this many frames are superseded and they make up enough of the box.
const compactAfterDeleted = 60;
const compactAtRatio = 0.15;

/** Where the damage was found, for the repair message: "bad checksum at offset 1234, cut there." */
export function repairDetail(reason: string, offset: number): string {
  return `${reason[0]?.toUpperCase()}${reason.slice(1)} at offset ${offset}, cut there.`;
}

function quiet<T>(promise: Promise<T>): Promise<T> {
  // Callers rarely wait for a put, so a failed write must not surface as an
  // unhandled rejection; those who do wait still see the error.
  promise.catch(() => {});
  return promise;
}

/**
 * An open box: a persistent map whose every change is held in memory at once and
 * appended to the box file in the background, one write after another in put order.
 */
export class Box {
  /** The newest frame of every key in memory, including deletions not yet written. */
  private readonly entries = new Map<BoxKey, Frame>();
  /** The live frame of every key in the file, as a fresh opening would find it. */
  private readonly written = new Map<BoxKey, Frame>();
  private liveKeys = 0;
  private deletedCount = 0;
  private writeOffset = 0;
  /** After a failed write the file may end in part of a frame, cut before the next write. */
  private tailDirty = false;
  /** The compaction file holds the box: its rename failed after the box file was removed. */
  private onCompactionFile = false;
  /** Set when no file is known to hold the box any more; every later write fails with it. */
  private lost: Error | undefined;
  private work: Promise<void> = Promise.resolve();
  private compaction: Promise<void> | undefined;
  private closing: Promise<void> | undefined;

  private constructor(
    readonly name: string,
    private readonly fs: FileSystemPort,
    private readonly files: BoxFiles,
    private file: OpenFile,
    private readonly lock: FileLock,
    private readonly onClose: (closed: Promise<void>) => void,
  ) {}

  /**
   * Opens the box whose files are `files` (their directory must exist): takes the lock,
   * settles a leftover compaction, reads every frame and cuts a damaged tail.
   */
  static async open(
    fs: FileSystemPort,
    files: BoxFiles,
    name: string,
    onClose: (closed: Promise<void>) => void = () => {},
    /** Where the two repair messages go. */
    log: (message: string) => void = console.log,
  ): Promise<Box> {
    let lock: FileLock | undefined;
    let file: OpenFile | undefined;
    try {
      // The lock comes first, so a second opener cannot disturb a compaction in progress.
      lock = await fs.lock(files.lock);
      let onCompactionFile = false;
      if (await fs.exists(files.box)) {
        if (await fs.exists(files.compaction)) await fs.remove(files.compaction);
      } else if (await fs.exists(files.compaction)) {
        log('Restoring compacted file.');
        // If it cannot be renamed, the compaction file stays the box, as the next opening
        // would take it again.
        onCompactionFile = !(await fs.rename(files.compaction, files.box).then(
          () => true,
          () => false,
        ));
      } else {
        await fs.writeFile(files.box, new Uint8Array(0));
      }
      file = await fs.open(onCompactionFile ? files.compaction : files.box);
      const box = new Box(name, fs, files, file, lock, onClose);
      box.onCompactionFile = onCompactionFile;
      const reading = readLiveFrames(await file.readAll());
      box.deletedCount = reading.superseded;
      for (const frame of reading.frames) box.replay(frame);
      if (reading.damage) {
        // The offset and the kind of damage only: never a key or a stored text.
        const { offset, reason } = reading.damage;
        log(`Recovering corrupted box. ${repairDetail(reason, offset)}`);
        await file.truncate(reading.readableEnd);
      }
      box.writeOffset = reading.readableEnd;
      return box;
    } catch (error) {
      await file?.close().catch(() => {});
      await lock?.release().catch(() => {});
      throw error;
    }
  }

  get isOpen(): boolean {
    return this.closing === undefined;
  }

  /** The value put last under `key`, or undefined when it has none. */
  get(key: BoxKey): unknown {
    this.checkOpen();
    const frame = this.entries.get(key);
    return frame && !frame.deleted ? frame.value : undefined;
  }

  /**
   * Sets `key` to `value` in memory at once; the returned promise settles when the
   * frame (and any compaction it leads to) has been written, or fails with the error.
   */
  put(key: BoxKey, value: unknown): Promise<void> {
    this.checkOpen();
    checkKey(key);
    let bytes: Uint8Array;
    try {
      bytes = encodeFrame(key, value);
    } catch (error) {
      // Nothing was changed in memory, which is what undoing the change would leave.
      return quiet(Promise.reject(error));
    }
    return this.change(key, value, false, bytes);
  }

  /** Removes `key` in memory at once and appends its deletion frame. */
  delete(key: BoxKey): Promise<void> {
    this.checkOpen();
    checkKey(key);
    const current = this.entries.get(key);
    if (!current || current.deleted) return Promise.resolve();
    return this.change(key, undefined, true, encodeDeletion(key));
  }

  /** Rewrites the box file with only its live frames, after all earlier file work. */
  compact(): Promise<void> {
    this.checkOpen();
    if (this.compaction) return this.compaction;
    const run = this.schedule(async () => {
      try {
        await this.rewrite();
      } finally {
        this.compaction = undefined;
      }
    });
    this.compaction = run;
    return run;
  }

  /**
   * After all pending file work, releases the files and deletes the lock file. Gets and
   * puts fail from the moment it is called.
   */
  close(): Promise<void> {
    if (this.closing) return this.closing;
    this.closing = quiet(
      (async () => {
        await this.work;
        try {
          if (this.onCompactionFile) await this.moveIntoPlace().catch(() => {});
          await this.file.close();
          // Deleted while still locked, so nobody can lock the file about to vanish.
          await this.fs.remove(this.files.lock).catch(() => {});
        } finally {
          await this.lock.release();
        }
      })(),
    );
    this.onClose(this.closing);
    return this.closing;
  }

  private checkOpen(): void {
    if (this.closing) throw new BoxClosedError(this.name);
  }

  private replay(frame: DecodedFrame): void {
    const live: Frame = { ...frame, previous: undefined };
    this.written.set(frame.key, live);
    this.setEntry(frame.key, live);
  }

  private setEntry(key: BoxKey, frame: Frame | undefined): void {
    const old = this.entries.get(key);
    if (old && !old.deleted) this.liveKeys--;
    if (frame && !frame.deleted) this.liveKeys++;
    if (frame) this.entries.set(key, frame);
    else this.entries.delete(key);
  }

  private change(key: BoxKey, value: unknown, deleted: boolean, bytes: Uint8Array): Promise<void> {
    const frame: Frame = {
      key,
      value,
      deleted,
      length: bytes.length,
      offset: undefined,
      previous: this.entries.get(key),
    };
    this.setEntry(key, frame);
    return this.schedule(() => this.append(frame, bytes));
  }

  private schedule(task: () => Promise<void>): Promise<void> {
    const run = this.work.then(task);
    this.work = run.catch(() => {});
    return quiet(run);
  }

  private async append(frame: Frame, bytes: Uint8Array): Promise<void> {
    try {
      if (this.lost) throw this.lost;
      if (this.tailDirty) {
        await this.file.truncate(this.writeOffset);
        this.tailDirty = false;
      }
      await this.file.writeAt(this.writeOffset, bytes);
    } catch (error) {
      this.tailDirty = true;
      this.undo(frame);
      throw error;
    }
    frame.offset = this.writeOffset;
    this.writeOffset += frame.length;
    frame.previous = undefined;
    if (this.written.has(frame.key)) this.deletedCount++;
    if (frame.deleted) {
      this.written.delete(frame.key);
      if (this.entries.get(frame.key) === frame) this.setEntry(frame.key, undefined);
    } else {
      this.written.set(frame.key, frame);
    }
    if (
      this.deletedCount > compactAfterDeleted &&
      this.deletedCount / this.liveKeys > compactAtRatio
    ) {
      try {
        await this.rewrite();
      } catch (error) {
        // The frame is in the file, and a failed compaction keeps a whole box on disk; the
        // next write tries again. Only when no file holds the box is the put lost.
        throw this.lost ?? new BoxCompactionFailedError(this.files.box, error);
      }
    }
  }

  /** Puts the key back to the frame before `failed`, unless a later change of it is pending. */
  private undo(failed: Frame): void {
    const current = this.entries.get(failed.key);
    if (current === failed) {
      const back = failed.previous;
      const backIsGone = back?.deleted && back.offset !== undefined;
      this.setEntry(failed.key, backIsGone ? undefined : back);
    } else {
      // The later change must go back past this frame if it fails too.
      for (let later = current; later; later = later.previous) {
        if (later.previous === failed) {
          later.previous = failed.previous;
          break;
        }
      }
    }
    failed.previous = undefined;
  }

  private async rewrite(): Promise<void> {
    if (this.lost) throw this.lost;
    // A new copy must not overwrite the compaction file while it is the box.
    if (this.onCompactionFile) await this.moveIntoPlace();
    const frames = [...this.written.values()].sort(
      (a, b) => (a.offset as number) - (b.offset as number),
    );
    const content = await this.file.readAll();
    let total = 0;
    for (const frame of frames) total += frame.length;
    const copy = new Uint8Array(total);
    let at = 0;
    for (const frame of frames) {
      const start = frame.offset as number;
      if (start + frame.length > content.length) {
        throw new BoxCompactionError(this.files.box);
      }
      copy.set(content.subarray(start, start + frame.length), at);
      at += frame.length;
    }
    try {
      await this.fs.writeFile(this.files.compaction, copy);
    } catch (error) {
      // The copy failed, so the box file is whole: a partial copy would only hold space.
      await this.removeCompactionFile();
      throw error;
    }
    // Some file systems cannot rename over an open file; the box file is reopened either way.
    await this.file.close();
    let failure: { error: unknown } | undefined;
    await this.fs.rename(this.files.compaction, this.files.box).catch((error: unknown) => {
      failure = { error };
    });
    // A failed rename leaves the compaction file to the opening rule: it may hold the box.
    let holds: 'copy' | 'old' = 'copy';
    if (failure) holds = await this.reopenAfterFailedRename(copy);
    else await this.reopen('box');
    if (holds === 'copy') {
      at = 0;
      for (const frame of frames) {
        frame.offset = at;
        at += frame.length;
      }
      this.writeOffset = at;
      this.tailDirty = false;
      this.deletedCount = 0;
    }
    if (failure) throw failure.error;
  }

  /**
   * After a rename that failed, opens the file that holds the box now and says whether it
   * holds the new copy or the old contents. Some adapters remove the box file before
   * renaming again, so the compaction file may be the box; with neither file left, the
   * copy in memory is written as the box file.
   */
  private async reopenAfterFailedRename(copy: Uint8Array): Promise<'copy' | 'old'> {
    const { box, compaction } = this.files;
    try {
      if (await this.fs.exists(box)) {
        this.file = await this.fs.open(box);
        const size = await this.file.size();
        if (size >= this.writeOffset) return 'old';
        if (sameBytes(await this.file.readAll(), copy)) return 'copy';
        throw new Error('it holds neither the old contents nor the compacted copy');
      }
      if (await this.fs.exists(compaction)) {
        this.file = await this.fs.open(compaction);
        this.onCompactionFile = true;
        return 'copy';
      }
      await this.fs.writeFile(box, copy);
      this.file = await this.fs.open(box);
      return 'copy';
    } catch (error) {
      throw this.loseFiles(error);
    }
  }

  /** Renames the compaction file that holds the box to the box file. */
  private async moveIntoPlace(): Promise<void> {
    await this.file.close();
    try {
      await this.fs.rename(this.files.compaction, this.files.box);
    } catch (error) {
      // Whichever file holds the box must be the one written next.
      if (await this.fs.exists(this.files.compaction).catch(() => false)) {
        await this.reopen('compaction');
      } else {
        await this.reopen('box');
        this.onCompactionFile = false;
      }
      throw error;
    }
    this.onCompactionFile = false;
    await this.reopen('box');
  }

  private async reopen(which: 'box' | 'compaction'): Promise<void> {
    try {
      this.file = await this.fs.open(this.files[which]);
    } catch (error) {
      throw this.loseFiles(error);
    }
  }

  private loseFiles(error: unknown): Error {
    const reason = error instanceof Error ? error.message : String(error);
    this.lost = new Error(
      `The box file ${this.files.box} could not be opened again after a compaction: ${reason}`,
      { cause: error },
    );
    return this.lost;
  }

  /** A partial copy would hold its disk space until the next opening: it goes at once. */
  private async removeCompactionFile(): Promise<void> {
    try {
      if (await this.fs.exists(this.files.compaction)) await this.fs.remove(this.files.compaction);
    } catch {
      // The next opening deletes it.
    }
  }
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
