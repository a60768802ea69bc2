import type { Gender, GrammaticalNumber, SoundClass } from '../families/determiners.ts';
import { type AgreeingLanguage, sentenceStarts } from '../language.ts';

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
  'tel',
  'vol',
]);

/**
 * Masculine "lo", "gli", "uno" go before "s" + consonant, "z", "gn", "ps", "x", "y"; before a
 * vowel a singular determiner is elided ("l'", "un'"), which is left alone.
 */
function soundOf(word: string, gender: Gender, number: GrammaticalNumber): SoundClass {
  const vowel = /^h?[aàeèéiìoòuù]/.test(word);
  if (vowel && number === 'sg') return 'skip';
  if (gender === 'm' && (vowel || /^(s[^aàeèéiìoòuù]|z|gn|ps|pn|x|y|i[aeiou])/.test(word)))
    return 'strong';
  return 'plain';
}

export const italian: AgreeingLanguage = {
  code: 'it',
  name: 'Italian',
  startsSentence: sentenceStarts(abbreviations),
  coordinators: ['e', 'ed', 'o', 'né'],
  determiners: {
    series: {
      def: ['il', 'la', 'i', 'le', 'lo', 'gli'],
      ind: ['un', 'una', '', '', 'uno', ''],
      del: ['del', 'della', 'dei', 'delle', 'dello', 'degli'],
      al: ['al', 'alla', 'ai', 'alle', 'allo', 'agli'],
      nel: ['nel', 'nella', 'nei', 'nelle', 'nello', 'negli'],
      sul: ['sul', 'sulla', 'sui', 'sulle', 'sullo', 'sugli'],
      dal: ['dal', 'dalla', 'dai', 'dalle', 'dallo', 'dagli'],
      questo: ['questo', 'questa', 'questi', 'queste'],
      quel: ['quel', 'quella', 'quei', 'quelle', 'quello', 'quegli'],
    },
    alsoPronouns: ['lo', 'la', 'le', 'gli'],
    soundOf,
  },
};
