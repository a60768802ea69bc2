/*
 * Drives TurnQueue with hand-released batches, so the order of turns is exact and does not depend
 * on timing. Two tests check that order, one with a caller hanging up; the third uses work that
 * never ends to reach the deadline.
 */
import { describe, expect, it } from 'vitest';
import { PastDeadline, TurnQueue, WorkCancelled } from './turns.ts';

/** A model stand-in whose batches finish when the test says, recording their order. */
function steppedWork() {
  const order: string[] = [];
  const waiting: (() => void)[] = [];
  const work = (batch: string[]) =>
    new Promise<string[]>((resolve) => {
      waiting.push(() => {
        order.push(batch.join('+'));
        resolve(batch.map((item) => item.toUpperCase()));
      });
    });
  // Waits up to five event-loop turns for a batch to start, releases the oldest, then yields once
  // more so that the queue can start the next. With nothing waiting it does nothing.
  const step = async () => {
    for (let i = 0; i < 5 && waiting.length === 0; i++) await new Promise((r) => setImmediate(r));
    waiting.shift()?.();
    await new Promise((r) => setImmediate(r));
  };
  return { order, work, step };
}

describe('the turn-taking queue', () => {
  it('lets a short job in between the batches of a long one', async () => {
    const { order, work, step } = steppedWork();
    const queue = new TurnQueue(work);
    const long = queue.run([['l1'], ['l2'], ['l3']]);
    const short = queue.run([['s1']]);
    // Four batches need four steps: l1 is already running when s1 joins, and the long job then
    // goes behind it.
    for (let i = 0; i < 4; i++) await step();
    expect(await short).toEqual(['S1']);
    expect(await long).toEqual(['L1', 'L2', 'L3']);
    expect(order).toEqual(['l1', 's1', 'l2', 'l3']);
  });

  it('drops a job whose caller hung up before its next batch', async () => {
    const { order, work, step } = steppedWork();
    const queue = new TurnQueue(work);
    const hangUp = new AbortController();
    const dropped = queue.run([['a1'], ['a2'], ['a3']], { signal: hangUp.signal });
    const other = queue.run([['b1'], ['b2']]);
    await step();
    hangUp.abort();
    await expect(dropped).rejects.toThrow(WorkCancelled);
    // Only b1 and b2 are left, so the third step would release a3 or a2 had the dropped job stayed
    // queued.
    for (let i = 0; i < 3; i++) await step();
    expect(await other).toEqual(['B1', 'B2']);
    expect(order).toEqual(['a1', 'b1', 'b2']);
    expect(queue.length).toBe(0);
  });

  it('answers at the limit, naming it, even while a batch runs', async () => {
    const queue = new TurnQueue<string, string>(() => new Promise(() => {}));
    await expect(queue.run([['x']], { limitMs: 50 })).rejects.toThrow(new PastDeadline(50).message);
    // The job leaves the queue at the deadline although its batch is still pending.
    expect(queue.length).toBe(0);
  });
});
