import { type Box, box } from '../storage/boxStore.ts';
import { storedElement } from '../storage/decoder.ts';
import { BoxCompactionFailedError } from '../storage/errors.ts';
import {
  type HistoryRecord,
  type ResultRecord,
  readRecord,
  storedFormOf,
  UnreadableRecord,
} from './record.ts';
import { historyKey, userBoxName } from './userBox.ts';

export { availableTranslationLanguages } from './languages.ts';

/**
 * The application state: the history of results, oldest first, written whole to the
 * box under "History" after every change, each change announced to every listener
 * before the operation returns.
 */
export class Data {
  readonly userBox: Box;
  history: HistoryRecord[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly failureListeners = new Set<(failure: Error) => void>();

  /** Takes the box "User", which must already be open. */
  constructor(userBox: Box = box(userBoxName)) {
    this.userBox = userBox;
  }

  /** Makes `list` itself the history. */
  setHistory(list: HistoryRecord[]): void {
    this.history = list;
    this.changed();
  }

  addResult(record: ResultRecord): void {
    this.history.push(record);
    this.changed();
  }

  /** Removes the record at `position` of the newest-first display (0 is the newest). */
  deleteResult(position: number): void {
    const count = this.history.length;
    if (!Number.isInteger(position) || position < 0 || position >= count) {
      throw new RangeError(`No history entry at position ${position}: there are ${count}`);
    }
    this.history.splice(count - 1 - position, 1);
    this.changed();
  }

  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /**
   * Calls `listener` with the cause whenever a write of the history did not reach the box
   * file, so the user can be told; returns the call that stops it.
   */
  subscribeToWriteFailures(listener: (failure: Error) => void): () => void {
    this.failureListeners.add(listener);
    return () => {
      this.failureListeners.delete(listener);
    };
  }

  private changed(): void {
    // Not waited for: the box holds the new list in memory at once.
    this.userBox.put(historyKey, storedHistory(this.history)).catch((error: unknown) => {
      // A failed compaction after the write keeps the history: nothing to tell.
      if (error instanceof BoxCompactionFailedError) return;
      const failure = error instanceof Error ? error : new Error(String(error));
      for (const listener of [...this.failureListeners]) listener(failure);
    });
    for (const listener of [...this.listeners]) listener();
  }
}

/** The history as the box stores it: unreadable entries go back in the bytes they were read from. */
function storedHistory(history: HistoryRecord[]): unknown[] {
  return history.some((record) => record instanceof UnreadableRecord)
    ? history.map(storedFormOf)
    : history;
}

/**
 * Loads the stored history into `data` (an absent one is empty) and writes it back. Each
 * stored entry is read once, here; one that is not a record stays in the history as an
 * `UnreadableRecord`.
 */
export function loadHistory(data: Data): void {
  const found = data.userBox.get(historyKey);
  const stored = found === undefined ? [] : found;
  if (!Array.isArray(stored)) {
    throw new TypeError(
      `The stored "History" is not a list but ${stored === null ? 'null' : typeof stored}`,
    );
  }
  data.setHistory(
    stored.map((value, index) => {
      const record = readRecord(value);
      if (!(record instanceof UnreadableRecord)) return record;
      // Kept in its own bytes, so it goes back to the file exactly as it came.
      return new UnreadableRecord(value, record.reason, storedElement(stored, index));
    }),
  );
}
