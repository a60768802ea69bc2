import { type Language, sentenceStarts } from '../language.ts';

/** Short forms after which a full stop does not end a sentence. */
const abbreviations = new Set([
  'aprox',
  'art',
  'av',
  'cap',
  'dr',
  'dra',
  'etc',
  'ex',
  'pág',
  'prof',
  'profa',
  'séc',
  'sr',
  'sra',
  'srta',
  'tel',
  'vol',
]);

export const portuguese: Language = {
  code: 'pt',
  name: 'Portuguese',
  startsSentence: sentenceStarts(abbreviations),
};
