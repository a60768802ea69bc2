import type { Match } from '../matches.ts';
import type { Lexicon } from '../spelling/lexicon.ts';
import { agreement, openingDeterminers, subjectPronouns } from './agreement.ts';
import { apostropheWords, missingApostrophes } from './apostrophes.ts';
import { articles } from './articles.ts';
import { sentenceCapitals } from './capitals.ts';
import { confusedWords, confusions } from './confusions.ts';
import { doubledWords } from './doubled.ts';
import { goodAfterVerb } from './goodAfterVerb.ts';
import { modals, modalVerbs } from './modalVerb.ts';
import { pastParticiples } from './pastParticiples.ts';
import type { Rule, RuleInput } from './rule.ts';
import { uncountableNouns } from './uncountable.ts';
import { type NeedsTags, tagWords } from './words.ts';

/** Every rule of the grammar layer, in the order their matches win over the engine's. */
export const rules: Rule[] = [
  doubledWords,
  modalVerbs,
  missingApostrophes,
  agreement,
  pastParticiples,
  confusions,
  uncountableNouns,
  goodAfterVerb,
  articles,
  sentenceCapitals,
];

/** Words whose rules read tags; a sentence with none of them is not tagged at all. */
const tagged = new Set([
  ...Object.keys(subjectPronouns),
  ...modals,
  ...confusedWords,
  ...apostropheWords,
  'good',
]);
const needsTags: NeedsTags = (lower) =>
  openingDeterminers.has(lower[0] ?? '') || lower.some((word) => tagged.has(word));

/** Runs the grammar layer over one piece of text. */
export function runRules(text: string, lexicon: Lexicon): Match[] {
  const input: RuleInput = { text, words: tagWords(text, needsTags), lexicon };
  return rules.flatMap((rule) => rule(input));
}
