import { defineRegistry } from '../../registry.ts';
import type { LanguageInput } from '../input.ts';
import { articleNoun } from './agreement/articleNoun.ts';
import { nounAdjective } from './agreement/nounAdjective.ts';
import { sentenceStart } from './capitals/sentenceStart.ts';
import { haA } from './confusions/haA.ts';
import { malMau } from './confusions/malMau.ts';
import { masMais } from './confusions/masMais.ts';
import { doubledWords } from './repetition/doubledWords.ts';

/** The rules of this language, in the order their matches win. */
export const registry = defineRegistry<LanguageInput>([
  doubledWords,
  masMais,
  haA,
  malMau,
  articleNoun,
  nounAdjective,
  sentenceStart,
]);
