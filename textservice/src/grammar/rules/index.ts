import type { Match } from '../matches.ts';
import type { Lexicon } from '../spelling/lexicon.ts';
import { agreement } from './agreement.ts';
import { articles } from './articles.ts';
import { sentenceCapitals } from './capitals.ts';
import { confusions } from './confusions.ts';
import { doubledWords } from './doubled.ts';
import { modalVerbs } from './modalVerb.ts';
import type { Rule, RuleInput } from './rule.ts';
import { tagWords } from './words.ts';

/** Every rule of the grammar layer, in the order their matches win over the engine's. */
export const rules: Rule[] = [
  doubledWords,
  modalVerbs,
  agreement,
  confusions,
  articles,
  sentenceCapitals,
];

/** Runs the grammar layer over one piece of text. */
export function runRules(text: string, lexicon: Lexicon): Match[] {
  const input: RuleInput = { text, words: tagWords(text), lexicon };
  return rules.flatMap((rule) => rule(input));
}
