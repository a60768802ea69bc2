import type { Reading } from '../../../analysis/readings.ts';
import {
  confusion,
  isAdjectiveReading,
  isFiniteVerb,
  isParticiple,
  type Place,
} from '../../families/confusion.ts';
import { italian } from '../language.ts';
import { askingWords, degreeWords, thirdPerson, weekdays } from '../words.ts';

/** A name: a capitalised word inside the sentence, or one the analyser knows only as a name. */
const isName = (place: Place, offset: number) => {
  const word = place.at(offset);
  if (!word || !/^\p{Lu}/u.test(word.text)) return false;
  const readings = place.readings(offset);
  return !word.opens || readings.every((r) => r.tags[0] === 'np');
};

const articles = new Set([
  'il',
  'lo',
  'la',
  "l'",
  'i',
  'gli',
  'le',
  'un',
  'uno',
  'una',
  'questo',
  'questa',
  'quel',
  'quella',
]);

export const eAccent = confusion(italian, {
  id: 'eAccent',
  description: '"È" is the verb essere (it is); "e" joins words (and).',
  message: '“è” is the verb (lui è); “e” means “and”.',
  triggers: ['e', 'è'],
  needsTags: true,
  find: (place) => {
    const before = place.lower(-1);
    if (place.word.lower === 'e') {
      if (before === 'non') return { value: 'è' };
      if (askingWords.has(before) && place.sentenceEnd === '?') return { value: 'è' };
      // "Questo e il mio libro": a pronoun opening the sentence, then a noun phrase.
      const opening =
        place.at(-1)?.opens === true &&
        ['questo', 'questa', 'quello', 'quella', 'ciò'].includes(before);
      if (opening && ['il', 'lo', 'la', 'un', 'uno', 'una', "l'", "un'"].includes(place.lower(1)))
        return { value: 'è' };
      if (['oggi', 'domani', 'ieri'].includes(before) && weekdays.has(place.lower(1)))
        return { value: 'è' };
      // "Il cielo e azzurro": a determiner's noun, then a word that can only be an adjective;
      // "e" joins words of one kind, not a noun to an adjective.
      const subjectNoun =
        articles.has(place.lower(-2)) &&
        place.only(-1, (r) => r.tags[0] === 'n') &&
        place.sentenceEnd !== '?';
      // The word after may be a noun too ("azzurro") but must be able to be an adjective.
      const adjectiveHere = (r: Reading) => isAdjectiveReading(r) || r.tags[0] === 'n';
      if (subjectNoun && place.some(1, isAdjectiveReading) && place.only(1, adjectiveHere))
        return { value: 'è' };
      // A capital opening the sentence is a name when a degree word follows ("Marco e molto").
      const opener = place.at(-1)?.opens === true && /^\p{Lu}/u.test(place.at(-1)?.text ?? '');
      const named = isName(place, -1) || (opener && degreeWords.has(place.lower(1)));
      if (!thirdPerson.has(before) && !named) return undefined;
      // After a pronoun a word that can be an adjective or participle is one ("lei è partita");
      // after a name it must be nothing else ("Luca e Anna").
      const describes = (r: Reading) => isAdjectiveReading(r) || isParticiple(r);
      const predicate =
        degreeWords.has(place.lower(1)) ||
        (thirdPerson.has(before)
          ? place.some(1, describes) && !place.some(1, isFiniteVerb)
          : place.only(1, describes));
      return predicate && !isName(place, 1) ? { value: 'è' } : undefined;
    }
    // "il libro è la penna sono": a plural verb after two nouns joined by "è".
    const plural = [2, 3].some((k) =>
      place.some(k, (r) => isFiniteVerb(r) && r.tags.includes('p3') && r.tags.includes('pl')),
    );
    return plural && ['la', 'il', 'lo', 'le', 'i', 'gli'].includes(place.lower(1))
      ? { value: 'e' }
      : undefined;
  },
  examples: [
    { wrong: 'Luca e molto stanco.', right: 'Luca è molto stanco.' },
    { wrong: 'Giulia e sempre puntuale.', right: 'Giulia è sempre puntuale.' },
    { wrong: 'Questa casa non e mia.', right: 'Questa casa non è mia.' },
    { wrong: 'Come e andata?', right: 'Come è andata?' },
    { wrong: 'Questo e il mio libro.', right: 'Questo è il mio libro.' },
    { wrong: 'La strada e lunga.', right: 'La strada è lunga.' },
    { wrong: 'Il cielo e azzurro.', right: 'Il cielo è azzurro.' },
    { wrong: 'Lei e partita ieri.', right: 'Lei è partita ieri.' },
    { wrong: 'Il pane è il latte sono finiti.', right: 'Il pane e il latte sono finiti.' },
  ],
  nearMisses: [
    'Prendo questo e il tuo.',
    'Compro il pane e burro fresco.',
    'Il pane e il latte.',
    'Luca e Anna sono amici.',
    'Pane e latte, per favore.',
    'Lui e lei ballano.',
    'Oggi e domani piove.',
  ],
});
