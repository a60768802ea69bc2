import { IonIcon } from '@ionic/react';
import { swapHorizontal } from 'ionicons/icons';
import { type ReactElement, useState } from 'react';
import type { HomeState } from '../../model/homeState.ts';
import { languageCode } from '../../model/languages.ts';
import { availableTranslationLanguages } from '../../model/provider.ts';
import { type LanguageSupport, translates } from '../../service/languageSupport.ts';
import { HomeDialog } from '../dialog.tsx';
import { unservedPairLine } from './serviceReach.ts';
import './languagePicker.css';

/** 0 is the source side (`sourceLanguageName`), 1 the target side (`targetLanguageName`). */
export type Side = 0 | 1;

export interface LanguagePickerProps {
  state: HomeState;
  /** Redraws the home screen after a choice. */
  redraw: () => void;
  /** What the text service says it translates; unknown until it answers, or when it cannot. */
  support?: LanguageSupport;
}

/**
 * The second line of an entry the service cannot pair with the other side's language: it
 * names that language, since it is the pair that is missing, not the entry.
 */
export function notOfferedLine(side: Side, otherName: string): string {
  return side === 0 ? `not offered into ${otherName}` : `not offered from ${otherName}`;
}

const languages = [...availableTranslationLanguages];

/** The picker row for the home screen's middle area while "Translate" is selected. */
export function translateLangugaeWidget(props: LanguagePickerProps): ReactElement {
  return <LanguagePicker {...props} />;
}

/** Two language boxes with an arrows ornament between them; a box opens the languages dialog. */
export function LanguagePicker({ state, redraw, support }: LanguagePickerProps): ReactElement {
  // The side whose dialog is open; the choices themselves live in the home screen state.
  const [openSide, setOpenSide] = useState<Side | null>(null);
  const [dialogSide, setDialogSide] = useState<Side>(0);
  const open = (side: Side) => {
    setDialogSide(side);
    setOpenSide(side);
  };
  const choose = (name: string) => {
    setOpenSide(null);
    if (dialogSide === 0) state.sourceLanguageName = name;
    else state.targetLanguageName = name;
    redraw();
  };

  const unserved = unservedPairLine(support, state.sourceLanguageName, state.targetLanguageName);
  return (
    <>
      <div className="language-picker" data-testid="language-picker">
        {language(state, 0, open)}
        <IonIcon icon={swapHorizontal} className="language-picker-arrows" aria-hidden="true" />
        {language(state, 1, open)}
        <HomeDialog
          isOpen={openSide !== null}
          onClose={() => setOpenSide(null)}
          heading="Languages"
          className="languages-dialog"
        >
          {languageList(
            choose,
            offered(state, dialogSide, support),
            notOfferedLine(dialogSide, otherName(state, dialogSide)),
          )}
        </HomeDialog>
      </div>
      {/* Said before the run; the run itself still goes ahead, and its failure names the cause. */}
      {unserved && <p className="language-pair-note">{unserved}</p>}
    </>
  );
}

function language(state: HomeState, side: Side, open: (side: Side) => void): ReactElement {
  const name = side === 0 ? state.sourceLanguageName : state.targetLanguageName;
  return (
    <button
      type="button"
      className="language-box"
      data-side={side}
      aria-label={`${side === 0 ? 'Source' : 'Target'} language: ${name}`}
      onClick={() => open(side)}
    >
      {name}
    </button>
  );
}

/**
 * Whether the service translates between an entry of side `side` and the other side's
 * language; without an answer from the service, every entry is offered.
 */
function offered(
  state: HomeState,
  side: Side,
  support: LanguageSupport | undefined,
): (code: string) => boolean {
  if (!support) return () => true;
  const other = languageCode(otherName(state, side));
  if (other === undefined) return () => true;
  return side === 0
    ? (code) => translates(support, code, other)
    : (code) => translates(support, other, code);
}

const otherName = (state: HomeState, side: Side) =>
  side === 0 ? state.targetLanguageName : state.sourceLanguageName;

function languageList(
  choose: (name: string) => void,
  isOffered: (code: string) => boolean,
  note: string,
): ReactElement {
  return (
    <div className="languages-list-frame">
      <ul className="languages-list" aria-label="Languages">
        {languages.map(([code, name]) => (
          <li key={code}>
            {/* Still choosable: the service may learn it, and its failure names the cause. */}
            <button type="button" className="languages-entry" onClick={() => choose(name)}>
              {name}
              {!isOffered(code) && <span className="languages-entry-note">{note}</span>}
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
