import { sentenceEnds } from '../english/sentences.ts';
import type { Piece } from './paragraphs.ts';

/** Each mark that opens a quoted passage, with the marks that close it. */
const closers: Record<string, string> = {
  '„': '“”',
  '“': '”',
  '”': '”',
  '«': '»',
  '»': '«',
  '‹': '›',
  '›': '‹',
  '"': '"',
};

/**
 * Where each quoted passage starts (before its opening mark) and ends (after its closing mark),
 * in code points; passages may nest, and a closing mark with no passage open is text.
 */
function quoteCuts(text: string): number[] {
  const cuts: number[] = [];
  const open: string[] = [];
  for (const [i, char] of [...text].entries()) {
    const expected = open[open.length - 1];
    if (expected?.includes(char)) {
      cuts.push(i + 1);
      open.pop();
    } else if (closers[char] !== undefined) {
      cuts.push(i);
      open.push(closers[char]);
    }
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
