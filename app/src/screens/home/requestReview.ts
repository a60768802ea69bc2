import { type CounterSource, runCount } from '../../model/userBox.ts';
import type { Analytics } from '../../platform/analytics.ts';
import type { ReviewPrompt } from '../../platform/review.ts';

/** The review prompt is considered only once the run counter is above this. */
export const reviewThreshold = 3;

export interface ReviewCheck {
  userBox: CounterSource;
  analytics: Analytics;
  review: ReviewPrompt;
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
