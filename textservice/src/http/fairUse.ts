import type { RateLimit } from '../settings.ts';

/** One host of IPv6 holds a whole /64, so its addresses share one bucket. */
export function bucketOf(address: string): string {
  if (!address.includes(':')) return address;
  const [head = '', tail = ''] = address.split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = address.includes('::')
    ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left;
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}

interface Bucket {
  tokens: number;
  at: number;
}

/** Beyond this many addresses at once, full buckets are swept out before a new one is made. */
const sweepAbove = 50_000;

/**
 * A token bucket per client address: `burst` requests at once, refilled at `perMinute`.
 * A full bucket is the same as no bucket, so only addresses that spent tokens are kept.
 */
export class FairUse {
  private readonly buckets = new Map<string, Bucket>();
  private readonly perMs: number;

  constructor(
    private readonly limit: RateLimit,
    private readonly now: () => number = () => performance.now(),
  ) {
    this.perMs = limit.perMinute / 60_000;
  }

  get enabled(): boolean {
    return this.limit.perMinute > 0;
  }

  /** Takes one token for the address: 0 when granted, else the seconds until one is free. */
  take(address: string): number {
    if (!this.enabled) return 0;
    const now = this.now();
    let bucket = this.buckets.get(address);
    if (bucket) {
      bucket.tokens = Math.min(this.limit.burst, bucket.tokens + (now - bucket.at) * this.perMs);
      bucket.at = now;
    } else {
      if (this.buckets.size >= sweepAbove) this.sweep(now);
      bucket = { tokens: this.limit.burst, at: now };
      this.buckets.set(address, bucket);
    }
    if (bucket.tokens >= 1) {
      bucket.tokens -= 1;
      return 0;
    }
    return Math.max(1, Math.ceil((1 - bucket.tokens) / this.perMs / 1000));
  }

  /** How many addresses are being tracked. */
  get size(): number {
    return this.buckets.size;
  }

  private sweep(now: number): void {
    for (const [address, bucket] of this.buckets) {
      if (bucket.tokens + (now - bucket.at) * this.perMs >= this.limit.burst) {
        this.buckets.delete(address);
      }
    }
    // Still full of spenders: the oldest go (each at worst gets a fresh burst), with room to
    // spare so that the next sweep is thousands of addresses away.
    for (const address of this.buckets.keys()) {
      if (this.buckets.size < sweepAbove * 0.9) break;
      this.buckets.delete(address);
    }
  }
}
