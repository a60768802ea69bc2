import { confusion, isInfinitive, isParticiple, type Place } from '../../families/confusion.ts';
import { spanish } from '../language.ts';

const haberForms = new Set([
  'he',
  'has',
  'ha',
  'hemos',
  'habéis',
  'han',
  'había',
  'habías',
  'habíamos',
  'habían',
  'haber',
  'habría',
  'habrías',
  'habríamos',
  'habrían',
  'hubiera',
  'hubiese',
  'haya',
  'hayas',
  'hayamos',
  'hayan',
]);

/** A form of "haber" written as another word, with the guard that tells it apart. */
interface Row {
  readonly wrong: string;
  readonly right: string;
  readonly when: (place: Place) => boolean;
}

/**
 * The perfect's participle is masculine singular ("ha comido"); "a escondidas" is no perfect,
 * and "a salvo", "a cargo" are an adjective's and a noun's.
 */
const perfectParticiple = (place: Place) =>
  place.some(1, (r) => isParticiple(r) && r.tags.includes('m') && r.tags.includes('sg')) &&
  !place.some(1, (r) => r.tags[0] === 'n' || r.tags[0] === 'adj');

const rows: readonly Row[] = [
  { wrong: 'a', right: 'ha', when: perfectParticiple },
  // "Voy ha comprar": "ha" never stands before an infinitive; "a" does.
  { wrong: 'ha', right: 'a', when: (place) => place.only(1, isInfinitive) },
  // "He echo": after "haber" comes "hecho" (done), not "echo" (I throw).
  { wrong: 'echo', right: 'hecho', when: (place) => haberForms.has(place.lower(-1)) },
];

export const haber = confusion(spanish, {
  id: 'haber',
  description: 'The forms of "haber" ("ha", "hecho") against "a" and "echo".',
  message:
    '“ha” and “hecho” belong to “haber” (ha comido, he hecho); “a” is the preposition, “echo” is “echar”.',
  triggers: rows.map((row) => row.wrong),
  needsTags: true,
  find: (place) => {
    const row = rows.find((r) => r.wrong === place.word.lower);
    return row?.when(place) ? { value: row.right } : undefined;
  },
  examples: [
    { wrong: 'María a terminado el libro.', right: 'María ha terminado el libro.' },
    { wrong: 'Vamos ha cenar fuera.', right: 'Vamos a cenar fuera.' },
    { wrong: 'Lo han echo muy bien.', right: 'Lo han hecho muy bien.' },
  ],
  nearMisses: [
    'Entraron a escondidas.',
    'Le echo de menos.',
    'Ha comido mucho.',
    'Voy a comer.',
    'Llegó a casa.',
  ],
});
