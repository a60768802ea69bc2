/*
 * Draws the screen for one stored record and handles leaving it, copying its output and reading it
 * aloud. The record is first turned into a view whose `kind` decides what is drawn: marked words
 * for a grammar check, a language row for a translation, plain text otherwise. Copy and speech
 * both work on the view's output text. State in `Result` tracks the copy notice, while refs hold
 * what must survive redraws without causing one. The helpers below it are plain functions called
 * while rendering, so they hold no state of their own.
 */
import { IonContent, IonIcon, IonPage, IonToast } from '@ionic/react';
import { copyOutline, swapHorizontal, volumeHighOutline } from 'ionicons/icons';
import { type ReactElement, useEffect, useMemo, useRef, useState } from 'react';
import { languageCode } from '../../model/languages.ts';
import type { ResultRecord } from '../../model/record.ts';
import { useDataWithoutRedraw } from '../dataContext.tsx';
import { requestReview } from '../home/requestReview.ts';
import { useScreens } from '../navigation.tsx';
import { usePlatform } from '../platformContext.tsx';
import { screenBar } from '../screenBar.tsx';
import { grammarInput } from './grammarInput.tsx';
import { type RecordView, recordView } from './recordView.ts';
import './result.css';

/** One record: what the user gave and what came back, with copy and read aloud. */
export function Result({ record }: { record: ResultRecord }): ReactElement {
  const platform = usePlatform();
  const screens = useScreens();
  const userBox = useDataWithoutRedraw().userBox;
  const { analytics, review, clipboard } = platform;
  // The ref keeps the first synthesizer for the life of the screen, so speaking and the stop on
  // leaving reach the same one.
  const speechSynthesizer = useRef(platform.newSpeechSynthesizer()).current;
  // `recordView` builds a new lists object on each call, and the grammar view rebuilds its words
  // whenever that object changes. Keeping one view per record lets a copy notice come and go
  // without redrawing a long text.
  const view = useMemo(() => recordView(record), [record]);
  const closing = useRef(false);

  // Reading aloud ends when the screen goes, whichever way it was left.
  useEffect(() => () => speechSynthesizer.stop(), [speechSynthesizer]);

  const closeScreen = async () => {
    // A second tap while the review request is still pending ends here, so the screen closes once.
    // A ref takes effect at once, where state would wait for the next draw.
    if (closing.current) return;
    closing.current = true;
    await requestReview({ userBox, analytics, review });
    screens.close();
  };

  // One notice per tap: each tap draws a notice of its own, in place of the one showing.
  const [notice, setNotice] = useState(0);
  // The toast is up while this equals `notice`. The first tap makes both 1, and dismissal sets
  // this to 0, which hides it; the next tap makes both 2, and the new key mounts a fresh toast
  // with its full duration.
  const [shownNotice, setShownNotice] = useState(0);
  const copy = () => {
    // With nothing to copy, the clipboard keeps what it had and no notice appears.
    if (view.output === '') return;
    clipboard.writeText(view.output).catch(() => {});
    const next = notice + 1;
    setNotice(next);
    setShownNotice(next);
  };

  return (
    <IonPage className="result-screen">
      {appbar(closeScreen)}
      <IonContent>
        <div className="result-column">
          <h2 className="result-heading">Input</h2>
          {view.kind === 'grammar' ? grammarInput(view.grammar) : input(view.input)}
          <h2 className="result-heading">Output</h2>
          {output(view, () => speechSynthesizer.speak(view.output, outputLanguage(view)), copy)}
        </div>
      </IonContent>
      {notice > 0 && shownNotice === notice && (
        <IonToast
          key={notice}
          isOpen
          message="Text Copied."
          duration={2000}
          position="bottom"
          cssClass="result-toast"
          // The notice it replaced may report its end after this one began.
          onDidDismiss={() => setShownNotice((shown) => (shown === notice ? 0 : shown))}
        />
      )}
    </IonPage>
  );
}

/** The output's language where the record knows it: a translation's target. */
function outputLanguage(view: RecordView): string | undefined {
  // Grammar and plain views carry no language, so `speak` gets undefined for them.
  return view.kind === 'translate' ? languageCode(view.targetLanguage) : undefined;
}

function appbar(onClose: () => void): ReactElement {
  return screenBar('Result', onClose);
}

/**
 * The direction follows the text itself, so a right-to-left input reads correctly whatever the
 * direction of the page.
 */
function input(text: string): ReactElement {
  return (
    <div className="result-box">
      <p className="result-text" dir="auto">
        {text}
      </p>
    </div>
  );
}

function output(view: RecordView, onSpeak: () => void, onCopy: () => void): ReactElement {
  return (
    <div className="result-box">
      {view.kind === 'translate' && (
        <>
          <div className="result-languages">
            <span>{view.sourceLanguage}</span>
            <IonIcon
              icon={swapHorizontal}
              className="result-languages-arrows"
              aria-label="to"
              role="img"
            />
            <span>{view.targetLanguage}</span>
          </div>
          <hr className="result-rule" />
        </>
      )}
      <p className="result-text" data-testid="result-output" dir="auto">
        {view.output}
      </p>
      <hr className="result-rule" />
      <div className="result-controls">
        <button type="button" className="result-control" aria-label="Read aloud" onClick={onSpeak}>
          <IonIcon icon={volumeHighOutline} aria-hidden="true" />
        </button>
        <button type="button" className="result-control" aria-label="Copy" onClick={onCopy}>
          <IonIcon icon={copyOutline} aria-hidden="true" />
        </button>
      </div>
    </div>
  );
}
