import type { GrammarRule } from '../registry.ts';
import type { Lexicon } from '../spelling/lexicon.ts';
import type { Word } from './words.ts';

/** What every rule reads: the text, its tagged words, and the word frequencies. */
export interface RuleInput {
  text: string;
  words: Word[];
  lexicon: Lexicon;
}

/** One English rule as the registry lists it. */
export type EnglishRule = GrammarRule<RuleInput>;

/** Whether the word is in the same sentence as `word`. */
export const inSentence = (word: Word, other: Word | undefined): Word | undefined =>
  other?.sentence === word.sentence ? other : undefined;

export { matchOver } from '../matches.ts';

/** The apostrophe the writer used (straight or curly), for replacements that add one. */
export function apostropheOf(text: string): string {
  return text.includes('’') && !text.includes("'") ? '’' : "'";
}

const positions = new WeakMap<Word[], Map<string, number[]>>();

/**
 * Where each word stands in the words of a text, by lower case, made once per text: a rule of
 * a table row visits only its own word's places, not every word.
 */
export function placesOf(words: Word[], lower: string): readonly number[] {
  let index = positions.get(words);
  if (!index) {
    index = new Map();
    for (const [i, word] of words.entries()) {
      const at = index.get(word.lower);
      if (at) at.push(i);
      else index.set(word.lower, [i]);
    }
    positions.set(words, index);
  }
  return index.get(lower) ?? [];
}
