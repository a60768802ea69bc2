/*
 * Rows for set wordings, some written singly and some stamped out from small tables of verb forms.
 * The "be" and "have" rows spell out each form instead of using "~", so their first word matches
 * literally and their target is used as written, without inflection.
 */
import {
  afterSubject,
  beforeInfinitive,
  beforeNounPhrase,
  clauseEnd,
  previous,
} from '../phraseGuards.ts';
import { lower } from '../words.ts';
import type { Row } from './row.ts';

/** Wordings of purpose, means and reach. */
export const purpose: Row[] = [
  {
    id: 'in-conjunction-with.together-with',
    from: 'in conjunction with',
    to: 'together with',
    example: 'The tool is used in conjunction with a compiler.',
    nearMiss: 'The word "and" is a conjunction.',
  },
  ...(
    [
      ['is-intended-to.is-meant-to', 'is'],
      ['are-intended-to.are-meant-to', 'are'],
      ['was-intended-to.was-meant-to', 'was'],
      ['were-intended-to.were-meant-to', 'were'],
    ] as const
  ).map(
    ([id, be]): Row => ({
      id,
      from: `${be} intended to`,
      to: `${be} meant to`,
      when: beforeInfinitive,
      example: `The rules ${be} intended to protect users.`,
      nearMiss: `The rules ${be} intended for users.`,
    }),
  ),
  ...(
    [
      ['have-access-to.can-access', 'have'],
      ['has-access-to.can-access', 'has'],
      ['had-access-to.could-access', 'had'],
    ] as const
  ).map(
    ([id, have]): Row => ({
      id,
      from: `${have} access to`,
      to: have === 'had' ? 'could access' : 'can access',
      // "Can access" is a finite verb and needs its own subject: without the first test, "to have
      // access to files" could become "to can access files". The second test wants a noun phrase
      // after the wording, which turns down "access to it".
      when: (found) => afterSubject(found) && beforeNounPhrase(found),
      example: `Only the staff ${have} access to the archive.`,
      nearMiss: `Only the staff ${have} access to it.`,
    }),
  ),
  {
    id: 'around-the-world.worldwide',
    from: 'around the world',
    to: 'worldwide',
    // "Twice" after the phrase in the near miss means the clause goes on, so the row is refused.
    // "All around the world" is left whole, as "all worldwide" would read badly.
    when: (found) => clauseEnd(found) && lower(previous(found)) !== 'all',
    example: 'The software is used by people around the world.',
    nearMiss: 'She sailed around the world twice.',
  },
  {
    id: 'get-in-contact-with.get-in-touch-with',
    from: '~get in contact with',
    to: 'get in touch with',
    example: 'Users can get in contact with the developers.',
    nearMiss: 'Users can get in contact.',
  },
];
