import { type EnglishRule, inSentence, matchOver } from '../rule.ts';
import { sameCase, singularOf } from '../verbForms.ts';

/** Words that take one of the noun after them at a time. */
const distributive = ['each', 'every'];
/** A singular in use this often is a real word, not a guess of the inflector. */
const singularInUse = 20;

export const singularAfterEach: EnglishRule = {
  id: 'nouns.singularAfterEach',
  triggers: distributive,
  needsTags: true,
  description: 'A noun right after "each" or "every" is singular.',
  examples: [
    { wrong: 'I go to the gym every days.', right: 'I go to the gym every day.' },
    { wrong: 'Each students has a locker.', right: 'Each student has a locker.' },
  ],
  nearMisses: [
    'We meet every two weeks.',
    'Each of the students has a locker.',
    'Every news story was true.',
    'Each species has its own song.',
    'Every Sunday we walk.',
    'They each bring lunch.',
  ],
  check: ({ words, lexicon }) =>
    words.flatMap((word, i) => {
      if (!distributive.includes(word.lower) || word.after !== ' ') return [];
      const noun = inSentence(word, words[i + 1]);
      if (!noun?.tags.has('Noun') || !/^[a-z]+s$/.test(noun.text)) return [];
      if (['Uncountable', 'ProperNoun', 'Pronoun', 'Value'].some((tag) => noun.tags.has(tag)))
        return [];
      const singular = singularOf(noun.lower);
      if (
        singular === noun.lower ||
        singular.endsWith('s') ||
        lexicon.count(singular) < singularInUse
      )
        return [];
      // "every news story": the word names a kind of the next noun.
      const next = inSentence(noun, words[i + 2]);
      if (next?.tags.has('Noun') && !/[,;:.!?]/.test(noun.after)) return [];
      const value = sameCase(noun.text, singular);
      return [
        matchOver(
          noun,
          noun,
          value,
          'Agreement',
          `After “${word.text}”, the noun is singular: “${value}”.`,
        ),
      ];
    }),
};
