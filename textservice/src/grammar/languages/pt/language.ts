import type { SoundClass } from '../families/determiners.ts';
import { type AgreeingLanguage, sentenceStarts } from '../language.ts';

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

const soundOf = (): SoundClass => 'plain';

export const portuguese: AgreeingLanguage = {
  code: 'pt',
  name: 'Portuguese',
  startsSentence: sentenceStarts(abbreviations),
  coordinators: ['e', 'ou', 'nem'],
  determiners: {
    series: {
      def: ['o', 'a', 'os', 'as'],
      ind: ['um', 'uma', 'uns', 'umas'],
      este: ['este', 'esta', 'estes', 'estas'],
      esse: ['esse', 'essa', 'esses', 'essas'],
      aquele: ['aquele', 'aquela', 'aqueles', 'aquelas'],
      do: ['do', 'da', 'dos', 'das'],
      no: ['no', 'na', 'nos', 'nas'],
      ao: ['ao', 'à', 'aos', 'às'],
      num: ['num', 'numa', 'nuns', 'numas'],
      dum: ['dum', 'duma', 'duns', 'dumas'],
      pelo: ['pelo', 'pela', 'pelos', 'pelas'],
      meu: ['meu', 'minha', 'meus', 'minhas'],
      teu: ['teu', 'tua', 'teus', 'tuas'],
      seu: ['seu', 'sua', 'seus', 'suas'],
      nosso: ['nosso', 'nossa', 'nossos', 'nossas'],
    },
    // "a" is a preposition too ("ir a pé"); "o", "os", "as" and "nos" are object pronouns.
    ignored: ['a'],
    alsoPronouns: ['o', 'os', 'as', 'nos'],
    // European Portuguese puts no object pronoun first in a sentence ("Vejo-o").
    pronounsOpen: false,
    soundOf,
  },
};
