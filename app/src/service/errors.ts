/**
 * A failed exchange with the text service. The messages name the exchange and the
 * cause, never what the answer held: an answer can be a key.
 */
export class TextServiceError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'TextServiceError';
  }
}

/** The service could not be reached: no connection, a broken one, too many or refused redirects. */
export class ConnectionError extends TextServiceError {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ConnectionError';
  }
}

/** The whole exchange, answer included, took longer than its time limit. */
export class TimeLimitError extends TextServiceError {
  constructor(
    readonly request: string,
    readonly limitMs: number,
  ) {
    super(`${request} had no answer within ${limitMs} ms`);
    this.name = 'TimeLimitError';
  }
}

/** The service answered with a status outside 200 to 299. */
export class StatusError extends TextServiceError {
  constructor(
    readonly request: string,
    readonly status: number,
    /** The service's own short reason for a refusal (422), as it wrote it. */
    readonly reason?: string,
  ) {
    super(`${request} answered with status ${status}`);
    this.name = 'StatusError';
  }
}

/** The service answered, but the answer cannot be used: wrong media type, member or kind. */
export class AnswerError extends TextServiceError {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'AnswerError';
  }
}

/** A chosen language display name that the language table does not hold. */
export class UnknownLanguageError extends Error {
  constructor(readonly languageName: string) {
    super(`"${languageName}" is not a language of the translation table`);
    this.name = 'UnknownLanguageError';
  }
}
