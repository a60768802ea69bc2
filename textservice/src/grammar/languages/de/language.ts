import { type Language, sentenceStarts } from '../language.ts';

/** Short forms after which a full stop does not end a sentence. */
const abbreviations = new Set([
  'bspw',
  'bzw',
  'ca',
  'dr',
  'etc',
  'evtl',
  'fr',
  'ggf',
  'hr',
  'inkl',
  'jh',
  'mio',
  'mrd',
  'nr',
  'prof',
  'sog',
  'str',
  'tel',
  'usw',
  'vgl',
]);

export const german: Language = {
  code: 'de',
  name: 'German',
  // "am 3. Oktober": a number before the stop is an ordinal.
  startsSentence: sentenceStarts(abbreviations, { ordinals: true }),
  coordinators: ['und', 'oder'],
};
