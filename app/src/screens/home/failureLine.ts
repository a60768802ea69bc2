import type { ToolKind } from '../../model/record.ts';
import {
  AnswerError,
  ConnectionError,
  StatusError,
  TimeLimitError,
  UnknownLanguageError,
} from '../../service/errors.ts';

/** What a run was asked to do, as far as its failure line needs it. */
export interface FailedRun {
  tool: ToolKind;
  sourceLanguageName: string;
  targetLanguageName: string;
}

/** The line under "Failed!" that names why the run failed, in the user's terms. */
export function failureLine(error: unknown, run: FailedRun): string {
  if (error instanceof ConnectionError) return 'No connection to the text service.';
  if (error instanceof TimeLimitError)
    return 'No answer from the text service within the time limit.';
  if (error instanceof StatusError) return statusLine(error, run);
  if (error instanceof AnswerError)
    return 'The text service answered something the app cannot read.';
  if (error instanceof UnknownLanguageError)
    return `${error.languageName} is not a language the app knows.`;
  return 'Something went wrong in the app.';
}

function statusLine({ status, reason }: StatusError, run: FailedRun): string {
  if (status === 422 && run.tool === 'Translate')
    return `The text service does not translate from ${run.sourceLanguageName} to ${run.targetLanguageName}.`;
  // The service says why it refuses a text ("the text service does not check Japanese").
  const shown = reason === undefined ? '' : readable(reason);
  if (status === 422 && shown) return asSentence(shown);
  if (status === 503 || status === 429) return 'The text service is busy. Try again.';
  if (status === 401 || status === 403) return "The app's keys do not match the text service.";
  return `The text service failed (status ${status}).`;
}

/** Combining marks kept on one letter; more only pile up over the line. */
const marksPerLetter = 2;

/**
 * A reason as plain text: control and format characters (direction overrides, zero-width
 * characters) and line separators out, combining marks capped per letter. Empty when it then
 * holds fewer than three letters, so the generic line is shown instead.
 */
function readable(reason: string): string {
  const plain = reason
    .replace(/[\p{Cf}\p{Co}\p{Cs}]/gu, '')
    .replace(/[\p{Cc}\p{Zl}\p{Zp}]/gu, ' ')
    .replace(new RegExp(`(\\p{M}{${marksPerLetter}})\\p{M}+`, 'gu'), '$1')
    .replace(/^\p{M}+|(\s)\p{M}+/gu, '$1')
    .replace(/\s+/gu, ' ')
    .trim();
  return (plain.match(/\p{L}/gu)?.length ?? 0) >= 3 ? plain : '';
}

/** A reason as a sentence: a capital first and a full stop last. */
function asSentence(reason: string): string {
  const trimmed = reason.trim();
  const capital = trimmed.charAt(0).toUpperCase() + trimmed.slice(1);
  return /[.!?]$/.test(capital) ? capital : `${capital}.`;
}
