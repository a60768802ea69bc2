/*
 * Pins the exact line a user reads for each kind of error, given the run that failed. The run
 * matters only for status 422, where a translation names its two languages and another tool shows
 * the service's reason if it is readable.
 */
import { describe, expect, it } from 'vitest';
import {
  AnswerError,
  ConnectionError,
  StatusError,
  TimeLimitError,
  UnknownLanguageError,
} from '../../service/errors.ts';
import { type FailedRun, failureLine } from './failureLine.ts';

const translation: FailedRun = {
  tool: 'Translate',
  sourceLanguageName: 'English',
  targetLanguageName: 'Japanese',
};
/**
 * The language names are carried over only to complete the type; no line for this tool uses them.
 */
const grammar: FailedRun = { ...translation, tool: 'Check Grammar' };
const paraphrase: FailedRun = { ...translation, tool: 'Paraphrase' };

describe('failureLine', () => {
  // In the long escaped reason, the format characters vanish, the null and the line separator
  // become spaces, and five combining marks on one letter are cut to two. The reason after it
  // shrinks to a lone "x", below the three letters required, so the generic status line appears.
  it.each([
    [
      new ConnectionError('GET /p2/start to http://127.0.0.1:1 failed'),
      grammar,
      'No connection to the text service.',
    ],
    [
      new TimeLimitError('POST /p2/grammar', 30_000),
      grammar,
      'No answer from the text service within the time limit.',
    ],
    [
      new StatusError('POST /p2/translate', 422),
      translation,
      'The text service does not translate from English to Japanese.',
    ],
    [new StatusError('POST /p2/grammar', 422), grammar, 'The text service failed (status 422).'],
    [
      new StatusError('POST /p2/grammar', 422, 'the text service does not check Japanese'),
      grammar,
      'The text service does not check Japanese.',
    ],
    [
      new StatusError(
        'POST /p2/grammar',
        422,
        '\u202Ethe text\u200B service\u2066 does not\u0000check\u2028Ja\u0301\u0302\u0303\u0304\u0305panese\u202C',
      ),
      grammar,
      'The text service does not check Ja\u0301\u0302panese.',
    ],
    [
      new StatusError('POST /p2/grammar', 422, `\u202E\u200F\u0301${'\u0336'.repeat(500)}x\u202C`),
      grammar,
      'The text service failed (status 422).',
    ],
    [
      new StatusError('POST /p2/paraphrase', 422, 'the text service paraphrases English only'),
      paraphrase,
      'The text service paraphrases English only.',
    ],
    [new StatusError('POST /p2/grammar', 503), grammar, 'The text service is busy. Try again.'],
    [new StatusError('GET /p2/start', 429), grammar, 'The text service is busy. Try again.'],
    [
      new StatusError('POST /p2/grammar', 401),
      grammar,
      "The app's keys do not match the text service.",
    ],
    [new StatusError('POST /p2/grammar', 500), grammar, 'The text service failed (status 500).'],
    [
      new AnswerError('POST /p2/grammar: the answer has no member "data"'),
      grammar,
      'The text service answered something the app cannot read.',
    ],
    [new UnknownLanguageError('Klingon'), translation, 'Klingon is not a language the app knows.'],
    [new TypeError('x is undefined'), grammar, 'Something went wrong in the app.'],
  ])('says why for %s', (error, run, line) => {
    // Equality of the whole line also proves that request paths and internal messages, such as 'x
    // is undefined', stay off the screen.
    expect(failureLine(error, run)).toBe(line);
  });
});
