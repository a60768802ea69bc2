/** The platform's in-app store-review prompt. */
export interface ReviewPrompt {
  isAvailable(): Promise<boolean>;
  /** Asks for the prompt; the platform decides whether it shows. */
  request(): Promise<void>;
}

/** Where the platform has no review prompt (the web). */
export const noReviewPrompt: ReviewPrompt = {
  isAvailable: () => Promise.resolve(false),
  request: () => Promise.resolve(),
};
