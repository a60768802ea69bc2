/** Reads a text aloud with the platform's default voice and rate. */
export interface SpeechSynthesizer {
  /**
   * Starts speaking; nothing is awaited or read back. `language` (a tag such as "fr-FR") is
   * used where the platform has a voice for it; otherwise the default voice speaks.
   */
  speak(text: string, language?: string): void;
  /** Ends any speech in progress. */
  stop(): void;
}

/** The best of `available` language tags for `wanted`: the same tag, else the same language. */
export function matchingLanguage(wanted: string, available: readonly string[]): string | undefined {
  const norm = (tag: string) => tag.replace('_', '-').toLowerCase();
  const tag = norm(wanted);
  const primary = tag.split('-')[0];
  return (
    available.find((a) => norm(a) === tag) ??
    available.find((a) => norm(a).split('-')[0] === primary)
  );
}

/** Status text a recogniser reports while it listens; any other text means it does not. */
export const listeningStatus = 'listening';

/** Why a listening period failed, as a person would need to know it. */
export type RecognitionFailure = 'no-speech-service' | 'refused' | 'no-speech' | 'other';

const failedPrefix = 'failed:';

/**
 * The status a recogniser reports when a listening period fails; like any status other than
 * "listening", it means it does not listen.
 */
export const failedStatus = (reason: RecognitionFailure): string => `${failedPrefix}${reason}`;

/** The reason of a failure status; undefined for any other status. */
export function failureOf(status: string): RecognitionFailure | undefined {
  return status.startsWith(failedPrefix)
    ? (status.slice(failedPrefix.length) as RecognitionFailure)
    : undefined;
}

/**
 * Whether recognition can start: "unavailable" when the device or browser has none,
 * "refused" when the user (or a policy) did not allow the microphone.
 */
export type Availability = 'available' | 'unavailable' | 'refused';

/** The raw facility of one platform, before the process-wide initialisation rule. */
export interface SpeechRecognizerAdapter {
  /**
   * Answers "available" when recognition is available and permitted. Afterwards each change
   * of status is reported to `onStatus`: "listening" while listening, another text otherwise,
   * and `failedStatus` when a listening period fails.
   */
  initialize(onStatus: (status: string) => void): Promise<Availability>;
  /**
   * Starts listening with partial results on; each result, partial or final, is handed
   * to `onResult` as the whole text of its best transcription so far.
   */
  listen(onResult: (words: string) => void): void;
  /** Ends the listening; a status other than "listening" follows. */
  stop(): void;
}

/** The one speech recogniser of the process, shared by every user of it. */
export interface SpeechRecognizer extends SpeechRecognizerAdapter {
  readonly isInitialised: boolean;
}

/**
 * Keeps the status callback of the first successful initialisation for the rest of the
 * process and answers later initialisations at once with success; a failed one is tried
 * afresh on the next call. Callers route status through their own handler field for that reason.
 */
export function sharedRecognizer(adapter: SpeechRecognizerAdapter): SpeechRecognizer {
  let initialised = false;
  return {
    get isInitialised() {
      return initialised;
    },
    async initialize(onStatus) {
      if (initialised) return 'available';
      let available: Availability;
      try {
        available = await adapter.initialize(onStatus);
      } catch {
        available = 'unavailable';
      }
      if (available === 'available') initialised = true;
      return available;
    },
    listen(onResult) {
      adapter.listen(onResult);
    },
    stop() {
      adapter.stop();
    },
  };
}
