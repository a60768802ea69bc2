/*
 * Turns a thrown error into an HTTP answer. `fail` looks for the first row whose class the error
 * is an instance of, then takes status, headers and extra body fields from that row. Since
 * subclasses match their parent's row as well, the order of the table matters, and a new subclass
 * with an answer of its own belongs above its parent.
 */
import type { ServerResponse } from 'node:http';
import { GrammarFailed, GrammarTooLong, GrammarUnavailable } from '../grammar/errors.ts';
import { EnglishOnly, UncheckedLanguage } from '../language/errors.ts';
import { log } from '../log.ts';
import {
  MeaningNotKept,
  ParaphraseFailed,
  ParaphraseTooLong,
  ParaphraseUnavailable,
  UnparaphrasedLanguage,
} from '../paraphrase/errors.ts';
import {
  TranslationFailed,
  TranslatorBusy,
  UnknownLanguage,
  UnservedPair,
  WeakPair,
} from '../translate/errors.ts';
import { HttpError, TooManyRequests } from './errors.ts';
import { type Fields, send } from './respond.ts';

/**
 * `never[]` lets a constructor with whatever parameters fit, and `abstract` admits abstract
 * classes; the table needs the class only for `instanceof`.
 */
type ErrorClass<E extends Error> = abstract new (...args: never[]) => E;

interface ErrorRow<E extends Error = Error> {
  type: ErrorClass<E>;
  status: (error: E) => number;
  body?: (error: E) => Fields;
  headers?: (error: E) => Record<string, string>;
}

/**
 * Infers `E` from the class, so a row's callbacks see that error's own fields. The cast drops `E`
 * again, because a callback that wants a narrower error does not fit `ErrorRow<Error>`; it holds
 * as long as a row is used only after its `instanceof` check.
 */
function errorRow<E extends Error>(
  type: ErrorClass<E>,
  status: number | ((error: E) => number),
  extra: Omit<ErrorRow<E>, 'type' | 'status'> = {},
): ErrorRow {
  const statusOf = typeof status === 'number' ? () => status : status;
  return { type, status: statusOf, ...extra } as unknown as ErrorRow;
}

/**
 * What each failure answers, first match wins. Engines throw their own errors and know
 * nothing of statuses; this is the one place that turns them into HTTP answers.
 */
const errorTable: ErrorRow[] = [
  errorRow(TooManyRequests, 429, {
    // `TooManyRequests` is an `HttpError` too: below that row it would still answer 429, but
    // without this header.
    headers: (error) => ({ 'retry-after': String(error.seconds) }),
  }),
  errorRow(GrammarUnavailable, 503),
  errorRow(GrammarTooLong, 503),
  errorRow(GrammarFailed, 500),
  errorRow(ParaphraseUnavailable, 503),
  errorRow(ParaphraseTooLong, 503),
  errorRow(ParaphraseFailed, 500),
  errorRow(UnparaphrasedLanguage, 422, { body: (error) => ({ language: error.language }) }),
  errorRow(MeaningNotKept, 422, { body: (error) => ({ language: error.language }) }),
  errorRow(UnknownLanguage, 400),
  errorRow(UncheckedLanguage, 422, { body: (error) => ({ language: error.language }) }),
  errorRow(EnglishOnly, 422, { body: (error) => ({ language: error.language }) }),
  errorRow(UnservedPair, 422, {
    // `install` is left out of the JSON altogether when it is empty or undefined.
    body: (error) => ({
      from: error.from,
      to: error.to,
      packages: error.packages,
      ...(error.install && { install: error.install }),
    }),
  }),
  errorRow(WeakPair, 422, {
    body: (error) => ({ from: error.from, to: error.to, chrF: error.chrF, floor: error.floor }),
  }),
  errorRow(TranslatorBusy, 503),
  errorRow(TranslationFailed, 503),
  errorRow(HttpError, (error) => error.status, {
    body: (error) => error.details,
    // After a 413 the rest of the body may still be arriving, so the connection is not kept for
    // another request.
    headers: (error): Record<string, string> =>
      error.status === 413 ? { connection: 'close' } : {},
  }),
];

/** Answers a failure by its row of the table; anything unknown is a plain 500, logged. */
export function fail(response: ServerResponse, route: string, error: unknown): void {
  const row = errorTable.find((candidate) => error instanceof candidate.type);
  // Anything can be thrown, even a string, which matches no row and is logged as "unknown". The
  // client gets a fixed text, so the message of an unforeseen error does not leave the service.
  if (!row || !(error instanceof Error)) {
    log('error', 'request failed', { route, error: (error as Error)?.name ?? 'unknown' });
    send(response, 500, { error: 'the service failed; try again', status: 500 });
    return;
  }
  const status = row.status(error);
  // Refusals below 500 are not logged here. The name is the one the error carries:
  // `ServiceUnavailable` shows up as "HttpError", set by its parent's constructor.
  if (status >= 500) log('warn', 'request refused', { route, status, error: error.name });
  for (const [name, value] of Object.entries(row.headers?.(error) ?? {})) {
    // Has to come before `send`, as headers cannot change once they are sent.
    response.setHeader(name, value);
  }
  // The row's fields are spread last, so a detail called `error` or `status` would replace the
  // standard one.
  send(response, status, { error: error.message, status, ...row.body?.(error) });
}
