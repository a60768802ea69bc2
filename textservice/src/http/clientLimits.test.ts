/*
 * Runs `ClientLimits` with one limit switched on at a time, and reads back both the answer and the
 * counter of refusals. Slot tests keep a request open by hand; rate tests rely on two calls
 * following each other within a second.
 */
import { Counter } from 'prom-client';
import { describe, expect, it } from 'vitest';
import { ClientLimits } from './clientLimits.ts';
import { TooManyRequests } from './errors.ts';

/**
 * A rate of 0 per minute turns the bucket off, so a test meets only the limit it sets.
 */
const off = { perMinute: 0, burst: 0 };

function limits(settings: Partial<ConstructorParameters<typeof ClientLimits>[0]>) {
  // With no registers the counter stays out of prom-client's global registry, where a second one
  // of the same name would throw.
  const limited = new Counter({
    name: 'limited',
    help: 'limited',
    labelNames: ['bucket'],
    registers: [],
  });
  const all = new ClientLimits(
    { toolRate: off, keyRate: off, clientConcurrency: 0, ...settings },
    limited,
  );
  const counted = async () =>
    Object.fromEntries((await limited.get()).values.map((v) => [v.labels.bucket, v.value]));
  return { all, counted };
}

function held() {
  let release = () => {};
  // The executor runs at once, so `release` is already the resolving function when it is returned.
  const answer = new Promise<string>((resolve) => {
    release = () => resolve('done');
  });
  return { answer: () => answer, release };
}

describe('client limits', () => {
  it('hold a tool slot until the answer is done or failed, per client and IPv6 /64', async () => {
    const { all, counted } = limits({ clientConcurrency: 1 });
    const first = held();
    // Not awaited: `run` takes the slot synchronously, before its first await, so the next call
    // finds it held.
    const running = all.run('tool', '2001:db8::1', first.answer);
    // Both addresses fall into the bucket 2001:db8:0:0::/64.
    await expect(all.run('tool', '2001:db8::2', () => 'second')).rejects.toEqual(
      new TooManyRequests(1),
    );
    await expect(all.run('tool', '192.0.2.1', () => 'other')).resolves.toBe('other');
    // Keys hold no slot.
    await expect(all.run('key', '2001:db8::3', () => 'key')).resolves.toBe('key');
    first.release();
    await expect(running).resolves.toBe('done');
    // A rejected answer must free the slot too; the "again" call would get a 429 otherwise.
    await expect(
      all.run('tool', '2001:db8::1', () => Promise.reject(new Error('engine failed'))),
    ).rejects.toThrow('engine failed');
    await expect(all.run('tool', '2001:db8::1', () => 'again')).resolves.toBe('again');
    expect(await counted()).toEqual({ concurrency: 1 });
  });

  it.each(['tool', 'key'] as const)(
    'answer a client over its %s rate with the wait',
    async (limit) => {
      const { all, counted } = limits({ [`${limit}Rate`]: { perMinute: 6, burst: 1 } });
      await expect(all.run(limit, '192.0.2.1', () => 'first')).resolves.toBe('first');
      // Six a minute is one token per 10 s, and the burst of 1 is spent, so the wait rounds up to
      // 10.
      await expect(all.run(limit, '192.0.2.1', () => 'second')).rejects.toEqual(
        new TooManyRequests(10),
      );
      await expect(all.run(limit, '192.0.2.2', () => 'other')).resolves.toBe('other');
      expect(await counted()).toEqual({ [limit]: 1 });
    },
  );
});
