import type { Analytics } from '../../platform/analytics.ts';
import type { ReviewPrompt } from '../../platform/review.ts';

/** Key in the user box of the number of successful tool runs; absent means 0. */
export const runCounterKey = 'ResultsProcessed';

/** The review prompt is considered only once the run counter is above this. */
export const reviewThreshold = 3;

export interface ReviewCheck {
  userBox: { get(key: string): unknown };
  analytics: Analytics;
  review: ReviewPrompt;
}

/** The run counter as stored, 0 when absent or not a number. */
export function runCount(userBox: ReviewCheck['userBox']): number {
  const count = userBox.get(runCounterKey);
  return typeof count === 'number' ? count : 0;
}

/**
 * Asks the platform for its store-review prompt once the user has completed more than
 * three runs, and reports "rating" each time it asks. Callers start it and do not wait.
 */
export async function requestReview({ userBox, analytics, review }: ReviewCheck): Promise<void> {
  if (runCount(userBox) <= reviewThreshold) return;
  let available: boolean;
  try {
    available = await review.isAvailable();
  } catch {
    return;
  }
  if (!available) return;
  review.request().catch(() => {});
  analytics.logEvent('rating');
}
