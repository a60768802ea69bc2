/*
 * Swaps the stock formulas of letters and emails for other set wordings. Many of these are whole
 * clause openings with their own subject and verb, so the rows check where the phrase stands
 * before offering the new words. Some demand the very start of the sentence, while `formulaStart`
 * also accepts a place after a comma, semicolon or colon. Others look at the neighbouring word, to
 * be sure that a verb or noun phrase follows or that a fitting word comes before.
 */
import {
  beforeInfinitive,
  beforeNounPhrase,
  formulaStart,
  pluralAhead,
  previous,
} from '../phraseGuards.ts';
import { lower } from '../words.ts';
import type { Row } from './row.ts';

/** Formulas of correspondence. */
export const correspondence: Row[] = [
  {
    id: 'please-find-attached',
    from: 'please find attached',
    // The new wording puts the verb ahead of its subject, so a noun phrase has to follow to serve
    // as that subject. "Please find attached." has nothing after it and gets undefined.
    to: (found) =>
      found.start === 0 && beforeNounPhrase(found)
        ? pluralAhead(found)
          ? 'attached are'
          : 'attached is'
        : undefined,
    example: 'Please find attached the invoice for March.',
    nearMiss: 'We could not find attached files anywhere.',
  },
  {
    id: 'please-find-enclosed',
    from: 'please find enclosed',
    to: (found) =>
      found.start === 0 && beforeNounPhrase(found)
        ? pluralAhead(found)
          ? 'enclosed are'
          : 'enclosed is'
        : undefined,
    example: 'Please find enclosed the signed contracts.',
    nearMiss: 'They could not find enclosed spaces.',
  },
  {
    id: 'we-apologize-for.we-are-sorry-for',
    from: 'we apologize for',
    to: 'we are sorry for',
    when: formulaStart,
    example: 'We apologize for the delay.',
    nearMiss: 'Then we apologize for nothing.',
  },
  {
    id: 'we-apologise-for.we-are-sorry-for',
    from: 'we apologise for',
    to: 'we are sorry for',
    when: formulaStart,
    example: 'We apologise for the delay.',
    nearMiss: 'Then we apologise for nothing.',
  },
  {
    id: 'i-apologize-for.am-sorry-for',
    from: 'i apologize for',
    to: 'I am sorry for',
    when: formulaStart,
    example: 'I apologize for the late reply.',
    nearMiss: 'Then I apologize for nothing.',
  },
  {
    id: 'i-apologise-for.am-sorry-for',
    from: 'i apologise for',
    to: 'I am sorry for',
    when: formulaStart,
    example: 'I apologise for the late reply.',
    nearMiss: 'Then I apologise for nothing.',
  },
  {
    id: 'any-inconvenience.any-trouble',
    from: 'any inconvenience',
    to: 'any trouble',
    // The word before must be one of these three, which keeps the swap to apologies and talk of
    // causing trouble. In "Any inconvenience should be reported" no word comes before, so the
    // phrase stays.
    when: (found) => ['for', 'cause', 'caused'].includes(lower(previous(found))),
    example: 'We are sorry for any inconvenience.',
    nearMiss: 'Any inconvenience should be reported.',
  },
  {
    id: 'would-like-to.wish-to',
    from: 'would like to',
    to: 'wish to',
    // "wish" agrees with "I" and "we" but would have to be "wishes" after "she", so other subjects
    // are left alone. The phrase already ends in "to", so the next word must be the verb itself,
    // as "invite" is in "We would like to invite you".
    when: (found) => ['i', 'we'].includes(lower(previous(found))) && beforeInfinitive(found),
    example: 'We would like to invite you to the meeting.',
    nearMiss: 'Would you like to join us?',
  },
  {
    id: 'could-you-please.would-you-kindly',
    from: 'could you please',
    to: 'would you kindly',
    // Both wordings are question openings with the verb before "you", so they need the start of
    // the sentence and a plain verb next. In "Could you please confirm the date" the phrase covers
    // words 0 to 2 and "confirm" is the word tested.
    when: (found) => found.start === 0 && beforeInfinitive(found),
    example: 'Could you please confirm the date of the meeting?',
    nearMiss: 'If you could, please call me.',
  },
  {
    id: 'can-you-please.could-you',
    from: 'can you please',
    to: 'could you',
    // "please" is dropped because "could" carries the politeness: "Can you please send me the
    // file?" becomes "Could you send me the file?".
    when: (found) => found.start === 0 && beforeInfinitive(found),
    example: 'Can you please send me the file?',
    nearMiss: 'If you can, please call me.',
  },
  {
    id: 'kindly.please',
    from: 'kindly',
    to: 'please',
    // At the start and before a plain verb, "kindly" opens a request. In "She smiled kindly at us"
    // it stands at index 2 and describes how she smiled, where "please" would make no sense.
    when: (found) => found.start === 0 && beforeInfinitive(found),
    example: 'Kindly send us the signed form.',
    nearMiss: 'She smiled kindly at us.',
  },
  {
    id: 'look-forward-to-hearing-from-you.hope-to-hear-from-you-soon',
    from: '~look forward to hearing from you',
    to: 'hope to hear from you soon',
    example: 'We look forward to hearing from you.',
    nearMiss: 'We look forward to the meeting.',
  },
  {
    id: 'i-am-writing-to-inform-you-that.this-is-to-let-you-know-that',
    from: 'i am writing to inform you that',
    to: 'this is to let you know that',
    when: (found) => found.start === 0,
    example: 'I am writing to inform you that the office will close.',
    nearMiss: 'She knows I am writing to inform you that the office will close.',
  },
  {
    id: 'we-are-writing-to-inform-you-that.this-is-to-let-you-know-that',
    from: 'we are writing to inform you that',
    to: 'this is to let you know that',
    // "this is" names no person, so the same wording serves for "we" as for "I", under the same
    // demand for the start of the sentence.
    when: (found) => found.start === 0,
    example: 'We are writing to inform you that the office will close.',
    nearMiss: 'She knows we are writing to inform you that the office will close.',
  },
  {
    id: 'please-be-advised-that.please-note-that',
    from: 'please be advised that',
    to: 'please note that',
    example: 'Please be advised that the office will close early.',
    nearMiss: 'Please be advised by your doctor.',
  },
  {
    id: 'thank-you-in-advance-for.thanks-in-advance-for',
    from: 'thank you in advance for',
    to: 'thanks in advance for',
    when: formulaStart,
    example: 'Thank you in advance for your help.',
    nearMiss: 'They thank you in advance, for once.',
  },
  {
    id: 'as-discussed.as-we-discussed',
    from: 'as discussed',
    to: 'as we discussed',
    // Besides opening its clause, the phrase must have a comma or space straight after
    // "discussed". A bare "As discussed." therefore stays as it is, and "not as discussed" already
    // fails `formulaStart`, since a plain space comes before "as".
    when: (found) => formulaStart(found) && /^[, ]/.test(found.terms[found.end - 1]?.post ?? ''),
    example: 'As discussed, the meeting moves to Friday.',
    nearMiss: 'The plan was not as discussed.',
  },
  {
    id: 'with-reference-to.regarding',
    from: 'with reference to',
    to: 'regarding',
    when: beforeNounPhrase,
    example: 'With reference to your letter, we agree.',
    nearMiss: 'He spoke with reference to it.',
  },
  {
    id: 'i-hope-this-email-finds-you-well.hope-you-are-well',
    from: 'i hope this email finds you well',
    to: 'I hope you are well',
    example: 'I hope this email finds you well.',
    nearMiss: 'I hope this email finds you.',
  },
];
