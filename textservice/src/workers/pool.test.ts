/*
 * Checks that the pool shares one worker among requests, replaces a worker that overruns, and
 * refuses work past its queue limit. The worker blocks its thread for as many milliseconds as its
 * input says, so inputs double as durations and as expected outputs.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { type PoolOptions, WorkerPool } from './pool.ts';

class Unavailable extends Error {}
class Failed extends Error {}
class TooLong extends Error {}

let pool: WorkerPool<number, number> | undefined;
afterEach(async () => {
  await pool?.close();
});

function busyPool(options: Partial<PoolOptions> = {}): WorkerPool<number, number> {
  // Kept in the shared variable so that afterEach can close it; call this once per test, or the
  // earlier pool stays open.
  pool = new WorkerPool<number, number>({
    name: 'test',
    url: new URL('./testing/busyWorker.mjs', import.meta.url),
    workerData: {},
    size: 1,
    pieceLimitMs: 5_000,
    queuePerWorker: 64,
    memoryLimit: Number.POSITIVE_INFINITY,
    errors: {
      unavailable: (message) => new Unavailable(message),
      failed: (message) => new Failed(message),
      tooLong: (ms) => new TooLong(`over ${ms} ms`),
    },
    ...options,
  });
  return pool;
}

describe('the worker pool', () => {
  it('lets a small request through between the pieces of a large one', async () => {
    const workers = busyPool();
    await workers.ready;
    const finished: string[] = [];
    // Queues take turns: large's first piece starts at once, its second follows, then small runs,
    // after about 200 of the 800 ms.
    const large = workers.run(Array(8).fill(100)).then(() => finished.push('large'));
    const small = workers.run([1]).then(() => finished.push('small'));
    await Promise.all([large, small]);
    expect(finished).toEqual(['small', 'large']);
  });

  it('fails a piece over its limit with the limit named, and replaces the worker', async () => {
    const workers = busyPool({ pieceLimitMs: 200 });
    await workers.ready;
    await expect(workers.run([2_000])).rejects.toThrow(new TooLong('over 200 ms'));
    expect(workers.replaced).toBe(1);
    // Accepted although the replacement may still be starting, since work waits while a start is
    // under way.
    await expect(workers.run([1])).resolves.toEqual([1]);
  });

  it('refuses at once what would queue past its limit', async () => {
    const workers = busyPool({ queuePerWorker: 2 });
    await workers.ready;
    // One worker times 2 gives room for 2: three pieces are refused whole, two fit exactly.
    await expect(workers.run([1, 1, 1])).rejects.toBeInstanceOf(Unavailable);
    await expect(workers.run([1, 1])).resolves.toEqual([1, 1]);
  });
});
