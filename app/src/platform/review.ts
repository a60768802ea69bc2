/** The platform's in-app store-review prompt. */
export interface ReviewPrompt {
  isAvailable(): Promise<boolean>;
  /** Asks for the prompt; the platform decides whether it shows. */
  request(): Promise<void>;
}
