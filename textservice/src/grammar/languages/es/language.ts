/*
 * Describes Spanish to the shared rule families: where sentences start, which words join nouns,
 * and which determiner forms belong together. The agreement rules take their triggers and their
 * replacement articles from the determiner series.
 */
import type { Gender, GrammaticalNumber, SoundClass } from '../families/determiners.ts';
import { type AgreeingLanguage, sentenceStarts } from '../language.ts';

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

/** A feminine noun starting with a stressed "a" takes "el" and "un" ("el agua"): left alone. */
function soundOf(word: string, gender: Gender, number: GrammaticalNumber): SoundClass {
  // The test reads spelling, not stress, so "amiga" is skipped just like "agua" and "hambre";
  // plural "aguas" is plain.
  return gender === 'f' && number === 'sg' && /^h?[aá]/.test(word) ? 'skip' : 'plain';
}

/**
 * Each series runs masculine singular, feminine singular, masculine plural, feminine plural. Keep
 * that order and repeat a form that serves both genders, as "mi" does.
 */
export const spanish: AgreeingLanguage = {
  code: 'es',
  name: 'Spanish',
  startsSentence: sentenceStarts(abbreviations),
  coordinators: ['y', 'e', 'o', 'u', 'ni'],
  determiners: {
    series: {
      def: ['el', 'la', 'los', 'las'],
      ind: ['un', 'una', 'unos', 'unas'],
      este: ['este', 'esta', 'estos', 'estas'],
      ese: ['ese', 'esa', 'esos', 'esas'],
      aquel: ['aquel', 'aquella', 'aquellos', 'aquellas'],
      del: ['del', 'de la', 'de los', 'de las'],
      al: ['al', 'a la', 'a los', 'a las'],
      nuestro: ['nuestro', 'nuestra', 'nuestros', 'nuestras'],
      vuestro: ['vuestro', 'vuestra', 'vuestros', 'vuestras'],
      mi: ['mi', 'mi', 'mis', 'mis'],
      tu: ['tu', 'tu', 'tus', 'tus'],
      su: ['su', 'su', 'sus', 'sus'],
    },
    alsoPronouns: ['la', 'las', 'los'],
    soundOf,
  },
};
