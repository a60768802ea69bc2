import { IonIcon } from '@ionic/react';
import { mic } from 'ionicons/icons';
import { useEffect, useReducer } from 'react';
import { HomeDialog } from '../dialog.tsx';
import type { Dictation } from './dictation.ts';

export interface DictationDialogProps {
  dictation: Dictation;
  isOpen: boolean;
  /** "Done": takes the recognised words over into the input; none when nothing was heard. */
  onDone: (text: string | undefined) => void;
  onClose: () => void;
}

/** Shows the words while the user speaks; redraws on its own, not with the home screen. */
export function DictationDialog({ dictation, isOpen, onDone, onClose }: DictationDialogProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Every drawing installs this dialog's status handler.
  useEffect(() => {
    if (isOpen) dictation.drawn(redraw);
  });
  return (
    <HomeDialog
      isOpen={isOpen}
      label="Dictation"
      className="dictation-dialog"
      onClose={() => {
        dictation.closed();
        onClose();
      }}
    >
      <p className="dictation-text" dir="auto">
        {dictation.dictationText}
      </p>
      <button
        type="button"
        className={
          dictation.isListening ? 'dictation-microphone listening' : 'dictation-microphone'
        }
        aria-label="Microphone"
        aria-pressed={dictation.isListening}
        onClick={() => void dictation.tapMicrophone()}
      >
        <IonIcon icon={mic} aria-hidden="true" />
      </button>
      {/* Said politely as it changes: listening, stopped, or why listening cannot start. */}
      <p className="dictation-status" role="status">
        {dictation.statusLine}
      </p>
      <button
        type="button"
        className="dialog-primary-button"
        onClick={() => onDone(dictation.takeOver())}
      >
        Done
      </button>
    </HomeDialog>
  );
}
