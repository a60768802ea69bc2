import { type Language, sentenceStarts } from '../language.ts';

/** Short forms after which a full stop does not end a sentence. */
const abbreviations = new Set([
  'aprox',
  'art',
  'av',
  'avda',
  'cap',
  'dr',
  'dra',
  'ee',
  'ej',
  'etc',
  'ing',
  'lic',
  'núm',
  'pág',
  'prof',
  'sr',
  'sra',
  'srta',
  'tel',
  'ud',
  'uds',
  'uu',
  'vol',
]);

export const spanish: Language = {
  code: 'es',
  name: 'Spanish',
  startsSentence: sentenceStarts(abbreviations),
};
