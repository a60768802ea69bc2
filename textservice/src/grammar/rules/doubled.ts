import { matchOver, type Rule } from './rule.ts';

/** Words that people double on purpose ("had had", "that that", "very very"). */
export const doubledOnPurpose = new Set([
  'had',
  'that',
  'do',
  'no',
  'bye',
  'ha',
  'ho',
  'la',
  'blah',
  'knock',
  'tut',
  'chop',
  'so',
  'well',
  'now',
  'very',
]);

/** The same word twice in a row, with nothing but one space between. */
export const doubledWords: Rule = ({ text, words }) =>
  words.flatMap((word, i) => {
    const next = words[i + 1];
    if (!next || next.sentence !== word.sentence || word.lower !== next.lower) return [];
    if (text.slice(word.end, next.start) !== ' ' || !/^[\p{L}']+$/u.test(word.lower)) return [];
    if (doubledOnPurpose.has(word.lower)) return [];
    return [
      matchOver(word, next, word.text, 'Repetition', `“${word.text}” is written twice in a row.`),
    ];
  });
