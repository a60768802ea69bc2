import { type EnglishRule, matchOver } from '../rule.ts';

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

/** The message of every doubled word, the engine's too: what to do, as the app shows it. */
export const repeatedWord = 'Remove the repeated word.';

export const doubledWord: EnglishRule = {
  id: 'repetition.doubledWord',
  triggers: 'any',
  needsTags: false,
  description: 'The same word twice in a row, with one space between.',
  examples: [
    { wrong: 'Put it on the the shelf.', right: 'Put it on the shelf.' },
    { wrong: 'She is is very kind.', right: 'She is very kind.' },
    { wrong: 'We went went home.', right: 'We went home.' },
  ],
  nearMisses: ['We had had enough.', 'He said that that was fine.', 'Bye bye, see you.'],
  check: ({ text, words }) =>
    words.flatMap((word, i) => {
      const next = words[i + 1];
      if (!next || next.sentence !== word.sentence || word.lower !== next.lower) return [];
      if (text.slice(word.end, next.start) !== ' ' || !/^[\p{L}']+$/u.test(word.lower)) return [];
      if (doubledOnPurpose.has(word.lower)) return [];
      return [matchOver(word, next, word.text, 'Repetition', repeatedWord)];
    }),
};
