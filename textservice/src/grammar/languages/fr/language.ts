import { type Language, sentenceStarts } from '../language.ts';

/** Short forms after which a full stop does not end a sentence. */
const abbreviations = new Set([
  'av',
  'bd',
  'cf',
  'chap',
  'dr',
  'env',
  'etc',
  'ex',
  'me',
  'mlle',
  'mme',
  'pr',
  'st',
  'ste',
  'tél',
  'vol',
]);

export const french: Language = {
  code: 'fr',
  name: 'French',
  startsSentence: sentenceStarts(abbreviations),
};
