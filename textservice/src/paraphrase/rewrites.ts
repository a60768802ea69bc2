/*
 * Holds the ordered table of rewrites, each entry adapting a function from a neighbouring module
 * to the shared `find` shape. An entry picks what its function needs out of the sentence and
 * passes dictionary questions as callbacks, so those functions need not be handed `Synonyms`
 * itself. Results without a `by` go through `made`, which stamps the entry's id on them. Position
 * in the array is behaviour: an earlier entry has first claim on words, and the last three also
 * read `changes`, so they belong after the entries that make word and phrase changes.
 */
import { attributionFronted } from './attribution.ts';
import { complementChanges, gerundChanges } from './complement.ts';
import { contractionChanges } from './contractions.ts';
import { phraseChanges } from './phrases.ts';
import { possessiveChanges } from './possessive.ts';
import { reordered, voiced } from './recasts.ts';
import { reducedRelativeChanges, relativeChanges } from './relatives.ts';
import { moveFor } from './reorder.ts';
import type { Found, Rewrite } from './rewrite.ts';
import { wordSwaps } from './wordSwaps.ts';

/** The changes found by one of the layers, marked as made by `id`. */
const made = (id: string, found: Omit<Found, 'by'>[]): Found[] =>
  found.map((each) => ({ ...each, by: [id] }));

/** Every rewrite, in the order they run. */
export const rewrites: Rewrite[] = [
  {
    id: 'relative-who',
    summary: '"that" after a noun for a person as "who"',
    example: 'The students that passed the test were happy.',
    nearMiss: 'The committee said that the plan was ready.',
    // `onlyPerson` is true only if the noun has senses and all of them are people, so a noun
    // WordNet does not know counts as no person.
    find: async ({ text, terms, synonyms }) =>
      made('relative-who', await relativeChanges(text, terms, (noun) => synonyms.onlyPerson(noun))),
  },
  {
    id: 'phrase',
    summary: 'set phrases in other words, row by row (phrases.ts)',
    example: 'We left early in order to catch the train.',
    nearMiss: 'The files were kept in order, to be safe.',
    // Not wrapped in `made`, which would replace the `by` these changes already carry with a
    // single id.
    find: ({ text, terms }) => phraseChanges(text, terms),
  },
  {
    id: 'relative-expanded',
    summary: 'a past participle after its noun said as a relative clause ("files used by")',
    example: 'This package contains the files used by the server.',
    nearMiss: 'After the files used by the server were lost, we left.',
    find: async ({ text, terms, synonyms }) =>
      made(
        'relative-expanded',
        await reducedRelativeChanges(text, terms, (noun) => synonyms.onlyPerson(noun)),
      ),
  },
  {
    id: 'complement-that',
    summary: '"said that the plan failed" and "said the plan failed" for one another',
    example: 'She said that the plan had failed.',
    nearMiss: 'She said that.',
    find: ({ text, terms }) => made('complement-that', complementChanges(text, terms)),
  },
  {
    id: 'gerund-infinitive',
    summary: '"liked to drive" as "enjoyed driving", and the like',
    example: 'She liked to drive the old car.',
    nearMiss: 'She would like to drive the old car.',
    find: ({ text, terms }) => made('gerund-infinitive', gerundChanges(text, terms)),
  },
  {
    id: 'contraction',
    summary: 'short forms where the text already uses them',
    example: "I don't know why it is not working.",
    nearMiss: 'I do not know why it is not working.',
    // Without an apostrophe in the text there is no style to follow, so nothing is shortened;
    // otherwise that same character is passed on for the new forms.
    find: ({ text, terms, apostrophe }) =>
      apostrophe ? made('contraction', contractionChanges(text, terms, apostrophe)) : [],
  },
  {
    id: 'possessive',
    summary: '"the decision of the committee" and "the committee\'s decision" for one another',
    example: 'The decision of the committee surprised everyone.',
    nearMiss: 'The rest of the committee surprised everyone.',
    // `kindOf` looks at the first sense alone, a looser test than `onlyPerson`, and gives
    // undefined for an unknown noun.
    find: async ({ text, terms, synonyms }) =>
      made('possessive', await possessiveChanges(text, terms, (noun) => synonyms.kindOf(noun))),
  },
  {
    id: 'synonym',
    summary: "common synonyms of a word's dominant sense, re-inflected",
    example: 'She purchased a difficult puzzle.',
    nearMiss: 'She took a good look.',
    // Takes the whole sentence because `wordSwaps` also needs `taken`, to skip words already
    // covered, and `frequency`. One swap can give two changes, the word and an "a" or "an" before
    // it.
    find: async (sentence) => made('synonym', await wordSwaps(sentence)),
  },
  {
    id: 'attribution-first',
    summary: 'a report closing with who said it ("…, police said.") opening with them',
    example: 'The road was closed for six hours, police said.',
    nearMiss: 'The road was closed for six hours, and police left.',
    find: ({ text, terms, changes }) =>
      attributionFronted('attribution-first', text, terms, changes),
  },
  {
    id: 'voice',
    summary: 'a short passive sentence said actively, or an active one passively',
    example: 'The letter was written by the manager.',
    nearMiss: 'The letter was written in haste.',
    find: async ({ text, terms, changes, synonyms }) =>
      made('voice', await voiced(text, terms, changes, (noun) => synonyms.kindOf(noun))),
  },
  {
    id: 'clause-order',
    summary: 'an adverbial clause and the main clause swapped where their order is free',
    example: 'We stayed at home because it was raining.',
    nearMiss: 'We stayed at home.',
    // The noun lookups are asynchronous, so the move is settled before `reordered` runs. An
    // unknown noun becomes '' and so counts as neither person nor group.
    find: async ({ text, terms, changes, synonyms }) =>
      reordered(
        'clause-order',
        text,
        terms,
        changes,
        await moveFor(
          terms,
          (noun) => synonyms.isPlace(noun),
          async (noun) =>
            ['noun.person', 'noun.group'].includes((await synonyms.kindOf(noun)) ?? ''),
        ),
      ),
  },
];
