/*
 * Offers a capital first letter for a lower-case word when startsSentence says that its offset
 * opens a sentence. The word must also be made of letters and straight apostrophes and be found in
 * the lexicon, so a token with a digit or hyphen is passed over.
 */
import { startsSentence } from '../../../english/sentences.ts';
import { type EnglishRule, matchOver } from '../rule.ts';

export const sentenceStart: EnglishRule = {
  id: 'capitals.sentenceStart',
  triggers: 'any',
  needsTags: false,
  description: 'A sentence starts with a capital letter.',
  examples: [
    { wrong: 'the door is open.', right: 'The door is open.' },
    { wrong: 'It works. now try again.', right: 'It works. Now try again.' },
    { wrong: 'Done!\nnext we eat.', right: 'Done!\nNext we eat.' },
  ],
  nearMisses: [
    'Ask Dr. Smith about it.',
    'We met at 5 p.m. and left.',
    'I use an iPhone daily.',
    'Wait… and then it stopped.',
    'This line is wrapped\nin the middle.',
  ],
  check: ({ text, words, lexicon }) =>
    words.flatMap((word) => {
      const first = word.text[0] ?? '';
      // An empty text gives an empty `first`, which fails the lower-case test here.
      if (!/^\p{Ll}/u.test(first) || !/^[\p{L}']+$/u.test(word.text)) return [];
      if (!startsSentence(text, word.start)) return [];
      // Misspelt words are the speller's; "iPhone" and the like keep their own capitals.
      if (
        /\p{Lu}/u.test(word.text) ||
        !(lexicon.count(word.text) > 0 || lexicon.isKnown(word.text))
      )
        return [];
      // Only the first character changes, so “now” becomes “Now” with the match still covering the
      // whole word.
      const value = first.toUpperCase() + word.text.slice(1);
      return [
        matchOver(word, word, value, 'Capitalization', 'A sentence starts with a capital letter.'),
      ];
    }),
};
