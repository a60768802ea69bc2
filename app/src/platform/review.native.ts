import { InAppReview } from '@capacitor-community/in-app-review';
import type { ReviewPrompt } from './review.ts';

/** The store's in-app review sheet, through the community plugin. */
export class NativeReviewPrompt implements ReviewPrompt {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  request(): Promise<void> {
    return InAppReview.requestReview();
  }
}
