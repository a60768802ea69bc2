import { subjectPronouns } from '../../../english/closedClass.ts';
import type { EnglishRule } from '../rule.ts';
import { agreeingForm, agreementMatch, verbAfter } from './verb.ts';

/** Words after which "he were" and "I were" are right (if he were taller). */
const subjunctive = new Set(['if', 'wish', 'though', 'unless', 'suppose', 'imagine', 'as']);
/** Words after which a pronoun is no subject of the verb after it ("let it go", "than we"). */
const notSubjectAfter = new Set([
  'and',
  'or',
  'nor',
  'than',
  'let',
  'make',
  'help',
  'see',
  'watch',
  'hear',
]);

export const subjectPronoun: EnglishRule = {
  id: 'agreement.subjectPronoun',
  triggers: Object.keys(subjectPronouns),
  needsTags: true,
  description: 'The verb after a subject pronoun agrees with it.',
  examples: [
    { wrong: 'They goes to school by bus.', right: 'They go to school by bus.' },
    { wrong: 'She have two cats.', right: 'She has two cats.' },
    { wrong: 'We was waiting outside.', right: 'We were waiting outside.' },
    { wrong: 'He don’t eat meat.', right: 'He doesn’t eat meat.' },
    { wrong: 'I has a question.', right: 'I have a question.' },
  ],
  nearMisses: [
    'If she were here, she would help.',
    'Does he know the way?',
    'Let it go.',
    'They go to school by bus.',
  ],
  check: ({ words }) =>
    words.flatMap((word, i) => {
      const person = subjectPronouns[word.lower];
      if (!person) return [];
      const previous = words[i - 1];
      const before = previous?.sentence === word.sentence ? previous : undefined;
      // "it" and "you" are objects after a verb or a preposition ("let it go").
      if (
        (word.lower === 'it' || word.lower === 'you') &&
        before &&
        !before.tags.has('Conjunction') &&
        !/[,;:]/.test(before.after)
      )
        return [];
      // Questions put the verb first ("Does he know", "Can she swim").
      if (
        before &&
        (before.tags.has('Auxiliary') || before.tags.has('Modal') || before.tags.has('Verb'))
      )
        return [];
      if (before && notSubjectAfter.has(before.lower)) return [];
      const verb = verbAfter(words, i);
      if (!verb) return [];
      if (
        (verb.lower === 'were' || verb.lower === "weren't") &&
        words.slice(Math.max(0, i - 3), i).some((w) => subjunctive.has(w.lower))
      )
        return [];
      const form = agreeingForm(verb, person);
      return form ? [agreementMatch(word.text, verb, form)] : [];
    }),
};
