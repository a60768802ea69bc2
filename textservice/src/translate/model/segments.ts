import { sentenceEnds } from '../../english/sentences.ts';

/** A piece of a text: kept as written, or a sentence (or part of one) for the model. */
export type Piece = { keep: string } | { translate: string };

// Written as they are in any language: markup, web and e-mail addresses, emoji, and runs with
// no letter at all (numbers, dashes, bullets).
const keepPattern = new RegExp(
  [
    String.raw`<\/?[bi]>`,
    String.raw`\b(?:https?:\/\/|www\.)[^\s<>"]*[^\s<>".,;:!?)\]'’”]`,
    String.raw`[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)+`,
    String.raw`(?:\p{Extended_Pictographic}(?:\p{Emoji_Modifier}|\uFE0F|\u200D\p{Extended_Pictographic})*)+`,
  ].join('|'),
  'gu',
);

/** Sentences longer than this are cut at a clause boundary, so each fits the model's window. */
export const longestPiece = 400;

/**
 * Cuts a text into what the model translates and what comes back as written: the white space
 * between sentences and around them (line breaks, tabs, runs of spaces), markup, addresses,
 * emoji and pieces without letters. Joining every piece's text gives the text back.
 */
export function cutForModel(text: string): Piece[] {
  const pieces: Piece[] = [];
  let start = 0;
  for (const end of [...sentenceEnds(text), text.length]) {
    if (end <= start) continue;
    sentencePieces(text.slice(start, end), pieces);
    start = end;
  }
  return merge(pieces);
}

function sentencePieces(sentence: string, pieces: Piece[]): void {
  let at = 0;
  for (const match of sentence.matchAll(keepPattern)) {
    textPieces(sentence.slice(at, match.index), pieces);
    pieces.push({ keep: match[0] });
    at = match.index + match[0].length;
  }
  textPieces(sentence.slice(at), pieces);
}

function textPieces(text: string, pieces: Piece[]): void {
  const lead = /^\s*/u.exec(text)?.[0] ?? '';
  const trail = /\s*$/u.exec(text.slice(lead.length))?.[0] ?? '';
  const body = text.slice(lead.length, text.length - trail.length);
  if (lead) pieces.push({ keep: lead });
  if (body) {
    if (!/\p{L}/u.test(body)) pieces.push({ keep: body });
    else for (const part of cutLong(body)) pieces.push(part);
  }
  if (trail) pieces.push({ keep: trail });
}

/** A sentence past the window, cut after its last clause mark (or space) that fits. */
function cutLong(body: string): Piece[] {
  const parts: Piece[] = [];
  let rest = body;
  while (rest.length > longestPiece) {
    const head = rest.slice(0, longestPiece);
    const clause = Math.max(...[...head.matchAll(/[,;:–—](?=\s)/gu)].map((m) => m.index + 1), -1);
    const cut = clause > longestPiece / 4 ? clause : head.lastIndexOf(' ');
    // A cut with no space to fall on must not split a character written as two code units.
    const hard = /[\uD800-\uDBFF]/.test(rest[longestPiece - 1] ?? '')
      ? longestPiece - 1
      : longestPiece;
    const at = cut > 0 ? cut : hard;
    parts.push({ translate: rest.slice(0, at) });
    const space = /^\s*/u.exec(rest.slice(at))?.[0] ?? '';
    if (space) parts.push({ keep: space });
    rest = rest.slice(at + space.length);
  }
  if (rest) parts.push({ translate: rest });
  return parts;
}

function merge(pieces: Piece[]): Piece[] {
  const merged: Piece[] = [];
  for (const piece of pieces) {
    const last = merged.at(-1);
    if (last && 'keep' in last && 'keep' in piece) last.keep += piece.keep;
    else merged.push({ ...piece });
  }
  return merged;
}

/** The text again, each piece for the model replaced by its translation, in order. */
export function joinTranslated(pieces: readonly Piece[], translations: readonly string[]): string {
  let next = 0;
  return pieces
    .map((piece) => ('keep' in piece ? piece.keep : (translations[next++] ?? piece.translate)))
    .join('');
}
