/*
 * Turns "ce" into "c'è" when the next word is one that "there is" takes.
 */
import { confusion } from '../../families/confusion.ts';
import { italian } from '../language.ts';
import { thereIsFollowers } from '../words.ts';

export const ceAccent = confusion(italian, {
  id: 'ceAccent',
  description: '"C\'è" is "there is"; "ce" is a pronoun ("ce la faccio").',
  message: '“c’è” means “there is”; “ce” is a pronoun (ce la faccio, ce ne sono).',
  triggers: ['ce'],
  needsTags: false,
  // "Ce un gatto" matches on "un"; "Ce la faccio" stays because "la" is not listed. Anything but a
  // single space between the words also stops it.
  find: (place) =>
    thereIsFollowers.has(place.lower(1)) && place.gap(1) === ' '
      ? { value: `c${place.apostrophe}è` }
      : undefined,
  examples: [
    { wrong: 'Ce un gatto in giardino.', right: "C'è un gatto in giardino." },
    { wrong: 'Non ce niente da fare.', right: "Non c'è niente da fare." },
  ],
  nearMisses: ['Ce la faccio da solo.', 'Ce ne sono tre.', "C'è un problema."],
});
