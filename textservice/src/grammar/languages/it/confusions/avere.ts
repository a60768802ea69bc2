import { wordList } from '../../../registry.ts';
import {
  confusion,
  isFiniteVerb,
  isInfinitive,
  isParticiple,
  type Place,
} from '../../families/confusion.ts';
import { italian } from '../language.ts';
import { thirdPerson } from '../words.ts';

/** Nouns that "avere" takes without an article ("ho fame", "ha ragione"). */
const avereNouns = new Set(wordList(new URL('./avereNouns.txt', import.meta.url)));

/** One form of "avere" written without its "h", with the subjects it goes with. */
interface Row {
  readonly wrong: string;
  readonly right: string;
  readonly subjects: ReadonlySet<string>;
}

const rows: readonly Row[] = [
  { wrong: 'a', right: 'ha', subjects: thirdPerson },
  { wrong: 'o', right: 'ho', subjects: new Set(['io']) },
  { wrong: 'anno', right: 'hanno', subjects: new Set(['loro', 'essi', 'esse']) },
  { wrong: 'ai', right: 'hai', subjects: new Set(['tu']) },
];

/** What follows "avere": a participle ("ha mangiato") or a noun of its own ("ha fame"). */
const avereFollows = (place: Place) =>
  place.only(1, isParticiple) || avereNouns.has(place.lower(1));

export const avere = confusion(italian, {
  id: 'avere',
  description:
    'The forms of avere keep their "h" (ho, hai, ha, hanno); "a", "o", "ai", "anno" are other words.',
  message: 'The verb “avere” is written with “h”: ho, hai, ha, hanno.',
  triggers: ['a', 'o', 'anno', 'ai', 'ha'],
  needsTags: true,
  find: (place) => {
    const word = place.word.lower;
    if (word === 'ha') {
      // "vado ha Roma": after another verb, before a place or an infinitive, it is "a".
      const next = place.at(1);
      const named = next !== undefined && /^\p{Lu}/u.test(next.text);
      return place.only(-1, isFiniteVerb) && (named || place.only(1, isInfinitive))
        ? { value: 'a' }
        : undefined;
    }
    const row = rows.find((r) => r.wrong === word);
    if (!row) return undefined;
    const before = place.lower(-1);
    const subject =
      row.subjects.has(before) || (before === 'non' && row.subjects.has(place.lower(-2)));
    return subject && avereFollows(place) ? { value: row.right } : undefined;
  },
  examples: [
    { wrong: 'Lui a sete.', right: 'Lui ha sete.' },
    { wrong: 'Io o perso le chiavi.', right: 'Io ho perso le chiavi.' },
    { wrong: 'Loro anno mangiato tutto.', right: 'Loro hanno mangiato tutto.' },
    { wrong: 'Tu ai ragione.', right: 'Tu hai ragione.' },
    { wrong: 'Andiamo ha Napoli.', right: 'Andiamo a Napoli.' },
  ],
  nearMisses: [
    'Lui va a casa.',
    'Io o te.',
    "L'anno scorso siamo andati al mare.",
    'Lei ha fame.',
    'Penso ai bambini.',
  ],
});
