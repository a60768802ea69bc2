import type { Availability, SpeechRecognizer } from '../../platform/speech.ts';
import { listeningStatus } from '../../platform/speech.ts';

/** The text the dictation dialog shows each time it opens. */
export const initialDictationText = 'Text';

/** What the dialog's status line says when listening cannot start, by the reason. */
export const refusalLines: Readonly<Record<Exclude<Availability, 'available'>, string>> = {
  unavailable: 'Dictation is not available on this device.',
  refused:
    'Verbalo may not use the microphone. Allow it in the settings, then tap the microphone again.',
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
      this.isListening = status === listeningStatus;
      if (this.isListening) this.statusLine = listeningLines.listening;
      else if (wasListening) this.statusLine = listeningLines.stopped;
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
