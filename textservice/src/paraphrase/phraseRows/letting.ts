/*
 * Wording rows held as data, each pairing a phrase with its replacement and two sample sentences.
 * The "allow" rows come from one template, so a change to its guard or samples reaches them all.
 */
import { beforeInfinitive, next } from '../phraseGuards.ts';
import { lower } from '../words.ts';
import type { Row } from './row.ts';

/** Verbs that let someone do something, said with "let" and a bare verb. */
export const letting: Row[] = [
  ...(
    [
      ['allow-you-to.let-you', 'you'],
      ['allow-us-to.let-us', 'us'],
      ['allow-them-to.let-them', 'them'],
      ['allow-users-to.let-users', 'users'],
      ['allow-people-to.let-people', 'people'],
    ] as const
  ).map(
    ([id, who]): Row => ({
      id,
      from: `~allow ${who} to`,
      to: `let ${who}`,
      when: beforeInfinitive,
      example: `The new tool allows ${who} to check the files.`,
      nearMiss: `The new tool allows ${who} access to the files.`,
    }),
  ),
  {
    id: 'participate-in.take-part-in',
    from: '~participate in',
    to: 'take part in',
    example: 'Many students participate in the festival.',
    nearMiss: 'Many students participate.',
  },
  {
    id: 'more-information.further-information',
    from: 'more information',
    to: 'further information',
    // "Further" takes no comparison: "more information than we need" would become "further
    // information than we need", so a following "than" blocks the row.
    when: (found) => lower(next(found)) !== 'than',
    example: 'More information about the service is available online.',
    nearMiss: 'We have more information than we need.',
  },
];
