import type { Match } from '../matches.ts';
import { matchOver, type Rule } from './rule.ts';

/** Short forms after which a full stop does not end the sentence. */
const abbreviations = new Set([
  'e.g',
  'i.e',
  'etc',
  'vs',
  'mr',
  'mrs',
  'ms',
  'dr',
  'st',
  'prof',
  'no',
  'approx',
  'cf',
  'fig',
  'jr',
  'sr',
  'inc',
  'ltd',
  'co',
  'a.m',
  'p.m',
]);

/** Whether a sentence starts at this position: at the text's start, after a blank line, or after . ! ? */
export function startsSentence(text: string, offset: number): boolean {
  // Only the space before the word and the few characters before that space decide, so a
  // long paragraph does not cost its length for each of its words.
  let stop = offset;
  while (stop > 0 && /\s/.test(text[stop - 1] ?? '')) stop--;
  if (stop === 0) return true;
  const before = text.slice(Math.max(0, stop - 128), offset);
  if (/\n[ \t]*\n\s*$/.test(before)) return true;
  // A single line break starts a sentence only after one ended: hard-wrapped lines and list
  // items go on in lower case.
  if (/\n\s*$/.test(before)) return /[.!?]["')\]’”]*[ \t]*\n\s*$/.test(before);
  const end = /([\p{L}.]*)([.!?])["')\]’”]*\s+$/u.exec(before);
  if (!end) return false;
  if (end[2] !== '.') return true;
  if (/\.\.\s*$|…/.test(before.slice(-4))) return false;
  const last = (end[1] ?? '').toLowerCase().replace(/\.$/, '');
  return !(abbreviations.has(last) || last.length === 1 || last.includes('.'));
}

/** A sentence starts with a capital letter. */
export const sentenceCapitals: Rule = ({ text, words, lexicon }) =>
  words.flatMap((word) => {
    const first = word.text[0] ?? '';
    if (!/^\p{Ll}/u.test(first) || !/^[\p{L}']+$/u.test(word.text)) return [];
    if (!startsSentence(text, word.start)) return [];
    // Misspelt words are the speller's; "iPhone" and the like keep their own capitals.
    if (/\p{Lu}/u.test(word.text) || !(lexicon.count(word.text) > 0 || lexicon.isKnown(word.text)))
      return [];
    const value = first.toUpperCase() + word.text.slice(1);
    return [
      matchOver(word, word, value, 'Capitalization', 'A sentence starts with a capital letter.'),
    ];
  });

/**
 * The first replacement is applied as it stands, so it must keep the capital the place needs:
 * a word that starts a sentence, or a capitalised word, stays capitalised when replaced by
 * another, and a change of case alone that would lower a sentence's first letter is dropped.
 */
export function keepCapitals(matches: Match[], text: string): Match[] {
  return matches.flatMap((match) => {
    const covered = text.slice(match.offset, match.offset + match.length);
    const atStart = startsSentence(text, match.offset);
    if (!atStart && !/^\p{Lu}/u.test(covered)) return [match];
    const replacements = match.replacements.flatMap(({ value }) => {
      if (!/^\p{Ll}/u.test(value)) return [{ value }];
      if (value.toLowerCase() === covered.toLowerCase())
        return atStart && /^\p{Lu}/u.test(covered) ? [] : [{ value }];
      return [{ value: value.charAt(0).toUpperCase() + value.slice(1) }];
    });
    return replacements.length > 0 ? [{ ...match, replacements }] : [];
  });
}
