import {
  type KeyboardEvent,
  type MouseEvent,
  type ReactElement,
  type RefObject,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { HomeDialog } from '../dialog.tsx';
import { textDirection } from '../textDirection.ts';
import { layHitAreas } from './hitAreas.ts';
import { type Marking, type MistakeDialog, piecesOf, tapWord } from './mistakes.ts';
import type { GrammarLists } from './recordView.ts';

// The colours live in result.css: red spelling, amber grammar, green none; the two
// mistakes also carry an underline of their own, so that colour is not their only mark.
const markingClasses: Readonly<Record<Marking, string>> = {
  spelling: 'grammar-word grammar-word-spelling',
  grammar: 'grammar-word grammar-word-grammar',
  none: 'grammar-word grammar-word-none',
};

const kindNames: Readonly<Record<Exclude<Marking, 'none'>, string>> = {
  spelling: 'spelling mistake',
  grammar: 'grammar mistake',
};

/** The user's text word by word, coloured by what the check found, with a dialog per mistake. */
export function grammarInput(lists: GrammarLists): ReactElement {
  return <GrammarMistakes lists={lists} />;
}

function GrammarMistakes({ lists }: { lists: GrammarLists }): ReactElement {
  const [dialog, setDialog] = useState<MistakeDialog>();
  const [open, setOpen] = useState(false);
  const area = useRef<HTMLDivElement>(null);
  // Drawn once per record: opening and closing a dialog leaves the words alone.
  const words = useMemo(() => {
    const pieces = lists.wordsList.map((word, position) => piecesOf(position, word, lists));
    const tap = (element: HTMLElement) => {
      const position = Number(element.dataset.position);
      const piece = pieces[position]?.[Number(element.dataset.piece)];
      const found = piece && tapWord(position, piece.text, lists);
      if (!found) return;
      setDialog(found);
      setOpen(true);
    };
    const onClick = (event: MouseEvent<HTMLElement>) => tap(event.currentTarget);
    const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
      if (event.key !== 'Enter' && event.key !== ' ') return;
      event.preventDefault();
      tap(event.currentTarget);
    };
    // The words and the spaces between them are one run of inline text, so the browser
    // orders a mixed right-to-left and left-to-right text exactly as it orders the same
    // text anywhere else, and each space falls between the two words it separates.
    const drawn: (ReactElement | string)[] = [];
    pieces.forEach((parts, position) => {
      if (position > 0) drawn.push(' ');
      parts.forEach((piece, index) => {
        drawn.push(
          piece.kind === 'space'
            ? piece.text
            : drawPiece(piece.text, piece.marking, position, index),
        );
      });
    });
    return drawn;
    function drawPiece(
      text: string,
      marking: Marking,
      position: number,
      index: number,
    ): ReactElement {
      // Words repeat, so the place is what tells them apart.
      const key = `${position}.${index}`;
      // A word without a mistake is plain text: a tap on it does nothing.
      if (marking === 'none')
        return (
          <span key={key} className={markingClasses.none} data-marking="none">
            {text}
          </span>
        );
      return (
        // A button would lay the word out as a box of its own, which the browser orders as
        // one neutral character: English inside Arabic would come out word-reversed.
        // biome-ignore lint/a11y/useSemanticElements: a word must stay inline text
        <span
          key={key}
          role="button"
          tabIndex={0}
          className={markingClasses[marking]}
          data-marking={marking}
          data-position={position}
          data-piece={index}
          aria-label={`${text}, ${kindNames[marking]}`}
          onClick={onClick}
          onKeyDown={onKeyDown}
        >
          {text}
        </span>
      );
    }
  }, [lists]);
  // The words flow in the text's direction: a right-to-left text starts at the right edge.
  const direction = useMemo(() => textDirection(lists.wordsList.join(' ')), [lists]);
  const shown = useFirstWordsFirst(words.length);
  useFairHitAreas(area, shown);
  return (
    <div className="result-box grammar-input">
      {legend()}
      <hr className="result-rule" />
      <p className="grammar-hint">Tap on a mistake to know more.</p>
      <hr className="result-rule" />
      <div className="grammar-words" dir={direction} ref={area}>
        {shown < words.length ? words.slice(0, shown) : words}
      </div>
      {/* Mounted on the first tap that finds a mistake, so the view itself draws at once. */}
      {dialog && mistakeDialog(open, dialog, () => setOpen(false))}
    </div>
  );
}

/** Lays the marked words' hit areas out again whenever the words or the area's size change. */
function useFairHitAreas(area: RefObject<HTMLElement | null>, shown: number): void {
  // After the first paint: the words show at once, and their padding follows a frame later.
  useEffect(() => {
    const element = area.current;
    // Measured again once the rest of a long text is drawn.
    if (!element || shown === 0) return;
    const lay = () => layHitAreas(element);
    lay();
    const resize = new ResizeObserver(lay);
    resize.observe(element);
    let live = true;
    void document.fonts?.ready.then(() => {
      if (live) lay();
    });
    return () => {
      live = false;
      resize.disconnect();
    };
  }, [area, shown]);
}

// Enough words to fill the screen many times over; the rest can wait one frame.
const firstWords = 300;

/** How many words to draw: a long text shows its first screens at once and the rest right after. */
function useFirstWordsFirst(count: number): number {
  const [shown, setShown] = useState(() => Math.min(count, firstWords));
  useEffect(() => {
    if (shown >= count) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown(count));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [shown, count]);
  return shown;
}

function legend(): ReactElement {
  return (
    <div className="grammar-legend">
      <span className="grammar-dot grammar-dot-spelling" aria-hidden="true" />
      <span className="grammar-legend-spelling">Spelling</span>
      <span className="grammar-legend-gap" />
      <span className="grammar-dot grammar-dot-grammar" aria-hidden="true" />
      <span className="grammar-legend-grammar">Grammar</span>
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
            <span className="mistake-message" dir="auto">
              {dialog.message}
            </span>
          </p>
          <hr className="result-rule" />
        </>
      )}
      <p className="mistake-line">
        <span className="mistake-label">{'Suggestions:  '}</span>
        <span className="mistake-suggestions" dir="auto">
          {dialog.suggestions}
        </span>
      </p>
    </HomeDialog>
  );
}
