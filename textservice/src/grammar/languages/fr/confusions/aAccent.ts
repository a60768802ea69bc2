import {
  confusion,
  isInfinitive,
  isNounReading,
  isParticiple,
  type Place,
} from '../../families/confusion.ts';
import { french } from '../language.ts';
import { avoirForms, beforeVerb, determiners, stressed } from '../words.ts';

/** Words after which "a" is the verb: a subject, an object pronoun, a noun or a name. */
function mayBeSubject(place: Place): boolean {
  const before = place.at(-1);
  if (!before) return true;
  if (beforeVerb.has(before.lower) || /^\p{Lu}/u.test(before.text)) return true;
  const readings = place.readings(-1);
  // "J'ai mal a la tête": after "avoir" and its noun, a second "a" is the preposition.
  if (readings.some(isNounReading)) return !avoirForms.has(place.lower(-2));
  return readings.length === 0;
}

/** What follows the preposition "à" and never the verb "a". */
function prepositionFollows(place: Place): boolean {
  const next = place.at(1);
  if (!next) return false;
  if (
    stressed.has(next.lower) ||
    [
      'demain',
      'bientôt',
      'cause',
      'travers',
      'peine',
      'côté',
      'peu',
      'nouveau',
      'pied',
      'chaque',
    ].includes(next.lower)
  )
    return true;
  if (determiners.has(next.lower) || /^\p{N}/u.test(next.text)) return true;
  // A place or a person's name: "il va à Paris".
  if (/^\p{Lu}/u.test(next.text)) return true;
  return place.only(1, isInfinitive);
}

export const aAccent = confusion(french, {
  id: 'aAccent',
  description: '"A" is the verb avoir ("il a"); "à" is the preposition ("à la maison").',
  message: '“a” is the verb “avoir” (il a); “à” is the preposition (à la maison).',
  triggers: ['a', 'à'],
  needsTags: true,
  find: (place) => {
    if (place.word.lower === 'a')
      return !mayBeSubject(place) && prepositionFollows(place) ? { value: 'à' } : undefined;
    const before = place.lower(-1);
    if (['il', 'elle', 'on', 'qui', 'ça', 'cela', 'y', "n'"].includes(before))
      return { value: 'a' };
    return place.only(1, isParticiple) ? { value: 'a' } : undefined;
  },
  examples: [
    { wrong: 'Je pense a ma mère.', right: 'Je pense à ma mère.' },
    { wrong: "J'ai mal a la gorge.", right: "J'ai mal à la gorge." },
    { wrong: 'On commence a travailler.', right: 'On commence à travailler.' },
    { wrong: 'Il à faim.', right: 'Il a faim.' },
    { wrong: 'Marie à mangé une pomme.', right: 'Marie a mangé une pomme.' },
    { wrong: 'Il y à du monde.', right: 'Il y a du monde.' },
    { wrong: 'Nous allons a Lyon demain.', right: 'Nous allons à Lyon demain.' },
  ],
  nearMisses: [
    'Il a la grippe.',
    'Paul a un chien.',
    'Le chat a la queue longue.',
    'Il y a la mer au bout.',
    'Je vais à la gare.',
    'Elle nous a vus.',
    'Qui a dit ça ?',
  ],
});
