/*
 * Runs requestReview against fakes and checks, for a given run counter and store availability, how
 * often it asks and what it reports.
 */
import { describe, expect, it } from 'vitest';
import { requestReview } from './requestReview.ts';

function check(counter: unknown, available: boolean | Error) {
  const events: string[] = [];
  let requests = 0;
  const done = requestReview({
    userBox: { get: (key) => (key === 'ResultsProcessed' ? counter : undefined) },
    analytics: { logEvent: (name) => events.push(name) },
    review: {
      isAvailable: () =>
        available instanceof Error ? Promise.reject(available) : Promise.resolve(available),
      request: () => {
        requests++;
        return Promise.resolve();
      },
    },
  });
  return done.then(() => ({ events, requests }));
}

describe('requestReview', () => {
  // The threshold is strict: 3 runs ask nothing, 4 ask once. In the last row the availability
  // check rejects, and requestReview must still resolve without asking or reporting.
  it.each([
    [undefined, true, 0],
    [3, true, 0],
    [4, true, 1],
    [4, false, 0],
    [10, new Error('no store'), 0],
  ])('with counter %s and availability %s asks %i times', async (counter, available, asked) => {
    const { events, requests } = await check(counter, available);
    expect(requests).toBe(asked);
    expect(events).toEqual(asked ? ['rating'] : []);
  });
});
