import type { SpeechRecognizer } from '../../platform/speech.ts';
import { listeningStatus } from '../../platform/speech.ts';

/** The text the dictation dialog shows each time it opens. */
export const initialDictationText = 'Text';

/**
 * The dictation dialog's fields, kept by the home screen so that the recogniser's status
 * reports always reach the dialog drawn at the time, and reports that arrive after it
 * closed only update the fields.
 */
export class Dictation {
  dictationText = initialDictationText;
  isListening = false;
  dictationStatusHandler: ((status: string) => void) | null = null;
  private redrawDialog: () => void = () => {};

  constructor(private readonly recognizer: SpeechRecognizer) {}

  /** Before the dialog opens. */
  open(): void {
    this.dictationText = initialDictationText;
  }

  /** Each drawing of the dialog installs its own handlers, replacing the previous ones. */
  drawn(redrawDialog: () => void): void {
    this.redrawDialog = redrawDialog;
    this.dictationStatusHandler = (status) => {
      this.isListening = status === listeningStatus;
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
    if (!available) return;
    this.recognizer.listen((words) => {
      this.dictationText = words;
      this.redrawDialog();
    });
  }

  /** After the dialog closed, whichever way. */
  closed(): void {
    this.redrawDialog = () => {};
    if (this.isListening) this.recognizer.stop();
  }
}
