import { apostropheOf, type EnglishRule, inSentence, matchOver, placesOf } from '../rule.ts';
import { sameCase } from '../verbForms.ts';
import type { Word } from '../words.ts';
import type { Guard, Place } from './guards.ts';

/** One pair of words people write for one another, as a row of the confusions table. */
export interface ConfusionRow {
  /** "confusions.…", unique in the registry. */
  readonly id: string;
  /** The word written, in lower case with a straight apostrophe. */
  readonly word: string;
  /** The word meant; its apostrophe follows the writer's. */
  readonly value: string;
  /** The message, with "%" where the word meant goes. */
  readonly message: string;
  readonly when: Guard;
  readonly examples: EnglishRule['examples'];
  readonly nearMisses: readonly string[];
}

function placeOf(words: Word[], i: number): Place {
  const word = words[i] as Word;
  return {
    words,
    i,
    word,
    previous: inSentence(word, words[i - 1]),
    next: inSentence(word, words[i + 1]),
    after: inSentence(word, words[i + 2]),
  };
}

/** The rule of one row: the word is replaced wherever its guard holds. */
export function confusionRule(row: ConfusionRow): EnglishRule {
  return {
    id: row.id,
    triggers: [row.word],
    needsTags: true,
    description: row.message.replace('%', row.value),
    examples: row.examples,
    nearMisses: row.nearMisses,
    check: ({ text, words }) => {
      const apostrophe = apostropheOf(text);
      return placesOf(words, row.word).flatMap((i) => {
        const word = words[i] as Word;
        if (!row.when(placeOf(words, i))) return [];
        const value = sameCase(word.text, row.value.replace("'", apostrophe));
        return [matchOver(word, word, value, 'Word choice', row.message.replace('%', value))];
      });
    },
  };
}
