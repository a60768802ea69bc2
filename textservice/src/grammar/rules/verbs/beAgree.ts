/*
 * Flags "agree" or "disagree" after a subject pronoun and a present form of "be", and offers the
 * verb alone. The check starts at the verb and looks back two words.
 */
import { presentBe, subjectPronouns } from '../../../english/closedClass.ts';
import { type EnglishRule, inSentence, matchOver } from '../rule.ts';

const verbs = ['agree', 'disagree'];

/** "I am agree" is "I agree": "agree" is a verb, not an adjective after "be". */
export const beAgree: EnglishRule = {
  id: 'verbs.beAgree',
  triggers: verbs,
  needsTags: false,
  description: '“Agree” is a verb: “I agree”, not “I am agree”.',
  examples: [
    { wrong: 'I am agree with you.', right: 'I agree with you.' },
    { wrong: 'She is disagree with the plan.', right: 'She disagrees with the plan.' },
  ],
  nearMisses: ['I agree with you.', 'They are agreed on the date.'],
  check: ({ words }) =>
    words.flatMap((word, i) => {
      const be = inSentence(word, words[i - 1]);
      const subject = be && inSentence(be, words[i - 2]);
      if (!verbs.includes(word.lower) || !be || !presentBe.has(be.lower) || !subject) return [];
      const person = subjectPronouns[subject.lower];
      if (!person || be.after !== ' ') return [];
      const value = person === 'one' ? `${word.text}s` : word.text;
      return [
        matchOver(be, word, value, 'Grammar', `“${value}” is a verb and needs no “${be.text}”.`),
      ];
    }),
};
