import type { Lexicon } from './lexicon.ts';

/** Uses in the subtitles from which a word in the word list is taken as written on purpose. */
export const knownWordCount = 3;
/**
 * Uses from which a word the list lacks is taken as written on purpose all the same ("ok",
 * "tv"): the subtitles' own misspellings ("thats", "youre") stay in the hundreds.
 */
const unlistedWordCount = 5_000;

/** The word an "'s" is added to ("organisation's" gives "organisation"), or the word itself. */
export function stemOf(word: string): string {
  return word.replace(/(?<=.)['’]s$/u, '');
}

/** True when the word starts a sentence (or the text), where a capital says nothing. */
function startsSentence(text: string, offset: number): boolean {
  const before = text.slice(0, offset).trimEnd();
  return before === '' || /[.!?:"“‘(\n]$/.test(before);
}

/**
 * A flagged word that is no spelling mistake: a number or code (digits, capitals inside,
 * all capitals), part of an address or e-mail, a name (capitalised inside a sentence), or
 * a word the word list knows that people really use (British spellings among them), or one
 * it lacks that people use very often.
 * A name is still a mistake when a known name is one slip away; the caller decides that.
 */
export function looksIntended(
  word: string,
  text: string,
  offset: number,
  lexicon: Lexicon,
): 'code' | 'name' | 'word' | undefined {
  if (/\d/.test(word)) return 'code';
  if (word.length > 1 && word === word.toUpperCase() && word !== word.toLowerCase()) return 'code';
  if (/[a-z][A-Z]/.test(word)) return 'code';
  const end = offset + word.length;
  const around = text.slice(
    Math.max(0, text.lastIndexOf(' ', offset - 1) + 1),
    text.indexOf(' ', end) === -1 ? text.length : text.indexOf(' ', end),
  );
  if (/[@/\\_#]/.test(around)) return 'code';
  if (/\.[a-z]/i.test(around.replace(/[.,;:!?)"'”’]+$/, ''))) return 'code';
  // Word lists rarely hold the forms with 's, so those are judged by their stem.
  const stem = stemOf(word);
  const uses = lexicon.count(stem);
  if ((lexicon.isKnown(stem) && uses >= knownWordCount) || uses >= unlistedWordCount) return 'word';
  const first = word[0] ?? '';
  if (first !== first.toLowerCase() && !startsSentence(text, offset)) return 'name';
  return undefined;
}
