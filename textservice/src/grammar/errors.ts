/** A grammar check that could not be made; the server maps each kind to its status. */
export class GrammarError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'GrammarError';
  }
}

/** No worker can take the check now (starting, stopping or too many queued); try again. */
export class GrammarUnavailable extends GrammarError {
  constructor(message: string) {
    super(message);
    this.name = 'GrammarUnavailable';
  }
}

/** The engine failed on this check; its worker has been replaced. */
export class GrammarFailed extends GrammarError {
  constructor(message: string) {
    super(message);
    this.name = 'GrammarFailed';
  }
}

/** A piece of the check took longer than its limit; its worker has been replaced. */
export class GrammarTooLong extends GrammarError {
  constructor(readonly limitMs: number) {
    super(
      `the grammar check took longer than its limit of ${limitMs / 1000} s; try again, or send less text`,
    );
    this.name = 'GrammarTooLong';
  }
}
