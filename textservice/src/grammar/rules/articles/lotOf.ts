/*
 * Turns a lower-case “lot” that stands before “of” into “a lot” when the word before it in the
 * same sentence is tagged as a verb or a preposition.
 */
import { type EnglishRule, inSentence, matchOver } from '../rule.ts';

/** "They have lot of time" is "a lot of": after a verb or a preposition, "lot of" wants its "a". */
export const lotOf: EnglishRule = {
  id: 'articles.lotOf',
  triggers: ['lot'],
  needsTags: true,
  description: '“lot of” takes the article: “a lot of”.',
  examples: [
    { wrong: 'They have lot of friends.', right: 'They have a lot of friends.' },
    { wrong: 'We learned lot of things.', right: 'We learned a lot of things.' },
  ],
  nearMisses: [
    'They have a lot of friends.',
    'The parking lot of the mall is full.',
    'The whole lot of them left.',
    'They have lots of friends.',
  ],
  check: ({ words }) =>
    words.flatMap((word, i) => {
      const of = inSentence(word, words[i + 1]);
      if (word.lower !== 'lot' || of?.lower !== 'of' || word.text !== 'lot') return [];
      const previous = inSentence(word, words[i - 1]);
      // Exactly one space must separate the two words, so a comma or a line break before “lot”
      // stops the match, as does a “lot” that opens its sentence.
      if (previous?.after !== ' ' || !previous) return [];
      if (!(previous.tags.has('Verb') || previous.tags.has('Preposition'))) return [];
      // Tags can overlap: a noun or adjective tag outweighs a verb or preposition tag on the same
      // word.
      if (previous.tags.has('Noun') || previous.tags.has('Adjective')) return [];
      return [matchOver(word, word, 'a lot', 'Grammar', 'Write “a lot of”, with the article.')];
    }),
};
