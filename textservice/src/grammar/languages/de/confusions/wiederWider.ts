/*
 * Turns "wider" into "wieder" where a neighbour shows that "again" is meant. The change goes one
 * way, as "wieder" is no trigger. One sign out of three is enough: the word before, the word
 * after, or the end of the clause.
 */
import { confusion } from '../../families/confusion.ts';
import { german } from '../language.ts';

/** Words of time and frequency before "wieder" (again): "immer wieder", "morgen wieder". */
const beforeAgain = new Set([
  'immer',
  'schon',
  'nie',
  'nicht',
  'gleich',
  'bald',
  'morgen',
  'heute',
  'nun',
  'jetzt',
  'endlich',
]);
/** Particles and adjectives that follow "wieder" but no noun phrase after "wider" (against). */
const afterAgain = new Set([
  'an',
  'zu',
  'auf',
  'ab',
  'ein',
  'aus',
  'zurück',
  'da',
  'gesund',
  'gut',
  'einmal',
  'mal',
  'her',
  'hin',
  'zusammen',
  'vorbei',
  'los',
  'frei',
  'offen',
  'neu',
]);

export const wiederWider = confusion(german, {
  id: 'wiederWider',
  description: '"Wieder" is "again"; "wider" is "against" and takes a noun ("wider Willen").',
  message: '“wieder” means “again”; “wider” means “against” (wider Willen).',
  triggers: ['wider'],
  needsTags: false,
  find: (place) => {
    const next = place.at(1);
    // "wider" needs a noun phrase right after it, so a missing next word or a gap other than one
    // space, such as ", ", speaks for "wieder".
    const endsClause = !next || place.gap(1) !== ' ';
    // "Komm bald wider zurück" has two signs, "bald" and "zurück"; "es wider Willen" has none and
    // stays.
    const again =
      beforeAgain.has(place.lower(-1)) ||
      endsClause ||
      (next !== undefined && afterAgain.has(next.lower));
    return again ? { value: 'wieder' } : undefined;
  },
  examples: [
    { wrong: 'Das passiert immer wider.', right: 'Das passiert immer wieder.' },
    { wrong: 'Komm bald wider zurück!', right: 'Komm bald wieder zurück!' },
  ],
  nearMisses: [
    'Er tat es wider Willen.',
    'Sie handelte wider besseres Wissen.',
    'Er kommt immer wieder.',
  ],
});
