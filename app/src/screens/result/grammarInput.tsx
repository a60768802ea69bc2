import { type ReactElement, useState } from 'react';
import { HomeDialog } from '../dialog.tsx';
import { type MistakeDialog, markingColours, markWord, tapWord } from './mistakes.ts';
import type { GrammarLists } from './recordView.ts';

/** The user's text word by word, coloured by what the check found, with a dialog per mistake. */
export function grammarInput(lists: GrammarLists): ReactElement {
  return <GrammarMistakes lists={lists} />;
}

function GrammarMistakes({ lists }: { lists: GrammarLists }): ReactElement {
  const [dialog, setDialog] = useState<MistakeDialog>();
  const [open, setOpen] = useState(false);
  const tap = (position: number, word: string) => {
    const found = tapWord(position, word, lists);
    if (!found) return;
    setDialog(found);
    setOpen(true);
  };
  return (
    <div className="result-box grammar-input">
      {legend()}
      <hr className="result-rule" />
      <p className="grammar-hint">Tap on a mistake to know more.</p>
      <hr className="result-rule" />
      <div className="grammar-words">
        {lists.wordsList.map((word, position) => {
          const marking = markWord(position, word, lists);
          return (
            <button
              // Words repeat, so the position is what tells them apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list never changes while shown
              key={position}
              type="button"
              className="grammar-word"
              style={{ color: markingColours[marking] }}
              data-marking={marking}
              onClick={() => tap(position, word)}
            >
              {word}
            </button>
          );
        })}
      </div>
      {/* Mounted on the first tap that finds a mistake, so the view itself draws at once. */}
      {dialog && mistakeDialog(open, dialog, () => setOpen(false))}
    </div>
  );
}

function legend(): ReactElement {
  return (
    <div className="grammar-legend">
      <span className="grammar-dot grammar-dot-spelling" aria-hidden="true" />
      <span>Spelling</span>
      <span className="grammar-legend-gap" />
      <span className="grammar-dot grammar-dot-grammar" aria-hidden="true" />
      <span>Grammar</span>
    </div>
  );
}

function mistakeDialog(open: boolean, dialog: MistakeDialog, onClose: () => void): ReactElement {
  return (
    <HomeDialog
      isOpen={open}
      onClose={onClose}
      heading={dialog.kind === 'grammar' ? 'Grammar' : 'Spelling'}
      className="mistake-dialog"
    >
      <hr className="result-rule" />
      {dialog.kind === 'grammar' && (
        <>
          <p className="mistake-line">
            <span className="mistake-label">{'Message:  '}</span>
            <span className="mistake-message">{dialog.message}</span>
          </p>
          <hr className="result-rule" />
        </>
      )}
      <p className="mistake-line">
        <span className="mistake-label">{'Suggestions:  '}</span>
        <span className="mistake-suggestions">{dialog.suggestions}</span>
      </p>
    </HomeDialog>
  );
}
