import {
  confusion,
  isFiniteVerb,
  isInfinitive,
  isParticiple,
  type Place,
} from '../../families/confusion.ts';
import { french } from '../language.ts';

/** Forms of "avoir" and "être" that make a compound tense with the participle after them. */
const avoir = [
  'ai',
  'as',
  'a',
  'avons',
  'avez',
  'ont',
  'avais',
  'avait',
  'avions',
  'aviez',
  'avaient',
];
const etre = [
  'suis',
  'es',
  'est',
  'sommes',
  'êtes',
  'sont',
  'étais',
  'était',
  'étions',
  'étiez',
  'étaient',
];
/** Words that stand between the auxiliary and its participle ("n'a pas mangé"). */
const between = new Set([
  'pas',
  'jamais',
  'déjà',
  'bien',
  'encore',
  'toujours',
  'souvent',
  'trop',
  'rien',
  'tout',
  'plus',
]);
/** Subjects of "a" the verb, not the preposition written without its accent. */
const subjectsOfA = new Set(['il', 'elle', 'on', 'qui', 'ça', 'cela', "n'", 'n’', 'y']);

/** The ending a participle takes after "être" with this subject, where the subject tells it. */
function agreement(subject: string): string | undefined {
  if (['je', "j'", 'j’', 'tu', 'il', 'on'].includes(subject)) return '';
  if (subject === 'elle') return 'e';
  if (['nous', 'ils'].includes(subject)) return 's';
  if (subject === 'elles') return 'es';
  return undefined;
}

export const participleAfterAuxiliary = confusion(french, {
  id: 'participleAfterAuxiliary',
  description:
    'After "avoir" or "être" in a compound tense, the verb is a participle: "suis allé".',
  message: 'After “avoir” or “être”, the verb is a past participle (“j’ai mangé”, “je suis allé”).',
  triggers: [...avoir, ...etre],
  needsTags: true,
  find: (place: Place) => {
    const aux = place.word.lower;
    // "C'est aller trop loin": "c'est" names the infinitive, it makes no compound tense.
    if (['est', 'sont', 'était', 'étaient'].includes(aux) && /^c['’]?$|^ce$/.test(place.lower(-1)))
      return undefined;
    if (aux === 'a' && !subjectsOfA.has(place.lower(-1))) return undefined;
    const skip = between.has(place.lower(1)) ? 1 : 0;
    const verb = place.at(1 + skip);
    if (!verb || !/^\p{Ll}+(er|é)$/u.test(verb.text)) return undefined;
    // After "être" the participle agrees with the subject: the word before the auxiliary
    // ("nous sommes"), or before its "ne".
    let ending = '';
    if (etre.includes(aux)) {
      const before = place.lower(-1);
      const found = agreement(["n'", 'n’', 'ne'].includes(before) ? place.lower(-2) : before);
      if (found === undefined) return undefined;
      ending = found;
    }
    let participle: string;
    if (verb.text.endsWith('er')) {
      // An infinitive with no finite reading ("aller" is a noun too: "un aller simple").
      if (!place.some(1 + skip, isInfinitive) || place.some(1 + skip, isFiniteVerb))
        return undefined;
      participle = `${verb.text.slice(0, -2)}é${ending}`;
    } else {
      // A participle that does not agree: "nous sommes arrivé".
      if (ending === '' || !place.some(1 + skip, isParticiple)) return undefined;
      participle = verb.text + ending;
    }
    const words = [place.word.text, ...(skip ? [place.at(1)?.text ?? ''] : []), participle];
    return { words: 2 + skip, value: words.join(' ') };
  },
  examples: [
    { wrong: 'Je suis aller au marché.', right: 'Je suis allé au marché.' },
    { wrong: 'Nous avons manger ensemble.', right: 'Nous avons mangé ensemble.' },
    { wrong: 'Elle est tomber dans la rue.', right: 'Elle est tombée dans la rue.' },
    { wrong: "Il n'a pas manger ce matin.", right: "Il n'a pas mangé ce matin." },
    { wrong: 'Nous sommes arriver hier.', right: 'Nous sommes arrivés hier.' },
    { wrong: 'Nous sommes arrivé à midi.', right: 'Nous sommes arrivés à midi.' },
    { wrong: 'Elle est allé au cinéma.', right: 'Elle est allée au cinéma.' },
  ],
  nearMisses: [
    'Je vais manger au restaurant.',
    "C'est aller trop loin.",
    'Il commence à manger.',
    "J'ai à manger.",
    'Nous avons mangé ensemble.',
    'Ils sont partis hier.',
    'Je suis arrivé à midi.',
    'Nous avons mangé.',
    'Il faut manger maintenant.',
  ],
});
