import type { Gender, GrammaticalNumber, SoundClass } from '../families/determiners.ts';
import { type AgreeingLanguage, sentenceStarts } from '../language.ts';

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

/** Before a vowel or "h" a singular determiner is elided or changes ("l'", "cet", "mon amie"). */
function soundOf(word: string, _gender: Gender, number: GrammaticalNumber): SoundClass {
  return number === 'sg' && /^[aàâæeéèêëiîïoôœuùûüyh]/.test(word) ? 'skip' : 'plain';
}

export const french: AgreeingLanguage = {
  code: 'fr',
  name: 'French',
  startsSentence: sentenceStarts(abbreviations, { spacedMarks: true }),
  coordinators: ['et', 'ou', 'ni'],
  determiners: {
    series: {
      def: ['le', 'la', 'les', 'les'],
      ind: ['un', 'une', 'des', 'des'],
      ce: ['ce', 'cette', 'ces', 'ces'],
      du: ['du', 'de la', 'des', 'des'],
      au: ['au', 'à la', 'aux', 'aux'],
      mon: ['mon', 'ma', 'mes', 'mes'],
      ton: ['ton', 'ta', 'tes', 'tes'],
      son: ['son', 'sa', 'ses', 'ses'],
      notre: ['notre', 'notre', 'nos', 'nos'],
      votre: ['votre', 'votre', 'vos', 'vos'],
      leur: ['leur', 'leur', 'leurs', 'leurs'],
    },
    // "leur" is an object pronoun too ("je leur parle").
    alsoPronouns: ['le', 'la', 'les', 'leur'],
    pronounsOpen: false,
    // A subject is followed by a verb: "elle ses levée" is "elle s'est levée".
    notAfter: ['je', 'tu', 'il', 'elle', 'on', 'ils', 'elles'],
    soundOf,
  },
};
