/** A paraphrase that could not be made; the server maps each kind to its status. */
export class ParaphraseError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ParaphraseError';
  }
}

/** No worker can take the paraphrase now (starting, stopping or too much queued); try again. */
export class ParaphraseUnavailable extends ParaphraseError {
  constructor(message: string) {
    super(message);
    this.name = 'ParaphraseUnavailable';
  }
}

/** The engine failed on this text; its worker has been replaced. */
export class ParaphraseFailed extends ParaphraseError {
  constructor(message: string) {
    super(message);
    this.name = 'ParaphraseFailed';
  }
}

/** A piece of the text took longer than its limit; its worker has been replaced. */
export class ParaphraseTooLong extends ParaphraseError {
  constructor(readonly limitMs: number) {
    super(
      `the paraphrase took longer than its limit of ${limitMs / 1000} s; try again, or send less text`,
    );
    this.name = 'ParaphraseTooLong';
  }
}

/** A language the paraphraser has no way to reword; the message says why. */
export class UnparaphrasedLanguage extends ParaphraseError {
  constructor(
    readonly language: string,
    message: string,
  ) {
    super(message);
    this.name = 'UnparaphrasedLanguage';
  }
}

/** Every rewording found changed what the text says; the message names what each lost most. */
export class MeaningNotKept extends ParaphraseError {
  constructor(
    readonly language: string,
    message: string,
  ) {
    super(message);
    this.name = 'MeaningNotKept';
  }
}
