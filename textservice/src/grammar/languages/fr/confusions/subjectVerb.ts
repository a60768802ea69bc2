/*
 * Corrects four short words that sound like a verb or pronoun, using a table of rows. The finder
 * picks the row by the word itself, then lets that row's test judge the neighbours. The tests look
 * at the word before, the word after or both.
 */
import { confusion, isFiniteVerb, isNounReading, type Place } from '../../families/confusion.ts';
import { french } from '../language.ts';
import { stressed, subjects } from '../words.ts';

/** A verb written as the word that sounds like it, after its subject or before its verb. */
interface Row {
  readonly wrong: string;
  readonly right: string;
  readonly when: (place: Place) => boolean;
}

/**
 * Builds a test that a row can hold directly or call inside a longer condition, as the "et" row
 * does.
 */
const after = (words: readonly string[]) => (place: Place) => words.includes(place.lower(-1));
/** Not a second subject: "il et elle" joins two pronouns. */
const noSubjectNext = (place: Place) => {
  const next = place.at(1);
  // With nothing after the word the answer is no; a capital also rules it out, since a name may be
  // the second subject.
  return (
    next !== undefined &&
    !subjects.has(next.lower) &&
    !stressed.has(next.lower) &&
    !/^\p{Lu}/u.test(next.text)
  );
};

const rows: readonly Row[] = [
  { wrong: 'son', right: 'sont', when: after(['ils', 'elles']) },
  { wrong: 'on', right: 'ont', when: after(['ils', 'elles']) },
  {
    wrong: 'et',
    right: 'est',
    when: (place) => after(['il', 'elle', 'on'])(place) && noSubjectNext(place),
  },
  // "Sa va": the possessive stands before a noun, "ça" before a verb.
  {
    wrong: 'sa',
    right: 'ça',
    // One noun reading is enough to keep "sa", even if the next word can be a verb as well.
    when: (place) => place.some(1, isFiniteVerb) && !place.some(1, isNounReading),
  },
];

/**
 * Triggers come from the rows, so a new row needs no second list.
 */
export const subjectVerb = confusion(french, {
  id: 'subjectVerb',
  description: 'A verb or pronoun written as its sound-alike: ils sont, ils ont, il est, ça va.',
  message: 'A verb goes here: “sont” and “ont” after “ils”, “est” after “il”, “ça” before a verb.',
  triggers: rows.map((row) => row.wrong),
  needsTags: true,
  find: (place) => {
    const row = rows.find((r) => r.wrong === place.word.lower);
    // A comma and space before the word block every row, because the pronoun before it then
    // belongs to another phrase.
    return row?.when(place) && place.gap(-1) !== ', ' ? { value: row.right } : undefined;
  },
  examples: [
    { wrong: 'Ils son arrivés tard.', right: 'Ils sont arrivés tard.' },
    { wrong: 'Elles on mangé ensemble.', right: 'Elles ont mangé ensemble.' },
    { wrong: 'Elle et malade.', right: 'Elle est malade.' },
    { wrong: 'Sa va mieux.', right: 'Ça va mieux.' },
  ],
  nearMisses: [
    'Il et elle sont partis.',
    'Sa mère travaille ici.',
    'Ils aiment son chien.',
    'On a gagné.',
  ],
});
