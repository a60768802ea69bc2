import type { Counter } from 'prom-client';
import type { ServiceSettings } from '../settings.ts';
import { TooManyRequests } from './errors.ts';
import { bucketOf, FairUse } from './fairUse.ts';
import type { Limit } from './respond.ts';

/**
 * What one client may ask: a rate per bucket ("tool" and "key"), and for the tools a number
 * of requests in flight at once (an app has at most two runs in flight).
 */
export class ClientLimits {
  private readonly fairUse: Record<Limit, FairUse>;
  /** Tool requests in flight by client. */
  private readonly inFlightBy = new Map<string, number>();

  constructor(
    private readonly settings: Pick<ServiceSettings, 'toolRate' | 'keyRate' | 'clientConcurrency'>,
    /** Counts each 429, by the bucket that gave it ("concurrency" for the slots). */
    private readonly limited: Pick<Counter<'bucket'>, 'inc'>,
  ) {
    this.fairUse = { tool: new FairUse(settings.toolRate), key: new FairUse(settings.keyRate) };
  }

  /** Runs `answer` for the client at `address` within its limits; 429 when it is over one. */
  async run<T>(limit: Limit, address: string, answer: () => T | Promise<T>): Promise<T> {
    const bucket = bucketOf(address);
    const wait = this.fairUse[limit].take(bucket);
    if (wait > 0) {
      this.limited.inc({ bucket: limit });
      throw new TooManyRequests(wait);
    }
    if (limit !== 'tool') return answer();
    // The slot is held until the engine is done, not until the client goes: a client that
    // drops its connection leaves the work running.
    const release = this.holdSlot(bucket);
    try {
      return await answer();
    } finally {
      release();
    }
  }

  /** Takes a slot of the client's; the returned function gives it back. */
  private holdSlot(bucket: string): () => void {
    const held = this.inFlightBy.get(bucket) ?? 0;
    const most = this.settings.clientConcurrency;
    if (most > 0 && held >= most) {
      this.limited.inc({ bucket: 'concurrency' });
      throw new TooManyRequests(1);
    }
    this.inFlightBy.set(bucket, held + 1);
    return () => {
      const left = (this.inFlightBy.get(bucket) ?? 1) - 1;
      if (left > 0) this.inFlightBy.set(bucket, left);
      else this.inFlightBy.delete(bucket);
    };
  }
}
