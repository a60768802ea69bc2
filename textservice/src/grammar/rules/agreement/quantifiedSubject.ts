/*
 * Flags a singular verb after a sentence-opening phrase such as "many of them", leaving the search
 * for the verb, the choice of its form and the building of the match to the helpers shared with
 * the other agreement rules.
 */
import type { EnglishRule } from '../rule.ts';
import { agreeingForm, agreementMatch, verbAfter } from './verb.ts';

/** Words that count more than one of what follows "of" ("many of them", "both of us"). */
const quantifiers = ['both', 'few', 'many', 'several'];
/** What such a word counts out of: a plural pronoun. */
const pluralPronouns = new Set(['them', 'us', 'you', 'these', 'those']);

export const quantifiedSubject: EnglishRule = {
  id: 'agreement.quantifiedSubject',
  triggers: quantifiers,
  needsTags: true,
  description:
    'The verb after "many of them", "both of us" and the like that open a sentence is plural.',
  examples: [
    {
      wrong: 'Many of them still goes to the old market.',
      right: 'Many of them still go to the old market.',
    },
    { wrong: 'Both of us was tired.', right: 'Both of us were tired.' },
  ],
  nearMisses: [
    'Many of them go there.',
    'Both of us were tired.',
    'Many of them, says the report, are new.',
    'Few of them have left.',
  ],
  check: ({ words }) =>
    words.flatMap((word, i) => {
      if (word.index !== 0 || !quantifiers.includes(word.lower)) return [];
      const of = words[i + 1];
      const pronoun = words[i + 2];
      if (of?.lower !== 'of' || !pronoun || !pluralPronouns.has(pronoun.lower)) return [];
      // Without the punctuation test, "says" in "Many of them, says the report, are new" would be
      // taken for the verb.
      if (pronoun.sentence !== word.sentence || /[,;:]/.test(pronoun.after)) return [];
      // The search starts from the pronoun, two words on: in "Many of them still goes" it skips
      // "still" and returns "goes", which becomes "go".
      const verb = verbAfter(words, i + 2);
      const form = verb && agreeingForm(verb, 'many');
      return form ? [agreementMatch(`${word.text} ${of.text} ${pronoun.text}`, verb, form)] : [];
    }),
};
