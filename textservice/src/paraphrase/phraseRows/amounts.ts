/*
 * Lists wordings for vague amounts, where the right replacement hangs on the noun that follows.
 * Rows whose wording must agree with that noun work out `to` from `pluralAhead` or the tag of the
 * next word, and give undefined where no wording fits. The last rows have fixed wordings, some
 * held back by a `when` guard on what comes next.
 */
import { beforeLoneAdjective, beforeNounPhrase, next, pluralAhead } from '../phraseGuards.ts';
import { has } from '../words.ts';
import type { Row } from './row.ts';

/** Amounts. */
export const amounts: Row[] = [
  // "a great deal of" for a mass noun ("a lot of email"), "many" for a plural.
  {
    id: 'a-lot-of',
    from: 'a lot of',
    to: (found) => {
      // Three answers matter here: true for a plural noun, false for another noun, undefined when
      // no noun is reached. Testing for undefined first keeps "a lot of them" from becoming "a
      // great deal of them".
      const plural = pluralAhead(found);
      return plural === undefined ? undefined : plural ? 'many' : 'a great deal of';
    },
    example: 'We had a lot of new ideas.',
    nearMiss: 'We had a lot of them.',
  },
  {
    id: 'lots-of',
    from: 'lots of',
    // False and undefined both end in no wording, so "lots of food" and "lots of it" get none,
    // while "lots of new ideas" passes over the adjective to the plural and gives "many".
    to: (found) => (pluralAhead(found) ? 'many' : undefined),
    example: 'We had lots of new ideas.',
    nearMiss: 'We had lots of it.',
  },
  {
    id: 'a-large-number-of',
    from: 'a large number of',
    to: (found) => (pluralAhead(found) ? 'many' : undefined),
    example: 'A large number of people came.',
    nearMiss: 'A large number of it came back.',
  },
  {
    id: 'a-great-number-of',
    from: 'a great number of',
    to: (found) => (pluralAhead(found) ? 'many' : undefined),
    example: 'A great number of people came.',
    nearMiss: 'A great number of it came back.',
  },
  {
    id: 'a-number-of',
    from: 'a number of',
    to: (found) => (pluralAhead(found) ? 'several' : undefined),
    example: 'A number of people came.',
    nearMiss: 'A number of it came back.',
  },
  {
    id: 'a-small-number-of',
    from: 'a small number of',
    // The article stays in "a few", since "few" alone would stress how little there is.
    to: (found) => (pluralAhead(found) ? 'a few' : undefined),
    example: 'A small number of people came.',
    nearMiss: 'A small number of it came back.',
  },
  {
    id: 'the-majority-of',
    from: 'the majority of',
    // The determiner test has to come first, because `pluralAhead` gives undefined at a
    // determiner. "The majority of the people" keeps its article as "most of the people", while
    // "the majority of people" becomes "most people".
    to: (found) =>
      has(next(found), 'Determiner') || has(next(found), 'Possessive')
        ? 'most of'
        : pluralAhead(found)
          ? 'most'
          : undefined,
    example: 'The majority of the people agreed.',
    nearMiss: 'The majority agreed.',
  },
  {
    id: 'each-and-every.every',
    from: 'each and every',
    to: 'every',
    example: 'Each and every child got a gift.',
    nearMiss: 'Each child got a gift.',
  },
  {
    id: 'all-of-the.all-the',
    from: 'all of the',
    to: 'all the',
    example: 'All of the children got a gift.',
    nearMiss: 'All of them got a gift.',
  },
  {
    id: 'plenty-of.lots-of',
    from: 'plenty of',
    to: 'lots of',
    when: beforeNounPhrase,
    example: 'We have plenty of food.',
    nearMiss: 'We have plenty.',
  },
  {
    id: 'a-little.slightly',
    from: 'a little',
    to: 'slightly',
    when: beforeLoneAdjective,
    example: 'I feel a little tired.',
    nearMiss: 'I feel a little tired man.',
  },
  {
    id: 'a-bit.slightly',
    from: 'a bit',
    to: 'slightly',
    when: beforeLoneAdjective,
    example: 'I feel a bit tired.',
    nearMiss: 'I ate a bit of bread.',
  },
];
