// The one persistent box and what the application keeps in it.

/** The name of the box that holds all the application's persistent state. */
export const userBoxName = 'User';

/** Key of the history list, oldest record first. */
export const historyKey = 'History';

/** Key of the number of successful tool runs since installation; absent means 0. */
export const runCounterKey = 'ResultsProcessed';

/** The part of a box the run counter needs for reading. */
export interface CounterSource {
  get(key: string): unknown;
}

/** The part of a box the run counter needs for counting. */
export interface CounterStore extends CounterSource {
  put(key: string, value: unknown): Promise<void>;
}

/** The run counter as stored, 0 when absent or not a number. */
export function runCount(userBox: CounterSource): number {
  const count = userBox.get(runCounterKey);
  return typeof count === 'number' ? count : 0;
}

/**
 * Counts one more successful run. The box holds the new count at once; the write is
 * started and not waited for, and a failed one is not reported.
 */
export function countRun(userBox: CounterStore): void {
  userBox.put(runCounterKey, runCount(userBox) + 1).catch(() => {});
}
