import { InAppReview } from '@capacitor-community/in-app-review';
import type { ReviewPrompt } from './review.ts';

/** The store's in-app review sheet, through the community plugin. */
export const nativeReviewPrompt: ReviewPrompt = {
  isAvailable: () => Promise.resolve(true),
  request: () => InAppReview.requestReview(),
};
