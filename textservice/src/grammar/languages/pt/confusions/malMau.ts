/*
 * Tells the adjective "mau" from "mal" by the readings of the words on either side. Each direction
 * returns undefined unless the neighbours give clear evidence, so an ambiguous reading leaves the
 * text as it is.
 */
import { confusion, isFiniteVerb, isNounReading } from '../../families/confusion.ts';
import { portuguese } from '../language.ts';
import { linkingVerbs } from '../words.ts';

const determiners = new Set(['um', 'o', 'este', 'esse', 'aquele', 'que', 'tão', 'muito']);

export const malMau = confusion(portuguese, {
  id: 'malMau',
  description: '"Mau" is the adjective (a bad pupil); "mal" the adverb (slept badly) or the noun.',
  message: '“mau” is an adjective (um mau aluno); “mal” is an adverb (dormiu mal).',
  triggers: ['mal', 'mau'],
  needsTags: true,
  find: (place) => {
    if (place.word.lower === 'mal')
      // "um mal aluno": between a determiner and its noun it describes the noun.
      return determiners.has(place.lower(-1)) && place.only(1, isNounReading)
        ? { value: 'mau' }
        : undefined;
    // After a linking verb "mau" is right ("está mau"), so one linking lemma among the readings is
    // enough to stop here.
    const verb = place.readings(-1);
    if (!place.only(-1, isFiniteVerb) || verb.some((r) => linkingVerbs.has(r.lemma)))
      return undefined;
    // A following word that may be a noun could be what "mau" describes, so "mal" is offered only
    // without one, as in "Ele canta mau."
    return place.some(1, isNounReading) ? undefined : { value: 'mal' };
  },
  examples: [
    { wrong: 'Foi um mal negócio.', right: 'Foi um mau negócio.' },
    { wrong: 'Ele canta mau.', right: 'Ele canta mal.' },
    { wrong: 'Dormi mau esta noite.', right: 'Dormi mal esta noite.' },
  ],
  nearMisses: ['O tempo está mau.', 'É um mal necessário.', 'Ele é mau.', 'Correu mal.'],
});
