/*
 * Finds the "-s" form that learners write for nouns without a plural and offers the bare noun
 * instead. The nouns come from a word list beside the module, and one map from noun plus "s" back
 * to the noun supplies both the triggers and the lookup. The check needs no tags: it goes by
 * spelling and by the word before.
 */
import { subjectPronouns } from '../../../english/closedClass.ts';
import { wordList } from '../../registry.ts';
import { type EnglishRule, matchOver } from '../rule.ts';
import { sameCase } from '../verbForms.ts';

/** Nouns that take no plural and no "a" in English. */
export const uncountableNouns = wordList(new URL('./uncountable.txt', import.meta.url));
/** The same nouns by the plural learners write for them. */
const singularOf = new Map(uncountableNouns.map((noun) => [`${noun}s`, noun]));

export const uncountable: EnglishRule = {
  id: 'nouns.uncountable',
  triggers: [...singularOf.keys()],
  needsTags: false,
  description: 'Nouns such as "information" and "advice" have no plural.',
  examples: [
    {
      wrong: 'The informations you gave me were useful.',
      right: 'The information you gave me were useful.',
    },
    { wrong: 'Thanks for your advices.', right: 'Thanks for your advice.' },
    {
      wrong: 'We bought new furnitures and equipments.',
      right: 'We bought new furniture and equipment.',
    },
  ],
  nearMisses: [
    'The information was useful.',
    'She evidences great skill.',
    'His advice helped us.',
  ],
  check: ({ words }) =>
    words.flatMap((word, i) => {
      // For "advices" the key is "advices" and the value "advice"; a word outside the map ends
      // here.
      const singular = singularOf.get(word.lower);
      if (!singular) return [];
      // "she evidences" is a verb after its subject.
      const previous = words[i - 1];
      // Comparing sentences keeps a pronoun that closes the previous sentence from hiding a match.
      if (previous?.sentence === word.sentence && subjectPronouns[previous.lower]) return [];
      const value = sameCase(word.text, singular);
      return [
        matchOver(
          word,
          word,
          value,
          'Grammar',
          `“${value}” has no plural: use “${value}”, or “pieces of ${value}” to count.`,
        ),
      ];
    }),
};
