import { sentenceEnds } from '../english/sentences.ts';
import type { Piece } from './paragraphs.ts';

/** Marks that open a quoted passage, and those that close one. */
const opening = /[«“„‹]/u;
const closing = /[»”‹›]/u;

/** Where a quoted passage starts (before its opening mark) or ends (after its closing mark). */
function quoteCuts(text: string): number[] {
  const cuts: number[] = [];
  let straightOpen = false;
  for (const [i, char] of [...text].entries()) {
    if (char === '"') {
      cuts.push(straightOpen ? i + 1 : i);
      straightOpen = !straightOpen;
    } else if (opening.test(char)) cuts.push(i);
    else if (closing.test(char)) cuts.push(i + 1);
  }
  return cuts;
}

/**
 * A paragraph cut into its sentences and quoted passages, each with letters; a run without
 * letters joins the piece before it (the first piece, at the start), so the pieces cover the
 * whole paragraph in order.
 */
export function sentencePieces(line: Piece): Piece[] {
  const text = line.text;
  // Code points and code units agree on the quote marks, so cuts from both can mix once mapped.
  const units = [...text].reduce<number[]>((acc, char) => {
    acc.push((acc[acc.length - 1] ?? 0) + char.length);
    return acc;
  }, []);
  const quoteUnits = quoteCuts(text).map((i) => (i === 0 ? 0 : (units[i - 1] ?? text.length)));
  const cuts = [...new Set([...sentenceEnds(text), ...quoteUnits, text.length])].sort(
    (a, b) => a - b,
  );
  const pieces: Piece[] = [];
  let start = 0;
  let previous = 0;
  for (const end of cuts) {
    if (end <= previous) continue;
    const part = text.slice(previous, end);
    previous = end;
    if (!/\p{L}/u.test(part)) {
      const last = pieces[pieces.length - 1];
      if (last === undefined) continue;
      pieces[pieces.length - 1] = { ...last, text: last.text + part };
      start = end;
      continue;
    }
    pieces.push({ text: text.slice(start, end), offset: line.offset + start });
    start = end;
  }
  return pieces;
}
