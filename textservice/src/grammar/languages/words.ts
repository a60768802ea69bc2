/** One word of a text, with the sentence it belongs to. */
export interface Word {
  readonly text: string;
  /** Lower case, with a curly apostrophe made straight. */
  /** Lower case, with a curly apostrophe made straight. */
  readonly lower: string;
  /** Offsets in UTF-16 code units, end excluded. */
  readonly start: number;
  readonly end: number;
  /** Number of the sentence, from 0 in the order of the text. */
  readonly sentence: number;
  /** Whether the word opens its sentence. */
  readonly opens: boolean;
}

/** Decides whether a sentence starts at a word from the text before it (see each language module). */
export type SentenceStart = (text: string, offset: number) => boolean;

// Letters and digits, joined by inner hyphens; an apostrophe before a letter ends the word, so
// an elided article ("l'", "dell'", "c'") is a word of its own.
const wordPattern = /[\p{L}\p{M}\p{N}]+(?:-[\p{L}\p{M}\p{N}]+)*(?:['’](?=\p{L}))?/gu;

/** The words of a text, each numbered by its sentence. */
export function splitWords(text: string, startsSentence: SentenceStart): Word[] {
  const words: Word[] = [];
  let sentence = -1;
  for (const found of text.matchAll(wordPattern)) {
    const start = found.index;
    const opens = sentence < 0 || startsSentence(text, start);
    if (opens) sentence++;
    const word = found[0];
    words.push({
      text: word,
      lower: word.toLowerCase().replace(/’/g, "'"),
      start,
      end: start + word.length,
      sentence,
      opens,
    });
  }
  return words;
}

/** Whether only one space stands between two words. */
export const spaced = (text: string, first: Word, next: Word): boolean =>
  text.slice(first.end, next.start) === ' ';
