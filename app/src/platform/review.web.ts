import type { ReviewPrompt } from './review.ts';

/** The web has no review prompt. */
export class NoReviewPrompt implements ReviewPrompt {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  request(): Promise<void> {
    return Promise.resolve();
  }
}
