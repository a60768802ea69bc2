import { IonIcon } from '@ionic/react';
import { clipboard as clipboardIcon, close, mic, volumeHigh } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { HomeState } from '../../model/homeState.ts';
import type { Clipboard } from '../../platform/clipboard.ts';
import type { SpeechSynthesizer } from '../../platform/speech.ts';
import type { Dictation } from './dictation.ts';
import { DictationDialog } from './dictationDialog.tsx';
import { inputLimit } from './runTool.ts';

export interface FieldProps {
  state: HomeState;
  /** Redraws the home screen after a change of its state. */
  redraw: () => void;
  speechSynthesizer: SpeechSynthesizer;
  clipboard: Clipboard;
  dictation: Dictation;
}

/** Replaces the whole input text; a replacement by the program makes no edit notice, so the length is set here. */
export function replaceInput(state: HomeState, text: string): void {
  state.inputController.text = text;
  state.inputLength = text.length;
}

// One input card per screen, so one counter.
const counterId = 'input-counter';

/** The input card: the text area and, under a rule, the row of text tools. */
export function Field({ state, redraw, speechSynthesizer, clipboard, dictation }: FieldProps) {
  const [dictationOpen, setDictationOpen] = useState(false);
  const area = useRef<HTMLTextAreaElement>(null);
  const overLimit = state.inputLength >= inputLimit;

  const textArea = () => (
    <textarea
      ref={area}
      className="text-area"
      aria-label="Text"
      aria-describedby={counterId}
      dir="auto"
      placeholder="Enter Text Here"
      value={state.inputController.text}
      autoCorrect="on"
      autoCapitalize="off"
      spellCheck
      onChange={(event) => {
        state.inputController.text = event.target.value;
        // UTF-16 code units, as the run limit counts them.
        state.inputLength = event.target.value.length;
        redraw();
      }}
    />
  );

  const speechToTextWidget = () => (
    <button
      type="button"
      className="text-tool"
      aria-label="Dictation"
      onClick={() => {
        dictation.open();
        setDictationOpen(true);
      }}
    >
      <IonIcon icon={mic} aria-hidden="true" />
    </button>
  );

  const textToSpeechWidget = () => (
    <button
      type="button"
      className="text-tool"
      aria-label="Read aloud"
      onClick={() => speechSynthesizer.speak(state.inputController.text)}
    >
      <IonIcon icon={volumeHigh} aria-hidden="true" />
    </button>
  );

  const pasteWidget = () => (
    <button
      type="button"
      className={state.inputLength > 0 ? 'text-tool' : 'text-tool last'}
      aria-label="Paste"
      onClick={() => {
        clipboard.readText().then(
          (text) => {
            replaceInput(state, text);
            redraw();
          },
          // A refused read is not an empty clipboard: the text stays.
          () => {},
        );
      }}
    >
      <IonIcon icon={clipboardIcon} aria-hidden="true" />
    </button>
  );

  const clearWidget = () => (
    <button
      type="button"
      className="clear-tool"
      aria-label="Clear"
      onClick={() => {
        replaceInput(state, '');
        redraw();
        // The control goes with the text; the focus stays near, in the empty text area.
        area.current?.focus();
      }}
    >
      <span className="clear-tool-circle">
        <IonIcon icon={close} aria-hidden="true" />
      </span>
    </button>
  );

  const textAreaTools = () => (
    <div className="text-area-tools">
      {speechToTextWidget()}
      <span className="text-tools-space" />
      <span id={counterId} className={overLimit ? 'input-counter over-limit' : 'input-counter'}>
        {`${state.inputLength}/${inputLimit}`}
        {/* Said as well as coloured. */}
        {overLimit && <span className="visually-hidden">, too long to run</span>}
      </span>
      {textToSpeechWidget()}
      {pasteWidget()}
      {state.inputLength > 0 && clearWidget()}
    </div>
  );

  return (
    <section className="field">
      {textArea()}
      <hr className="field-rule" />
      {textAreaTools()}
      <DictationDialog
        dictation={dictation}
        isOpen={dictationOpen}
        onDone={(text) => {
          // Nothing heard leaves the user's text as it was.
          if (text !== undefined) {
            replaceInput(state, text);
            redraw();
          }
          setTimeout(() => setDictationOpen(false), 1);
        }}
        onClose={() => setDictationOpen(false)}
      />
    </section>
  );
}
