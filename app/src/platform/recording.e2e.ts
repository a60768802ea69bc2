import type { Analytics } from './analytics.ts';
import type { ReviewPrompt } from './review.ts';

/** What the end-to-end build records on `window` for its tests to read. */
export interface Recordings {
  reviewRequests: number;
  analyticsEvents: string[];
}

declare global {
  interface Window {
    verbaloRecordings?: Recordings;
  }
}

function recordings(): Recordings {
  window.verbaloRecordings ??= { reviewRequests: 0, analyticsEvents: [] };
  return window.verbaloRecordings;
}

/** A review prompt that is always available and counts its requests. */
export class RecordingReviewPrompt implements ReviewPrompt {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(true);
  }

  request(): Promise<void> {
    recordings().reviewRequests++;
    return Promise.resolve();
  }
}

/** Usage events kept in order of logging. */
export class RecordingAnalytics implements Analytics {
  logEvent(name: string): void {
    recordings().analyticsEvents.push(name);
  }
}

/** The platform with its review prompt and analytics replaced by the recording ones. */
export function recordingPlatform<P extends { review: ReviewPrompt; analytics: Analytics }>(
  platform: P,
): P {
  return { ...platform, review: new RecordingReviewPrompt(), analytics: new RecordingAnalytics() };
}
