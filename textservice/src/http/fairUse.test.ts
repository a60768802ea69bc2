/*
 * Checks the token buckets on a hand-set clock, so refills and waits are exact, and the grouping
 * of IPv6 addresses by /64.
 */
import { describe, expect, it } from 'vitest';
import { bucketOf, FairUse } from './fairUse.ts';

function clock() {
  const time = { now: 0 };
  return { time, now: () => time.now };
}

describe('FairUse', () => {
  it('grants a burst, then one request per refill, and names the wait', () => {
    const { time, now } = clock();
    const limit = new FairUse({ perMinute: 60, burst: 3 }, now);
    expect([1, 2, 3, 4].map(() => limit.take('a'))).toEqual([0, 0, 0, 1]);
    time.now = 500;
    // Half a second has refilled half a token; the refusal keeps it, so one more half second makes
    // it whole.
    expect(limit.take('a')).toBe(1);
    time.now = 1_000;
    expect(limit.take('a')).toBe(0);
    expect(limit.take('b')).toBe(0);
  });

  it('names waits of more than a second in whole seconds, rounded up', () => {
    const limit = new FairUse({ perMinute: 6, burst: 1 }, clock().now);
    limit.take('a');
    // Six per minute is a tenth of a token per second, so an empty bucket waits 10 seconds.
    expect(limit.take('a')).toBe(10);
  });

  it('never refills past the burst', () => {
    const { time, now } = clock();
    const limit = new FairUse({ perMinute: 60, burst: 2 }, now);
    limit.take('a');
    time.now = 3_600_000;
    expect([1, 2, 3].map(() => limit.take('a'))).toEqual([0, 0, 1]);
  });

  it('is off at 0 per minute', () => {
    const limit = new FairUse({ perMinute: 0, burst: 1 }, clock().now);
    expect([1, 2, 3].map(() => limit.take('a'))).toEqual([0, 0, 0]);
  });

  it('keeps a bounded number of addresses', () => {
    const limit = new FairUse({ perMinute: 1, burst: 5 }, clock().now);
    // The clock stands still, so every bucket stays at 4 of 5 tokens and none is swept as full;
    // the bound holds only because the oldest are evicted.
    for (let i = 0; i < 60_000; i++) limit.take(`10.0.${i >> 8}.${i & 255}`);
    expect(limit.size).toBeLessThanOrEqual(50_000);
  });
});

describe('bucketOf', () => {
  it.each([
    ['192.0.2.1', '192.0.2.1'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:DB8:1:2::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('puts %s in %s', (address, bucket) => {
    // "::" is filled with zeros up to eight groups before the first four are taken.
    expect(bucketOf(address)).toBe(bucket);
  });
});
