import { defineRegistry } from '../../registry.ts';
import type { LanguageInput } from '../input.ts';
import { articleNoun } from './agreement/articleNoun.ts';
import { nounAdjective } from './agreement/nounAdjective.ts';
import { sentenceStart } from './capitals/sentenceStart.ts';
import { aAccent } from './confusions/aAccent.ts';
import { cesSes } from './confusions/cesSes.ts';
import { ouAccent } from './confusions/ouAccent.ts';
import { subjectVerb } from './confusions/subjectVerb.ts';
import { doubledWords } from './repetition/doubledWords.ts';
import { participleAfterAuxiliary } from './verbs/participleAfterAuxiliary.ts';

/** The rules of this language, in the order their matches win. */
export const registry = defineRegistry<LanguageInput>([
  doubledWords,
  aAccent,
  ouAccent,
  cesSes,
  subjectVerb,
  participleAfterAuxiliary,
  articleNoun,
  nounAdjective,
  sentenceStart,
]);
