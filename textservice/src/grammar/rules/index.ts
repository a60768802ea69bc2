import type { RuleMatch } from '../matches.ts';
import { defineRegistry } from '../registry.ts';
import type { Lexicon } from '../spelling/lexicon.ts';
import { interestedIn } from './adjectives/interestedIn.ts';
import { goodAfterVerb } from './adverbs/goodAfterVerb.ts';
import { nounSubject } from './agreement/nounSubject.ts';
import { quantifiedSubject } from './agreement/quantifiedSubject.ts';
import { subjectPronoun } from './agreement/subjectPronoun.ts';
import { missingApostrophe } from './apostrophes/missingApostrophe.ts';
import { aOrAn } from './articles/aOrAn.ts';
import { lotOf } from './articles/lotOf.ts';
import { uncountableArticle } from './articles/uncountableArticle.ts';
import { sentenceStart } from './capitals/sentenceStart.ts';
import { confusions } from './confusions/rows.ts';
import { numberAfterQuantifier } from './nouns/numberAfterQuantifier.ts';
import { singularAfterEach } from './nouns/singularAfterEach.ts';
import { uncountable } from './nouns/uncountable.ts';
import { collocations } from './prepositions/collocations.ts';
import { introductoryComma } from './punctuation/introductoryComma.ts';
import { doubledWord } from './repetition/doubledWord.ts';
import type { RuleInput } from './rule.ts';
import { beAgree } from './verbs/beAgree.ts';
import { missingBe } from './verbs/missingBe.ts';
import { doSupport, modalVerb } from './verbs/modalVerb.ts';
import { pastParticiple } from './verbs/pastParticiple.ts';
import { tagWords } from './words.ts';

/**
 * Every English rule of the grammar layer, in the order their matches win over one another's
 * and the engine's; the sentences that get tagged are those holding a trigger of a rule that
 * reads tags.
 */
export const englishRules = defineRegistry<RuleInput>([
  doubledWord,
  modalVerb,
  doSupport,
  missingApostrophe,
  subjectPronoun,
  nounSubject,
  quantifiedSubject,
  pastParticiple,
  ...confusions,
  uncountable,
  uncountableArticle,
  numberAfterQuantifier,
  singularAfterEach,
  missingBe,
  beAgree,
  interestedIn,
  ...collocations,
  lotOf,
  introductoryComma,
  goodAfterVerb,
  aOrAn,
  sentenceStart,
]);

const noneOff: ReadonlySet<string> = new Set();

/** Runs the grammar layer over one piece of text, less the rules whose ids are in `off`. */
export function runRules(text: string, lexicon: Lexicon, off = noneOff): RuleMatch[] {
  const rules = englishRules.without(off);
  return rules.check({ text, words: tagWords(text, rules.needsTags), lexicon });
}
