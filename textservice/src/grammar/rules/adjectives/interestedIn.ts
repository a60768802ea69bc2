import { beForms } from '../../../english/closedClass.ts';
import { type EnglishRule, inSentence, matchOver } from '../rule.ts';
import { sameCase } from '../verbForms.ts';

/** Adjectives in -ing that describe what causes a feeling, by the one in -ed that names it. */
const feeling: Record<string, string> = {
  interesting: 'interested',
  exciting: 'excited',
  boring: 'bored',
  worrying: 'worried',
};
/** The preposition after the feeling that shows a person has it ("interested in", "bored with"). */
const after = new Set(['in', 'about', 'with']);

/** "I am interesting in art" is "interested": the -ing form says what causes the feeling. */
export const interestedIn: EnglishRule = {
  id: 'adjectives.interestedIn',
  triggers: Object.keys(feeling),
  needsTags: false,
  description:
    'A person who has a feeling is “interested in” or “bored with”, not “interesting in”.',
  examples: [
    { wrong: 'I am interesting in art.', right: 'I am interested in art.' },
    { wrong: 'We were boring with the film.', right: 'We were bored with the film.' },
  ],
  nearMisses: ['The film is interesting.', 'It is interesting in many ways.'],
  check: ({ words }) =>
    words.flatMap((word, i) => {
      const wanted = feeling[word.lower];
      const be = inSentence(word, words[i - 1]);
      const subject = be && inSentence(be, words[i - 2]);
      const next = inSentence(word, words[i + 1]);
      if (!wanted || !be || !beForms.has(be.lower) || !next || !after.has(next.lower)) return [];
      // Only a person feels: "it is interesting in many ways" is right.
      if (!subject || !['i', 'we', 'they', 'he', 'she', 'you'].includes(subject.lower)) return [];
      const value = sameCase(word.text, wanted);
      return [matchOver(word, word, value, 'Grammar', `A person who feels it is “${value}”.`)];
    }),
};
