import type { Availability, RecognitionFailure, SpeechRecognizer } from '../../platform/speech.ts';
import { failureOf, listeningStatus } from '../../platform/speech.ts';

/** The text the dictation dialog shows each time it opens. */
export const initialDictationText = 'Text';

/** What the dialog's status line says when listening cannot start, by the reason. */
export const refusalLines: Readonly<Record<Exclude<Availability, 'available'>, string>> = {
  unavailable: 'Dictation is not available on this device.',
  refused:
    'Verbalo may not use the microphone. Allow it in the settings, then tap the microphone again.',
};

/** What the status line says when a listening period fails, by the reason. */
export const failureLines: Readonly<Record<RecognitionFailure, string>> = {
  'no-speech-service': 'Dictation needs a microphone and a speech service; none answered.',
  refused: refusalLines.refused,
  'no-speech': 'No speech was heard. Tap the microphone and speak.',
  other: 'Dictation stopped: the speech recogniser failed. Tap the microphone to try again.',
};

/** The status line while listening, and once a listening period has ended. */
export const listeningLines = { listening: 'Listening…', stopped: 'Stopped listening.' } as const;

/**
 * The dictation dialog's fields, kept by the home screen so that the recogniser's status
 * reports always reach the dialog drawn at the time, and reports that arrive after it
 * closed only update the fields.
 */
export class Dictation {
  dictationText = initialDictationText;
  isListening = false;
  dictationStatusHandler: ((status: string) => void) | null = null;
  /** The dialog's status line, read out politely: listening, stopped, or why it cannot start. */
  statusLine = '';
  /** Whether any words were recognised since the dialog opened. */
  private heard = false;
  /** Whether the current listening period failed: its end then keeps the failure's line. */
  private failed = false;
  private redrawDialog: () => void = () => {};

  constructor(private readonly recognizer: SpeechRecognizer) {}

  /** Before the dialog opens. */
  open(): void {
    this.dictationText = initialDictationText;
    this.statusLine = '';
    this.heard = false;
  }

  /** What "Done" puts in the input: the recognised words, or nothing when none were heard. */
  takeOver(): string | undefined {
    return this.heard ? this.dictationText : undefined;
  }

  /** Each drawing of the dialog installs its own handlers, replacing the previous ones. */
  drawn(redrawDialog: () => void): void {
    this.redrawDialog = redrawDialog;
    this.dictationStatusHandler = (status) => {
      const wasListening = this.isListening;
      const failure = failureOf(status);
      this.isListening = status === listeningStatus;
      if (this.isListening) {
        this.failed = false;
        this.statusLine = listeningLines.listening;
      } else if (failure) {
        this.failed = true;
        this.statusLine = failureLines[failure];
      } else if (wasListening && !this.failed) this.statusLine = listeningLines.stopped;
      this.redrawDialog();
    };
  }

  /** The microphone button: stop while listening, otherwise initialise and listen. */
  async tapMicrophone(): Promise<void> {
    if (this.isListening) {
      // The button turns back only when the recogniser reports its next status.
      this.recognizer.stop();
      return;
    }
    const available = await this.recognizer.initialize((status) =>
      this.dictationStatusHandler?.(status),
    );
    this.failed = false;
    if (available !== 'available') {
      this.statusLine = refusalLines[available];
      this.redrawDialog();
      return;
    }
    this.recognizer.listen((words) => {
      this.dictationText = words;
      if (words !== '') this.heard = true;
      this.redrawDialog();
    });
  }

  /** After the dialog closed, whichever way. */
  closed(): void {
    this.redrawDialog = () => {};
    if (this.isListening) this.recognizer.stop();
  }
}
