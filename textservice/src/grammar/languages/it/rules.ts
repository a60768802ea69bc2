import { defineRegistry } from '../../registry.ts';
import type { LanguageInput } from '../input.ts';
import { articleNoun } from './agreement/articleNoun.ts';
import { nounAdjective } from './agreement/nounAdjective.ts';
import { sentenceStart } from './capitals/sentenceStart.ts';
import { apostrophes } from './confusions/apostrophes.ts';
import { avere } from './confusions/avere.ts';
import { ceAccent } from './confusions/ceAccent.ts';
import { eAccent } from './confusions/eAccent.ts';
import { doubledWords } from './repetition/doubledWords.ts';

/** The rules of this language, in the order their matches win. */
export const registry = defineRegistry<LanguageInput>([
  doubledWords,
  eAccent,
  ceAccent,
  avere,
  apostrophes,
  articleNoun,
  nounAdjective,
  sentenceStart,
]);
