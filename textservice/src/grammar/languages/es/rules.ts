import { defineRegistry } from '../../registry.ts';
import type { LanguageInput } from '../input.ts';
import { articleNoun } from './agreement/articleNoun.ts';
import { nounAdjective } from './agreement/nounAdjective.ts';
import { sentenceStart } from './capitals/sentenceStart.ts';
import { aVer } from './confusions/aVer.ts';
import { haber } from './confusions/haber.ts';
import { porQue } from './confusions/porQue.ts';
import { exclamationMarks } from './punctuation/exclamationMarks.ts';
import { questionMarks } from './punctuation/questionMarks.ts';
import { doubledWords } from './repetition/doubledWords.ts';

/** The rules of this language, in the order their matches win. */
export const registry = defineRegistry<LanguageInput>([
  doubledWords,
  porQue,
  aVer,
  haber,
  articleNoun,
  nounAdjective,
  questionMarks,
  exclamationMarks,
  sentenceStart,
]);
