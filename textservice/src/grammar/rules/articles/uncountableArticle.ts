/*
 * Finds “a” or “an” directly before a noun from the shared uncountable list and offers the noun
 * alone as the replacement. That list also serves as the rule's triggers, so a noun added there
 * reaches both.
 */
import { uncountableNouns } from '../nouns/uncountable.ts';
import { type EnglishRule, inSentence, matchOver } from '../rule.ts';

const nouns = new Set(uncountableNouns);

/** "an evidence" is "evidence": nouns such as "advice" take no "a". */
export const uncountableArticle: EnglishRule = {
  id: 'articles.uncountableArticle',
  triggers: uncountableNouns,
  needsTags: true,
  description: 'Nouns such as “advice” and “evidence” take no “a” or “an”.',
  examples: [
    { wrong: 'He gave me an advice.', right: 'He gave me advice.' },
    { wrong: 'There is an evidence of fraud.', right: 'There is evidence of fraud.' },
  ],
  nearMisses: ['We went to a music festival.', 'He gave me a piece of advice.'],
  check: ({ words }) =>
    words.flatMap((word, i) => {
      if (word.lower !== 'a' && word.lower !== 'an') return [];
      const noun = inSentence(word, words[i + 1]);
      // The noun must be written wholly in lower case, so a capitalised one, perhaps part of a
      // name, is left alone.
      if (!noun || word.after !== ' ' || !nouns.has(noun.lower) || noun.text !== noun.lower)
        return [];
      const after = inSentence(noun, words[i + 2]);
      // "a music festival" names a kind of festival; "a knowledge of French" is an idiom.
      if (
        after &&
        !/[,;:.!?]/.test(noun.after) &&
        (after.tags.has('Noun') || (after.lower === 'of' && noun.lower === 'knowledge'))
      )
        return [];
      // The match runs from the article to the noun, so “an advice” becomes “advice” and the space
      // between them goes too.
      return [
        matchOver(word, noun, noun.text, 'Grammar', `“${noun.text}” takes no “${word.text}”.`),
      ];
    }),
};
