/** Failures of the translation engine; the service decides what each one answers. */
export class TranslateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }
}

/** A code that is not one of the app's languages. */
export class UnknownLanguage extends TranslateError {
  constructor(
    readonly member: 'From' | 'To',
    readonly code: string,
  ) {
    super(`"${member}" is not a language code of the app`);
  }
}

/** A pair that no installed mode serves, directly or through at most two pivot languages. */
export class UnservedPair extends TranslateError {
  readonly install: string | undefined;

  constructor(
    readonly from: string,
    readonly to: string,
    readonly packages: readonly string[],
  ) {
    const install = packages.length > 0 ? `apt-get install ${packages.join(' ')}` : undefined;
    super(
      install
        ? `no installed translation from ${from} to ${to}; ${install} would add it`
        : `no translation from ${from} to ${to} is installed, and no Debian package serves it`,
    );
    this.install = install;
  }
}

/** A direction whose measured quality is below the service's floor, so it is not offered. */
export class WeakPair extends TranslateError {
  constructor(
    readonly from: string,
    readonly to: string,
    readonly chrF: number,
    readonly floor: number,
  ) {
    super(
      `translation from ${from} to ${to} is not offered: it scores chrF ${chrF.toFixed(1)} on the bundled sample, below the floor of ${floor}`,
    );
  }
}

/** Every pipeline of a mode is busy and the queue in front of them is full. */
export class TranslatorBusy extends TranslateError {
  constructor() {
    super('the translation engine is busy; try again');
  }
}

/** A pipeline died or overran its time limit during the request; the next request gets a fresh one. */
export class TranslationFailed extends TranslateError {
  constructor(readonly reason: string) {
    super(`the translation failed (${reason}); try again`);
  }
}
