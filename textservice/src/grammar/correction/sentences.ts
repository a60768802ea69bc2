import { sentenceEnds } from '../../english/sentences.ts';

/** One sentence of a text for the model, at its place in the text. */
export interface Sentence {
  text: string;
  offset: number;
}

/** Longer sentences are left to the rules: the model's window and time are for ordinary ones. */
export const longestSentence = 400;

// Addresses and markup are not English for the model to mend.
const skipPattern = /https?:\/\/|www\.|[\p{L}\p{N}._%+-]+@[\p{L}\p{N}-]+\.|<\/?[bi]>/u;

/**
 * The sentences of a text the model reads, in order: those with letters that end within the
 * first `characters` characters, no longer than `longestSentence`, without an address or
 * markup, each trimmed of the white space around it.
 */
export function modelSentences(text: string, characters: number): Sentence[] {
  const found: Sentence[] = [];
  let start = 0;
  for (const end of [...sentenceEnds(text), text.length]) {
    if (end <= start) continue;
    const piece = text.slice(start, end);
    const lead = /^\s*/u.exec(piece)?.[0].length ?? 0;
    const body = piece.trim();
    const offset = start + lead;
    start = end;
    if (offset + body.length > characters) break;
    if (body.length > longestSentence || !/\p{L}/u.test(body) || skipPattern.test(body)) continue;
    found.push({ text: body, offset });
  }
  return found;
}
