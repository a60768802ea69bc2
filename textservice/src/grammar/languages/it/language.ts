import { type Language, sentenceStarts } from '../language.ts';

/** Short forms after which a full stop does not end a sentence. */
const abbreviations = new Set([
  'art',
  'avv',
  'cap',
  'dott',
  'ecc',
  'es',
  'geom',
  'ing',
  'pag',
  'pagg',
  'prof',
  'sig',
  'sigg',
  'sig.ra',
  'tel',
  'vol',
]);

export const italian: Language = {
  code: 'it',
  name: 'Italian',
  startsSentence: sentenceStarts(abbreviations),
};
