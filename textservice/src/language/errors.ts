/** A text in a language the grammar route does not check; the server answers 422. */
export class UncheckedLanguage extends Error {
  constructor(
    readonly language: string,
    name: string,
  ) {
    super(`the text service does not check ${name}`);
    this.name = 'UncheckedLanguage';
  }
}

/** Paraphrase of a text that is not English; the server answers 422. */
export class EnglishOnly extends Error {
  constructor(readonly language: string) {
    super('the text service paraphrases English only');
    this.name = 'EnglishOnly';
  }
}
