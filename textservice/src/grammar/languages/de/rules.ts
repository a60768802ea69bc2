import { defineRegistry } from '../../registry.ts';
import type { LanguageInput } from '../input.ts';
import { sentenceStart } from './capitals/sentenceStart.ts';
import { dasDass } from './confusions/dasDass.ts';
import { seidSeit } from './confusions/seidSeit.ts';
import { wiederWider } from './confusions/wiederWider.ts';
import { doubledWords } from './repetition/doubledWords.ts';

/** The rules of this language, in the order their matches win. */
export const registry = defineRegistry<LanguageInput>([
  doubledWords,
  dasDass,
  seidSeit,
  wiederWider,
  sentenceStart,
]);
